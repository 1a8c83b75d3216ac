/*
 * Draws two filled buttons, each a clickable container around a centred row with a semi-bold
 * label. Colours come from the theme unless the caller passes them, and the label's default colour
 * depends on whether a background was given. The first button also derives its wording, spinner
 * and tap handling from a loading flag; the second has no such state and passes its tap handler
 * straight through.
 */
import type { ReactNode } from 'react';
import { type Color, withOpacity } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, r, w } from '#/ui/theme/units';
import { ClickableContainer, ClickableContainer2 } from './clickable_container';
import { Spinner } from './spinner';

const row = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

export interface ActionButtonProps {
  label: string;
  /** Absent: as wide as its parent allows. */
  width?: Length;
  height?: Length;
  /** Absent: follows `loading`. */
  disabled?: boolean;
  loading?: boolean;
  onTap?: () => void;
  /**
   * Setting this also turns the default label colour from dark to white, unless `textColor` is
   * given.
   */
  color?: Color;
  textColor?: Color;
}

/** The primary button: green, with a loading state ("Loading..." and a spinner) that takes no taps. */
export function ActionButton({
  label,
  width,
  height,
  disabled,
  loading = false,
  onTap,
  color,
  textColor,
}: ActionButtonProps) {
  const theme = trThemes();
  // An explicit `disabled` wins, even `false` during loading; the tap handler is therefore
  // withheld separately below whenever `loading` is set.
  const isDisabled = disabled ?? loading;
  // Only the theme's green fades to 60% while loading; a caller's colour stays as passed.
  const background = color ?? (loading ? withOpacity(theme.color87C201, 0.6) : theme.color87C201);
  // White on the accent green reads at 2.15:1; the app's dark text reads at 9:1.
  const text = textColor ?? (color === undefined ? theme.color1E1D24 : theme.white);
  return (
    <ClickableContainer
      className="action-button"
      ariaLabel={loading ? 'Loading...' : label}
      isDisabled={isDisabled}
      onTap={loading ? undefined : onTap}
      color={background}
      borderRadius={r(8)}
      padding={{ top: h(12), bottom: h(12) }}
      width={width ?? '100%'}
      height={height}
      style={row}
      child={
        <>
          {loading ? <Spinner color={text} size={16} strokeWidth={2} /> : null}
          <span style={{ marginLeft: w(8) }}>
            {Styles.semiBold(loading ? 'Loading...' : label, text, { fontSize: 14 })}
          </span>
        </>
      }
    />
  );
}

export interface ActionButton2Props {
  label: string;
  width?: Length;
  height?: Length;
  onTap?: () => void;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  color?: Color;
  textColor?: Color;
}

/** A button with icons on either side of its label; always tappable. */
export function ActionButton2({
  label,
  width = w(345),
  height = h(48),
  onTap,
  leadingIcon,
  trailingIcon,
  color,
  textColor,
}: ActionButton2Props) {
  const theme = trThemes();
  // The default width of 345 w can exceed a narrow parent, so `maxWidth` caps the button at the
  // parent's width.
  return (
    <ClickableContainer2
      className="action-button-2"
      ariaLabel={label}
      onTap={onTap}
      color={color ?? theme.color87C201}
      borderRadius={r(8)}
      padding={{ top: h(12), bottom: h(12) }}
      width={width}
      height={height}
      style={{ ...row, maxWidth: '100%' }}
      child={
        <>
          {leadingIcon ?? null}
          <span style={{ marginLeft: w(8) }}>
            {Styles.semiBold(label, textColor ?? (color === undefined ? theme.color1E1D24 : theme.white), {
              fontSize: 14,
            })}
          </span>
          {trailingIcon ?? null}
        </>
      }
    />
  );
}
