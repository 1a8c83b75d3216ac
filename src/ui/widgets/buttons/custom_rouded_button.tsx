/*
 * Draws a pill button whose fill, text colour and icon follow from `isFilled` and the label's
 * text. It keeps no state, so the caller changes its look by passing new props.
 */
import { type Color, cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { SvgPicture } from '../svg_picture';

/** A pill button with a grey outline; filled ones are coloured with a white label. */
export function CustomRoundedButton({
  label,
  onTap,
  isFilled,
  color = 0xff2094e9,
}: {
  label: string;
  onTap: () => void;
  isFilled: boolean;
  /**
   * Used only when `isFilled` is true; an outlined button ignores it.
   */
  color?: Color;
}) {
  const theme = trThemes();
  // The exact label decides first: "Message" gets its icon filled or not. With "Follow", a filled
  // button gets the add-user icon and an outlined one none.
  const icon =
    label === 'Message' ? 'assets/svg/message_empty.svg' : isFilled ? 'assets/svg/add_user.svg' : undefined;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        height: h(40),
        borderRadius: 999,
        border: `1px solid ${cssColor(theme.colorD0D5DD)}`,
        background: isFilled ? cssColor(color) : cssColor(theme.white),
        color: isFilled ? cssColor(theme.white) : cssColor(theme.color1E1D24),
        fontSize: sp(14),
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon ? (
        <SvgPicture asset={icon} width={w(18)} height={h(18)} color={isFilled ? theme.white : undefined} />
      ) : null}
      {label}
    </button>
  );
}
