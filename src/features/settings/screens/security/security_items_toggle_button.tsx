/*
 * Draws a labelled switch with a caption line beneath it. The row is controlled: it shows the
 * `value` it is given and reports taps through `onTap`, so the switch moves only when the parent
 * passes a new value.
 */
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { CustomToggleSwitcher } from '#/ui/widgets/custom_toggle_switcher';
import { VSpace } from '#/ui/widgets/spaces';

/** A settings row: label at the start, the switch at the end, an optional caption below. */
export function SecurityItemsToggleButton({
  label,
  value,
  caption,
  onTap,
}: {
  /**
   * Also serves as the switch's spoken name.
   */
  label: string;
  value: boolean;
  /**
   * When absent, an empty text is still drawn in its place.
   */
  caption?: string;
  onTap: () => void;
}) {
  const theme = trThemes();
  return (
    <div className="security-items-toggle-button">
      <VSpace height={h(10)} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {Styles.medium(label, theme.color1E1D24, { fontSize: 16 })}
        <CustomToggleSwitcher value={value} onTap={onTap} ariaLabel={label} />
      </div>
      <VSpace height={h(10)} />
      {Styles.regular(caption ?? '', { fontSize: 13, color: theme.color666666 })}
    </div>
  );
}
