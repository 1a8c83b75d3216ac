/*
 * Shows the closing message of a workout, with a single button that starts a refresh of the
 * selected workout and leaves for the home route.
 */
import './fitness.css';
import { as } from '#/core/registry';
import { useContainer } from '#/platform/state';
import { assetUrl } from '#/ui/utils/asset_url';
import { ActionButton } from '#/ui/widgets/action_button';
import { fitnessProvider } from '../providers';

/** "/completed-workout": the end of a workout; Home refreshes the workout without waiting and goes home. */
export function CompletedWorkoutScreen() {
  const container = useContainer();
  return (
    <div className="fitness-page completed-page" data-screen="CompletedWorkoutScreen">
      <img className="completed-picture" src={assetUrl('assets/png/completed_workout.png')} alt="" />
      <h1>Session completed!</h1>
      <p>Great workout</p>
      <div className="completed-action">
        <ActionButton
          label="Home"
          onTap={() => {
            // Read at the tap, not during render, so the id is that of the workout selected at
            // that moment.
            const controller = container.read(fitnessProvider.notifier);
            const id = controller.state.selectedWorkout?.id;
            // Without an id the refresh is skipped, but the navigation below still runs.
            if (id) void controller.getWorkoutByIdAndSelect(id);
            as.routerService.goNamed('/home');
          }}
        />
      </div>
    </div>
  );
}
