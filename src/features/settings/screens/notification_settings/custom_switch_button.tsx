import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { CustomToggleSwitcher } from '#/ui/widgets/custom_toggle_switcher';
import { HSpace } from '#/ui/widgets/spaces';

/** A switch with its label after it. */
export function CustomSwitchButton({
  label = 'Push',
  value,
  onTap,
  ariaLabel,
}: {
  label?: string;
  value: boolean;
  onTap: () => void;
  /** Names the switch where its label alone repeats (every section has a "Push"). */
  ariaLabel?: string;
}) {
  return (
    <div className="custom-switch-button" style={{ display: 'flex', alignItems: 'center' }}>
      <CustomToggleSwitcher value={value} onTap={onTap} ariaLabel={ariaLabel ?? label} />
      <HSpace width={w(8)} />
      {Styles.medium(label, trThemes().color2C2C2C, { fontSize: 15 })}
    </div>
  );
}
