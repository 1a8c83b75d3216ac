/*
 * Draws the selected workout's page, along with pieces the step page reuses. TopWorkOutRoutine
 * watches the fitness state and hands the picture to CollapsingHeader, the workout to
 * TimeTaskCalories and each task to a TaskItems row. Taps travel the other way: a row or the Start
 * button first tells the controller which task is selected, then opens '/start-workout', where
 * WorkoutSteps reads that selection from the same state. The components hold no state of their
 * own, so a change shows once the watched state changes.
 */
import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { convertSecondsToMinSec2 } from '#/ui/utils/time_text';
import { ActionButton } from '#/ui/widgets/action_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { WorkoutApiModel } from '../model/workout_api_model';
import { fitnessProvider } from '../providers';
import { routineTotals } from './fitness_texts';
import { FitnessImage } from './fitness_widgets';

/** A picture that scrolls up under its bar and stays pinned by its lower edge. */
export function CollapsingHeader({
  image,
  leading,
  trailing,
}: {
  /**
   * Required but allowed to be undefined: a caller has to pass it even while no workout or
   * thumbnail is known, so a forgotten picture is a type error.
   */
  image: string | undefined;
  leading: ReactNode;
  /**
   * WorkoutSteps leaves this out; the gap element is still rendered then, so the bar keeps the
   * same structure with or without a second button.
   */
  trailing?: ReactNode;
}) {
  return (
    <>
      <header className="collapsing-header">
        <FitnessImage link={image} />
      </header>
      <div className="collapsing-header-bar">
        {leading}
        <span className="collapsing-header-gap" />
        {trailing}
      </div>
    </>
  );
}

export function BackButton() {
  return (
    <button
      type="button"
      className="round-icon-button"
      aria-label="Back"
      onClick={() => as.routerService.pop()}
    >
      <SvgPicture asset="assets/svg/arrow_back.svg" width={22} height={22} color={0xff1e1d24} />
    </button>
  );
}

/** "/top-workout-routine": the selected workout, its totals and tasks. */
export function TopWorkOutRoutine() {
  // Undefined while no workout is selected. The page still renders then, with an empty title, no
  // task rows and the totals' placeholders, which is why every read below goes through `?.`.
  const workout = useWatch(fitnessProvider).selectedWorkout;
  const controller = useContainer().read(fitnessProvider.notifier);
  // The strict comparison turns a missing workout or a missing flag into false, so `aria-pressed`
  // and the icon get a real boolean.
  const saved = workout?.isSaved === true;
  return (
    <div className="fitness-page pinned-page" data-screen="TopWorkOutRoutine">
      <div className="pinned-page-scroll">
        <CollapsingHeader
          image={workout?.imageUrl}
          leading={<BackButton />}
          trailing={
            <button
              type="button"
              className="round-icon-button"
              aria-label={saved ? 'Saved' : 'Save'}
              aria-pressed={saved}
              onClick={() => void controller.toggleSaveSelectedWorkout()}
            >
              <SvgPicture
                asset={saved ? 'assets/svg/saved1.svg' : 'assets/svg/tag.svg'}
                width={22}
                height={22}
              />
            </button>
          }
        />
        <div className="pinned-page-body">
          <TimeTaskCalories workout={workout} />
          <h1 className="routine-title">{workout?.name ?? ''}</h1>
          <p className="routine-description">{workout?.description ?? ''}</p>
          <h2 className="routine-tasks-title">Tasks</h2>
          <ul className="routine-tasks" aria-label="Tasks">
            {(workout?.tasks ?? []).map((task, index) => (
              <TaskItems
                // biome-ignore lint/suspicious/noArrayIndexKey: a workout may list one task twice
                key={index}
                title={task.title ?? ''}
                duration={convertSecondsToMinSec2(task.video?.length ?? 0)}
                thumbnail={task.video?.thumbnailUrl}
                completed={task.completed === true}
                onTap={() => {
                  // Select before pushing: WorkoutSteps copies `selectedTask` once, on its first
                  // render, and would keep showing an earlier task if the selection came later.
                  // The position is passed because a workout may list one task twice; tapping the
                  // second of two equal rows at positions 0 and 1 sends index 1.
                  controller.selectTask({ index });
                  void as.routerService.pushByName('/start-workout', { extra: task });
                }}
              />
            ))}
          </ul>
        </div>
      </div>
      <div className="floating-start">
        <ActionButton
          label="Start"
          onTap={() => {
            // No index here: the controller picks the task to start with. The order matters as it
            // does for a row, since the opened page reads the selection only once.
            controller.selectTask();
            void as.routerService.pushByName('/start-workout');
          }}
        />
      </div>
    </div>
  );
}

/** Time, task count and calories, each "--" when nothing tells. */
export function TimeTaskCalories({ workout }: { workout: WorkoutApiModel | undefined }) {
  // An undefined workout goes straight in, so the three places stay on the page whether or not a
  // workout is selected.
  const totals = routineTotals(workout);
  const item = (icon: string, text: string) => (
    <span className="routine-total">
      <SvgPicture asset={icon} width={20} height={20} />
      <span>{text}</span>
    </span>
  );
  return (
    <div className="routine-totals">
      {item('assets/svg/timer.svg', totals.time)}
      {item('assets/svg/flag.svg', totals.tasks)}
      {item('assets/svg/calories.svg', totals.calories)}
    </div>
  );
}

/** One task of the routine: its thumbnail, title, video length and, when done, a tick. */
export function TaskItems({
  title,
  duration,
  thumbnail,
  onTap,
  completed,
}: {
  title: string;
  duration: string;
  thumbnail?: string;
  onTap: () => void;
  completed: boolean;
}) {
  return (
    <li className="task-item-row">
      <button type="button" className="task-item" onClick={onTap}>
        <span className="task-item-picture">
          <FitnessImage link={thumbnail} borderRadius={8} />
        </span>
        <span className="task-item-text">
          <span className="task-item-title">{title}</span>
          <span className="task-item-duration">{duration}</span>
        </span>
        {completed ? (
          <SvgPicture
            asset="assets/svg/completed_tick_2.svg"
            width={22}
            height={22}
            semanticsLabel="Completed"
          />
        ) : null}
      </button>
    </li>
  );
}
