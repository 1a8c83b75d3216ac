/*
 * Hosts the wizard: the index in the wizard state picks the view, and the button below moves on
 * through the controller. The views share no props with this screen; they read and change the same
 * provider, which also decides the button's label and whether it is disabled. The loading overlay
 * wraps the whole screen, so it covers the button as well as the view.
 */
import { type ComponentType, useEffect } from 'react';
import { useWatch } from '#/platform/state';
import { ActionButton } from '#/ui/widgets/action_button';
import { HeaderWithBackButton } from '#/ui/widgets/app_screen_with_header';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { profileSetupProvider } from '../../controllers/profile_setup_controller';
import { CreatingTrainingPlan } from './creating_training_plan';
import { Header1 } from './header_1';
import { PersonalDetail1 } from './personal_detail_1';
import { PersonalDetail2 } from './personal_detail_2';
import { TraningDays } from './traning_days';
import { TraningLevel } from './traning_level';
import './profile_setup.css';

/** The five views of the wizard, in order. */
export const PROFILE_SETUP_VIEWS: readonly ComponentType[] = [
  PersonalDetail1,
  PersonalDetail2,
  TraningLevel,
  TraningDays,
  CreatingTrainingPlan,
];

/** "/profile-setup": one question view at a time, with the wizard's button under it. */
export function ProfileSetUpScreen() {
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  // Runs after the first render, so that render shows whatever the state already holds.
  useEffect(() => controller.init(), [controller]);
  // The array position is the state's index, so reordering the views changes what each step shows.
  // Index 4 gives the plan ring, and an index outside 0 to 4 falls back to the first view.
  const View = PROFILE_SETUP_VIEWS[model.currentViewIndex] ?? PersonalDetail1;
  return (
    <LoadingOverlay
      isLoading={model.isLoading}
      child={
        <div className="profile-setup-screen" data-screen="ProfileSetUpScreen">
          {controller.checkLastPageCondition() ? (
            <HeaderWithBackButton onBack={() => controller.previousPage()} />
          ) : null}
          {model.currentViewIndex <= 1 ? <Header1 /> : null}
          <div className="profile-setup-view" key={model.currentViewIndex}>
            <View />
          </div>
          <div className="profile-setup-button">
            <ActionButton
              label={controller.getNextButtonString()}
              disabled={model.isNext1Disabled}
              onTap={() => controller.nextPage()}
            />
          </div>
        </div>
      }
    />
  );
}
