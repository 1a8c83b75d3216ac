/*
 * Lists the workouts of the opened plan and lets the member toggle its subscription from the app
 * bar. The plan, its workouts and the active subscription all come from the watched fitness state,
 * and taps go back to that state's notifier. If a different plan is active, the toggle first waits
 * for the switch-plan sheet.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { fitnessProvider } from '../providers';
import { taskLabel } from './fitness_texts';
import { showSwitchPlanSheet } from './sheets';
import { WorkoutItems } from './workout_items';

/** "/workout-plan-workouts": the opened plan's workouts and its subscription. */
export function WorkoutPlanWorkouts() {
  const state = useWatch(fitnessProvider);
  const controller = useContainer().read(fitnessProvider.notifier);
  // Lets `toggle` find out, after its wait, whether the screen is still up.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const openedId = state.openedPlanId;
  const subscribedId = state.subscribedWorkoutPlan?.id;
  // The first check matters: with no plan opened and none subscribed, both ids could be undefined
  // and would compare as equal.
  const subscribed = !!openedId && openedId === subscribedId;

  const toggle = async () => {
    // Another plan is active: the member confirms the switch first.
    if (subscribedId && openedId && subscribedId !== openedId) {
      const confirmed = await showSwitchPlanSheet(state.subscribedWorkoutPlan?.name, state.openedPlanName);
      // Dismissing the sheet answers false, so it leaves the subscription as it was. A
      // confirmation is also ignored once the screen has gone.
      if (!confirmed || !shown.current) return;
    }
    // Reached without a question when no plan is active or the opened one is: active "a" with
    // opened "a" toggles at once, while active "a" with opened "b" asks first.
    await controller.toggleOpenedPlanSubscription();
  };

  return (
    <div className="fitness-page fitness-list-page" data-screen="WorkoutPlanWorkouts">
      <CustomAppBar
        title={state.openedPlanName ?? ''}
        trailing={
          <button type="button" className="fitness-subscribe" onClick={() => void toggle()}>
            {subscribed ? 'Subscribed' : 'Subscribe'}
          </button>
        }
      />
      {state.openedPlanDescription ? <p className="fitness-intro">{state.openedPlanDescription}</p> : null}
      <div className="fitness-list">
        <PaginatedListView
          items={state.planWorkouts}
          ariaLabel="Plan workouts"
          itemBuilder={(workout, index) => (
            <WorkoutItems
              position={index}
              imageUrl={workout.imageUrl ? workout.imageUrl : undefined}
              title={workout.name ?? ''}
              subtitle={taskLabel(workout)}
              trailing={null}
              onTap={() => void controller.openPlanWorkout(index)}
            />
          )}
        />
      </div>
    </div>
  );
}
