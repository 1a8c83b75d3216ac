/*
 * Shows the wizard's greeting and a bar whose width comes from the watched progress value. The
 * same number feeds the bar, the accessibility value and the text below, so the three cannot
 * disagree.
 */
import { useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { profileSetupProvider } from '../../controllers/profile_setup_controller';

/** The title and the two-step progress of the personal-information views. */
export function Header1() {
  const theme = trThemes();
  // Counted out of 2 and not clamped here: 1 gives a bar of 50%, 2 gives 100%, and a larger number
  // would exceed the track.
  const { progress } = useWatch(profileSetupProvider);
  return (
    <div className="profile-setup-header">
      <h1>{Styles.semiBold('Let’s get started', theme.color212121, { fontSize: 28 })}</h1>
      {Styles.regular('Please fill in your details', { color: theme.color535353 })}
      <div
        className="profile-setup-progress"
        role="progressbar"
        aria-label="Personal Information"
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={progress}
        style={{ background: cssColor(theme.colorE7E7E7) }}
      >
        <span style={{ width: `${(progress / 2) * 100}%`, background: cssColor(theme.color87C201) }} />
      </div>
      {Styles.regular(`Personal Information: ${progress}/2 `, { color: theme.color535353 })}
    </div>
  );
}
