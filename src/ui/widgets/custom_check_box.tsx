import type { Color } from '#/ui/theme/color';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { SvgPicture } from './svg_picture';

export interface CustomCheckBoxProps {
  /** What the box chooses, as the row shows it: the box itself has no text to be read. */
  label: string;
  value?: boolean;
  onTap?: () => void;
  /** 'radio' for one choice of many; its list is then a `radiogroup`. */
  role?: 'checkbox' | 'radio';
  /** A radio outside a radiogroup (its row holds other controls): its place among the choices. */
  position?: { index: number; of: number };
  shape?: 'circle' | 'rectangle';
  uncheckedColor?: Color;
  checkedColor?: Color;
}

/** A 20 x 20 tick box; the owner flips `value` on tap. */
export function CustomCheckBox({
  label,
  value = false,
  onTap,
  role = 'checkbox',
  position,
  shape = 'circle',
  uncheckedColor,
  checkedColor,
}: CustomCheckBoxProps) {
  const theme = trThemes();
  const ticked = checkedColor ?? theme.color0083FC;
  return (
    // A drawn box with a tick picture, not the browser's check box or radio.
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is checkbox or radio, and both take aria-checked
    <button
      type="button"
      role={role}
      aria-checked={value}
      aria-label={label}
      aria-posinset={position?.index}
      aria-setsize={position?.of}
      className="custom-check-box"
      onClick={onTap}
      style={{
        width: w(20),
        height: h(20),
        padding: 0,
        boxSizing: 'border-box',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: shape === 'circle' ? '50%' : 0,
        background: cssColor(value ? ticked : (uncheckedColor ?? theme.white)),
        border: `1px solid ${cssColor(value ? ticked : theme.color535353)}`,
        cursor: 'pointer',
      }}
    >
      {value ? <SvgPicture asset="assets/svg/tick.svg" width="55%" height="55%" /> : null}
    </button>
  );
}
