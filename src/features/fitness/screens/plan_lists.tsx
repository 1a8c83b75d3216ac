import { useEffect } from 'react';
import { markFirstContent } from '#/core/first_content';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Dims } from '#/ui/utils/dims';
import { Axis } from '#/ui/utils/enums';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import type { TopWorkout } from '../model/workout_plan';
import { fitnessProvider } from '../providers';
import { planDayLabel, ringValue, sessionLabel } from './fitness_texts';
import { FitnessImage, ProgressRing, SectionHeader } from './fitness_widgets';

/**
 * The rows and sections that list top workouts, plans and a plan's workouts.
 * They show only what the fitness tab state holds and hand every tap to its
 * controller; none loads anything or shows a loading mark.
 */

/** An image card of a top workout or a plan; a plan card carries its session count. */
export function WorkOutItem({
  width,
  height,
  onTap,
  card,
}: {
  width?: string;
  height?: string;
  onTap: () => void;
  card: TopWorkout;
}) {
  const author = `With ${card.author?.firstName ?? ''} ${card.author?.lastName ?? ''}`;
  return (
    <button
      type="button"
      className={width ? 'workout-item' : 'workout-item workout-item-strip'}
      style={{ width, height }}
      onClick={onTap}
    >
      <FitnessImage link={card.imageUrl} />
      <span className="workout-item-shade" />
      <span className="workout-item-text">
        <span className="workout-item-name">{card.name ?? ''}</span>
        <span className="workout-item-row">
          <span className="workout-item-author">{author}</span>
          {card.isPlan ? (
            <span className="workout-item-sessions">{sessionLabel(card.sessionCount)}</span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/** A row with a picture, a title over a subtitle, and a ring of done over total. */
export function PlanItems({
  title,
  subtitle,
  imageUrl,
  taskCount,
  completedCount,
  onTap,
}: {
  title: string;
  subtitle: string;
  imageUrl?: string;
  taskCount: number;
  completedCount: number;
  onTap: () => void;
}) {
  const size = Dims.dw(36);
  return (
    <button
      type="button"
      className="plan-item"
      onClick={onTap}
      // The ring inside would read as its bare value.
      aria-label={`${title} ${subtitle}, ${completedCount} of ${taskCount} done`}
    >
      <span className="plan-item-picture">
        <FitnessImage link={imageUrl} borderRadius={8} />
      </span>
      <span className="plan-item-text">
        <span className="plan-item-title">{title}</span>{' '}
        <span className="plan-item-subtitle">{subtitle}</span>
      </span>
      <ProgressRing
        value={ringValue(completedCount, taskCount)}
        size={size}
        stroke={Math.max(3, size / 9)}
        label={`${completedCount} of ${taskCount} done`}
      />
    </button>
  );
}

/** The home tab's "Top Workout" section: the top workouts and every plan, side by side. */
export function TopWorkOutSection() {
  const state = useWatch(fitnessProvider);
  const controller = useContainer().read(fitnessProvider.notifier);
  return (
    <section className="fitness-section" aria-label="Top Workout">
      <SectionHeader
        title="Top Workout"
        link="See All"
        onLink={() => void as.routerService.pushByName('/top-workout')}
      />
      <div className="top-workout-strip">
        <PaginatedListView
          items={state.topWorkoutCards}
          scrollDirection={Axis.horizontal}
          ariaLabel="Top workouts"
          itemBuilder={(card) => (
            <>
              <WorkOutItem card={card} onTap={() => void controller.openTopWorkoutCard(card)} />
              <FirstRowMark />
            </>
          )}
        />
      </div>
    </section>
  );
}

/** "Your Plan": the subscribed plan's workouts, day by day. */
export function YourPlan() {
  return (
    <section className="fitness-section" aria-label="Your Plan">
      <SectionHeader
        title="Your Plan"
        link="See other plan"
        onLink={() => void as.routerService.pushByName('/other-plans')}
      />
      <YouPlanList />
    </section>
  );
}

export function YouPlanList() {
  const state = useWatch(fitnessProvider);
  const controller = useContainer().read(fitnessProvider.notifier);
  return (
    <div className="your-plan-list">
      <PaginatedListView
        items={state.workouts}
        ariaLabel="Plan workouts"
        itemBuilder={(workout, index) => (
          <>
            <PlanItems
              title={workout.name ?? ''}
              subtitle={planDayLabel(index, workout)}
              imageUrl={workout.imageUrl}
              taskCount={workout.taskCount ?? 0}
              completedCount={workout.completedTaskCount ?? 0}
              onTap={() => {
                // The routine opens at once and fills when the fetch answers.
                void controller.selectWorkout(index);
                void as.routerService.pushByName('/top-workout-routine');
              }}
            />
            <FirstRowMark />
          </>
        )}
      />
    </div>
  );
}

/**
 * Drawn with each row of the tab's lists: the first row in the page is the app's first content, and
 * what start-up put off may begin after it. The list's state alone would be too early: a virtual
 * list draws its rows a frame or more after it has its items.
 */
function FirstRowMark(): null {
  useEffect(() => markFirstContent(), []);
  return null;
}
