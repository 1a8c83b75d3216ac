/*
 * Provides two tappable boxes, both real buttons that share one tap handler and one set of base
 * styles. The handler notes when a pointer goes down and, on the click that follows, drops the tap
 * if the press lasted too long. The boxes differ in their border and in whether they can be
 * disabled.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { clock } from '#/platform/clock/clock';
import { type Color, cssColor, withOpacity } from '#/ui/theme/color';
import { cssLength, cssPadding, type EdgeInsets, type Length } from '#/ui/theme/units';
import './widgets.css';

/** How long a press must last to count as a long press (which does nothing). */
export const LONG_PRESS_MS = 500;

/** Tap handling without ripple: a long press is swallowed and never taps. */
function useTap(onTap: (() => void) | undefined, disabled: boolean) {
  // Null means no pointer press is waiting for its click. A ref is enough, as the time is never
  // drawn and needs no render.
  const pressedAt = useRef<number | null>(null);
  return {
    type: 'button' as const,
    disabled,
    onPointerDown: () => {
      pressedAt.current = clock().now();
    },
    // A long touch or a right click would otherwise open the browser's context menu over the
    // button.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    // Pressed at 1000, a click at 1499 taps and one at 1500 is swallowed. A click from the
    // keyboard has no pointer press before it, so `start` is null and it taps at once. The time is
    // cleared before the check so that it can't count against a later click.
    onClick: () => {
      const start = pressedAt.current;
      pressedAt.current = null;
      if (start !== null && clock().now() - start >= LONG_PRESS_MS) return;
      if (!disabled) onTap?.();
    },
  };
}

/**
 * A size left undefined stays out of the inline style, leaving it to the stylesheet or the
 * content. Callers spread this first, so what they set after it wins.
 */
function box(width?: Length, height?: Length, padding?: EdgeInsets, borderRadius?: Length): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: width === undefined ? undefined : cssLength(width),
    height: height === undefined ? undefined : cssLength(height),
    padding: cssPadding(padding),
    borderRadius: borderRadius === undefined ? undefined : cssLength(borderRadius),
    cursor: 'pointer',
    userSelect: 'none',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    // No inline outline: it would beat the stylesheet's focus ring.
  };
}

export interface ClickableContainerProps {
  child: ReactNode;
  onTap?: () => void;
  padding?: EdgeInsets;
  borderRadius?: Length;
  color?: Color;
  width?: Length;
  height?: Length;
  /** No taps; the fill shows at 20 % opacity. */
  isDisabled?: boolean;
  className?: string;
  /**
   * Applied last, so it overrides the computed size, fill, border and cursor.
   */
  style?: CSSProperties;
  ariaLabel?: string;
}

/** The tappable box the app's buttons are built on. */
export function ClickableContainer({
  child,
  onTap,
  padding,
  borderRadius,
  color,
  width,
  height,
  isDisabled = false,
  className,
  style,
  ariaLabel,
}: ClickableContainerProps) {
  const tap = useTap(onTap, isDisabled);
  // Only the fill fades when disabled; the child is passed through unchanged. Without a colour the
  // box is transparent in both states.
  const fill = color === undefined ? 'transparent' : cssColor(isDisabled ? withOpacity(color, 0.2) : color);
  return (
    <button
      {...tap}
      aria-label={ariaLabel}
      className={className ? `clickable-container ${className}` : 'clickable-container'}
      style={{
        ...box(width, height, padding, borderRadius),
        background: fill,
        border: '1px solid transparent',
        cursor: isDisabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {child}
    </button>
  );
}

export interface ClickableContainer2Props {
  child: ReactNode;
  onTap?: () => void;
  padding?: EdgeInsets;
  borderRadius?: Length;
  color?: Color;
  width?: Length;
  height?: Length;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** As `ClickableContainer`, with a border in the fill colour and no disabled state. */
export function ClickableContainer2({
  child,
  onTap,
  padding,
  borderRadius,
  color,
  width,
  height,
  className,
  style,
  ariaLabel,
}: ClickableContainer2Props) {
  const tap = useTap(onTap, false);
  // One value serves both fill and border, so without a colour the border is transparent but still
  // takes up its 1px.
  const fill = color === undefined ? 'transparent' : cssColor(color);
  return (
    <button
      {...tap}
      aria-label={ariaLabel}
      className={className ? `clickable-container ${className}` : 'clickable-container'}
      style={{
        ...box(width, height, padding, borderRadius),
        background: fill,
        border: `1px solid ${fill}`,
        ...style,
      }}
    >
      {child}
    </button>
  );
}
