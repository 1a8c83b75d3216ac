/*
 * Draws a tappable card as one native `button`, so keyboard activation comes with it and `child`
 * should hold no interactive elements of its own. The width is `w(345)`, capped at the parent's.
 */
import type { ReactNode } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, type Length, w } from '#/ui/theme/units';

/** A white outlined box holding `child` centred; a tap anywhere runs `onTap`. */
export function FlatClickableButton({
  height,
  child,
  onTap,
}: {
  /**
   * When given, it includes the padding and border, because of `border-box`; left out, the box
   * grows with its child.
   */
  height?: Length;
  child?: ReactNode;
  onTap?: () => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="flat-clickable-button"
      onClick={onTap}
      style={{
        width: w(345),
        maxWidth: '100%',
        height: height === undefined ? undefined : cssLength(height),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 10,
        background: cssColor(theme.white),
        border: `0.8px solid ${cssColor(theme.colorE7E7E7)}`,
        borderRadius: 8,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {child}
    </button>
  );
}
