/*
 * Renders the first of three steps in building a workout from the shared draft in
 * createTaskProvider. The screen keeps no state of its own: it watches the draft, sends row menu
 * choices to the provider's notifier, and redraws when the draft changes. Moves to other screens
 * go through the router by route name, except the return to review, which pops the current page.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { ActionButton } from '#/ui/widgets/action_button';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import {
  CloseButton,
  CreateButton,
  FlowLink,
  FlowTitle,
  megabytes,
  WorkoutPopupMenuButton,
} from './create_flow_widgets';
import { WorkoutItems } from './workout_items';

/**
 * Returns a tap handler, so push('new-task') in the markup navigates only when tapped. The router
 * service is looked up at that moment, not when the module loads, and void drops the returned
 * result.
 */
const push = (name: string) => () => void as.routerService.pushByName(name);

/**
 * "/create-workout": the authoring hub. While the draft holds no tasks it
 * offers the three ways to start; once it holds some it lists them and leads on
 * to the sessions.
 */
export function CreateWorkout({ fromReview }: { fromReview: boolean }) {
  // Watching, rather than reading once, is what swaps the start buttons for the list and footer
  // when the first task arrives, and back when the last one goes.
  const draft = useWatch(createTaskProvider);
  // Read without subscribing, since the notifier is only used to call methods.
  const notifier = useContainer().read(createTaskProvider.notifier);
  // "Move" has no meaning for the draft's own list.
  const menu = Constants.taskStepActionPopUpMenu.slice(1);
  // A row's menu passes its position in draft.tasks, so the third task sends index 2; the rows
  // must therefore stay in draft order, unfiltered. With fromReview set, the header link pops back
  // and the footer button is disabled.
  return (
    <div className="fitness-page create-page" data-screen="CreateWorkout">
      <header className="create-header">
        <CloseButton />
        <span className="create-header-gap" />
        {fromReview ? (
          <FlowLink label="Save & Review" onTap={() => as.routerService.pop()} />
        ) : (
          <FlowLink label="Drafts" onTap={() => {}} />
        )}
        <FlowLink label="Task History" onTap={push('task-history')} />
      </header>
      <div className="create-body">
        <FlowTitle
          title="Create Workout"
          subtitle="Add the tasks to be completed for this workout"
          progress={0.33}
          label="Task: 1/3"
        />
        {draft.tasks.length === 0 ? (
          <div className="create-start-buttons">
            <CreateButton label="Create new task" onTap={push('new-task')} />
            <CreateButton label="Create new workout plan" onTap={push('workout-detail')} />
            <CreateButton label="Create new workout session" onTap={push('workout-plan-details')} />
          </div>
        ) : (
          <>
            <div className="create-links-row">
              <FlowLink label="+ New Steps" onTap={push('new-task')} />
            </div>
            <ul className="create-rows" aria-label="Tasks">
              {draft.tasks.map((task, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: draft tasks may share a title; their place tells them apart
                <li key={index}>
                  <WorkoutItems
                    title={task.title ?? ''}
                    subtitle={megabytes(task.video?.fileSizeInMB)}
                    thumbnail={task.video?.mediaFileThumbNail}
                    trailing={
                      <WorkoutPopupMenuButton
                        items={menu}
                        onSelected={(value) => void notifier.onTaskMenuItemClicked(false, value, index)}
                      />
                    }
                  />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      {draft.tasks.length === 0 ? null : (
        <footer className="create-footer">
          <ActionButton label="Save & Proceed" disabled={fromReview} onTap={push('set-up-sessions')} />
        </footer>
      )}
    </div>
  );
}
