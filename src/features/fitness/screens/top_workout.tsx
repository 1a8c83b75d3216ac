/*
 * Lists the top workouts held in the fitness state, under a title and a short intro. The listing
 * is a component of its own that watches the state, so the page around it takes no data. A tap
 * hands the whole card to the fitness notifier, which decides what to open.
 */
import { useContainer, useWatch } from '#/platform/state';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { fitnessProvider } from '../providers';
import { WorkOutItem } from './plan_lists';

/** "/top-workout": every top workout and plan, full width. */
export function TopWorkOut() {
  return (
    <div className="fitness-page fitness-list-page" data-screen="TopWorkOut">
      <CustomAppBar title="Top Workout" />
      <p className="fitness-intro">
        Join thousands of others in the top workouts everyday and reach your desired goal in no time
      </p>
      <TopWorkoutListings />
    </div>
  );
}

export function TopWorkoutListings() {
  const cards = useWatch(fitnessProvider).topWorkoutCards;
  const controller = useContainer().read(fitnessProvider.notifier);
  // An empty list gives this line alone, with no list container.
  if (cards.length === 0) return <p className="fitness-empty">No workouts yet</p>;
  return (
    <div className="fitness-list">
      <PaginatedListView
        items={cards}
        ariaLabel="Top workouts"
        itemBuilder={(card) => (
          <WorkOutItem
            card={card}
            width="100%"
            height="calc(180 * var(--h))"
            onTap={() => void controller.openTopWorkoutCard(card)}
          />
        )}
      />
    </div>
  );
}
