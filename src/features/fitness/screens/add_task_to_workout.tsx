/*
 * Lists the tasks chosen in the shared create draft and lets the user reorder or remove them. The
 * screen keeps no state of its own: it watches the draft, sends each change to the notifier by row
 * index, and is drawn again from the new draft. The header link opens the sheet for choosing
 * tasks, and the footer goes back or on to the review.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { ActionButton } from '#/ui/widgets/action_button';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import { CloseButton, FlowLink, FlowTitle, WorkoutPopupMenuButton } from './create_flow_widgets';
import { indexSelectionBottomSheet, workoutSelectionBottomSheet } from './sheets';
import { WorkoutItems } from './workout_items';

/**
 * "add-task-to-workout": the tasks chosen for a workout, step 2 of 3, in
 * order; two at least to go on to the review.
 */
export function AddTaskToWorkout() {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // Rows, menu callbacks and the Proceed check all use this one list, so an index always refers to
  // the order on screen. With 0 or 1 task Proceed stays disabled; the second enables it.
  const chosen = draft.selectedTasks;
  return (
    <div className="fitness-page create-page" data-screen="AddTaskToWorkout">
      <header className="create-header">
        <CloseButton />
      </header>
      <div className="create-body">
        <FlowTitle
          title="Create Workout"
          subtitle="Add the tasks to be completed for this workout"
          progress={0.66}
          label="Step: 2/3"
        />
        <div className="create-links-row">
          <FlowLink label="Choose tasks" onTap={workoutSelectionBottomSheet} />
        </div>
        <ul className="create-rows" aria-label="Chosen tasks">
          {chosen.map((task, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: chosen tasks are known by their place
            <li key={index}>
              <WorkoutItems
                position={index}
                title={task.title ?? ''}
                subtitle={task.video?.length === undefined ? '' : String(task.video.length)}
                imageUrl={task.video?.thumbnailUrl}
                trailing={
                  <WorkoutPopupMenuButton
                    ariaLabel={`${task.title ?? 'Task'} options`}
                    items={Constants.sessionTaskOption}
                    onSelected={(value) => {
                      // The value is compared as text, so these words must match the entries of
                      // `Constants.sessionTaskOption`; any other value does nothing.
                      if (value === 'Remove') notifier.unselectTask(index);
                      else if (value === 'Move') {
                        // The picked place goes first and the row's present index second. Both are
                        // plain numbers, so swapping them would still compile.
                        indexSelectionBottomSheet(chosen.length, ({ selectedIndex }) =>
                          notifier.moveSelectedTaskToPosition(selectedIndex, index),
                        );
                      }
                    }}
                  />
                }
              />
            </li>
          ))}
        </ul>
      </div>
      <footer className="create-footer">
        <ActionButton label="Previous" onTap={() => as.routerService.pop()} />
        <ActionButton
          label="Proceed"
          disabled={chosen.length < 2}
          onTap={() => void as.routerService.pushByName('review')}
        />
      </footer>
    </div>
  );
}
