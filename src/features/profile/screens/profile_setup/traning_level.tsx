/*
 * Lists the training levels from the wizard state as cards of which at most one is selected. A tap
 * sends the card's position to the controller, and the next render compares each position with the
 * stored one.
 */
import { useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import type { TrainingLevel } from '../../controllers/profile_setup_controller';
import { profileSetupProvider } from '../../controllers/profile_setup_controller';
import { SelectableCard } from './selection_cards';

/** View 2: one of the four training levels. */
export function TraningLevel() {
  const theme = trThemes();
  // The selection is a single index into trainingLevels, so the list's order matters: with 2
  // stored, the third card is marked. The titles serve as React keys and must therefore be
  // distinct.
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <div className="profile-setup-fields">
      <div className="profile-setup-titles">
        <h1>{Styles.semiBold('Almost done', theme.color212121, { fontSize: 28 })}</h1>
        {Styles.regular('Please select your training level', { color: theme.color535353 })}
      </div>
      {model.trainingLevels.map((level, position) => (
        <TrainingLevelCard
          key={level.title}
          level={level}
          selected={model.selectedTrainingLevel === position}
          onTap={() => controller.updateSelectedTrainingLevel(position)}
        />
      ))}
    </div>
  );
}

/**
 * Purely presentational: selection and tap handling come from the parent. No separate label is
 * passed, because the title and description already name the button.
 */
export function TrainingLevelCard({
  level,
  selected,
  onTap,
}: {
  level: TrainingLevel;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = trThemes();
  return (
    <SelectableCard selected={selected} onTap={onTap}>
      {Styles.semiBold(level.title, theme.color212121)}
      {Styles.regular(level.description, { fontSize: 13, color: theme.color535353 })}
    </SelectableCard>
  );
}
