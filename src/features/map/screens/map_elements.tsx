import type { ReactNode } from 'react';
import { type Color, cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/** One line of semi-bold text. */
export function FitnessDetailTitle({ text, size, color }: { text: string; size?: number; color?: Color }) {
  return Styles.semiBold(text, color ?? trThemes().color1E1D24, { fontSize: size ?? 14, lines: 1 });
}

/** One line of regular text, grey unless a colour is given; an overlong line ends with an ellipsis. */
export function FitnessDetailSubTitle({ text, size, color }: { text: string; size?: number; color?: Color }) {
  return Styles.regular(text, {
    color: color ?? trThemes().color6B6B6B,
    fontSize: size ?? 12,
    lines: 1,
    overflow: 'ellipsis',
  });
}

/** A pill with an optional car or walking icon, a one-line text and an optional trailing element. */
export function MapCapsuleBuilder({
  isDriving,
  text,
  trailing,
  textColor,
  background,
}: {
  isDriving?: boolean;
  text: string;
  trailing?: ReactNode;
  textColor?: Color;
  background?: Color;
}) {
  const theme = trThemes();
  return (
    <span
      className="map-capsule"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        maxWidth: '100%',
        padding: `${h(5)} ${w(10)}`,
        borderRadius: r(20),
        background: cssColor(background ?? theme.colorEEEEEE),
        flex: 'none',
      }}
    >
      {isDriving === undefined ? null : (
        <SvgPicture
          asset={isDriving ? 'assets/svg/car.svg' : 'assets/svg/foot.svg'}
          width={w(14)}
          height={w(14)}
        />
      )}
      <span style={{ minWidth: 0, overflow: 'hidden' }}>
        {Styles.regular(text, {
          color: textColor ?? theme.color535353,
          fontSize: 12,
          lines: 1,
          overflow: 'ellipsis',
        })}
      </span>
      {trailing}
    </span>
  );
}

/** The round choice button: blue with a tick when its value is the group's, else white with a grey rim. */
export function CustomRadioCheckBox<T>({
  value,
  groupValue,
  onTap,
  label,
}: {
  value: T;
  groupValue: T;
  onTap: () => void;
  label: string;
}) {
  const theme = trThemes();
  const selected = value === groupValue;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn round choice with a tick picture, not the browser's radio
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(22),
        height: w(22),
        padding: 0,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: cssColor(selected ? theme.color0083FC : theme.white),
        border: `1px solid ${cssColor(selected ? theme.color0083FC : theme.color9E9E9E)}`,
      }}
    >
      {selected ? <SvgPicture asset="assets/svg/tick.svg" width="55%" height="55%" /> : null}
    </button>
  );
}
