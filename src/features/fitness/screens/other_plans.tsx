/*
 * Lists the workout plans held in the fitness state, with the subscribed one moved to the top, and
 * hands a tapped plan to the fitness notifier. It starts no load itself.
 */
import { useContainer, useWatch } from '#/platform/state';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import type { WorkoutPlan } from '../model/workout_plan';
import { TopWorkout } from '../model/workout_plan';
import { fitnessProvider } from '../providers';
import { WorkOutItem } from './plan_lists';

/** The subscribed plan first, then the others, each group in the server's order. */
export function plansSubscribedFirst(plans: readonly WorkoutPlan[], subscribedId: string | undefined) {
  // Copied even when nothing moves, so callers get a new array in both cases and the state's list
  // stays untouched.
  if (subscribedId === undefined) return [...plans];
  // Plans a, b, c with b subscribed give b, a, c. An id that matches no plan leaves the first
  // group empty and the order unchanged.
  return [...plans.filter((p) => p.id === subscribedId), ...plans.filter((p) => p.id !== subscribedId)];
}

/** "/other-plans": every plan as a card. */
export function OtherPlans() {
  const state = useWatch(fitnessProvider);
  const controller = useContainer().read(fitnessProvider.notifier);
  // Stays undefined without a subscription, which keeps the server's order.
  const plans = plansSubscribedFirst(state.workoutPlans, state.subscribedWorkoutPlan?.id);
  return (
    <div className="fitness-page fitness-list-page" data-screen="OtherPlans">
      <CustomAppBar title="Plans" />
      {plans.length === 0 ? (
        <p className="fitness-empty">No plans yet</p>
      ) : (
        <div className="fitness-list">
          <PaginatedListView
            items={plans}
            ariaLabel="Plans"
            itemBuilder={(plan) => (
              <WorkOutItem
                card={TopWorkout.fromPlan(plan)}
                width="100%"
                height="calc(180 * var(--h))"
                onTap={() => void controller.openWorkoutPlan(plan)}
              />
            )}
          />
        </div>
      )}
    </div>
  );
}
