/*
 * Lists the weekdays as cards that can be chosen independently of one another. A tap sends the
 * day's position to the controller, and the watched set of positions decides which cards are drawn
 * as selected.
 */
import { useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { profileSetupProvider, WEEKDAYS } from '../../controllers/profile_setup_controller';
import { SelectableCard } from './selection_cards';

/** View 3: the weekdays to train on, Monday first. */
export function TraningDays() {
  const theme = trThemes();
  // The selected days are positions in WEEKDAYS, not names: with Monday first, a set holding 0 and
  // 2 marks Monday and Wednesday. Changing the order of that list would change the meaning of a
  // stored selection.
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <div className="profile-setup-fields">
      <div className="profile-setup-titles">
        <h1>{Styles.semiBold('Almost done', theme.color212121, { fontSize: 28 })}</h1>
        {Styles.regular('Please select your workout days, at least 2 times a', { color: theme.color535353 })}
        {Styles.regular('week for your level', { color: theme.color535353 })}
      </div>
      {WEEKDAYS.map((day, position) => (
        <TrainingDaysCard
          key={day}
          day={day}
          selected={model.selectedTrainingDays.has(position)}
          onTap={() => controller.updateSelectedTrainingDays(position)}
        />
      ))}
    </div>
  );
}

export function TrainingDaysCard({
  day,
  selected,
  onTap,
}: {
  /**
   * Singular name; the card adds an "s" for both the text and the accessible label, so "Monday"
   * reads "Mondays".
   */
  day: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <SelectableCard selected={selected} onTap={onTap} label={`${day}s`}>
      {Styles.semiBold(`${day}s`, trThemes().color212121)}
    </SelectableCard>
  );
}
