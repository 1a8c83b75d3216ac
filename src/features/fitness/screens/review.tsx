/*
 * Shows the finished draft for a last look and hands it to the notifier for publishing. Everything
 * on the page is read from createTaskProvider, and the edit marks change nothing themselves: they
 * navigate to the step that owns the value. Tasks and details are reached by popping back through
 * the flow, sessions by pushing their screen on top. The page therefore relies on the order in
 * which the steps were pushed before it.
 */
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { ActionButton } from '#/ui/widgets/action_button';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { backToCreateWorkout, createTaskProvider } from '../controllers/create_task_state_notifier';
import type { WorkoutImage } from '../model/draft_models';
import { FlowTitle, megabytes, TaskPreviousButton, taskCountText } from './create_flow_widgets';
import { useFileUrl } from './object_urls';
import { WorkoutItems } from './workout_items';

/**
 * Shown as the goal's value when no goal is chosen or its name is empty, since `||` rejects both.
 */
const NO_GOAL = 'Get the goals fromthe server';

/**
 * Returns a handler instead of navigating, so `onEdit={back(2)}` is harmless during render and
 * pops only on a tap.
 */
const back = (times: number) => () => {
  // In the plan flow the stack is details, workouts, review: the first pop uncovers the workouts
  // and the second the details form. A step added between them would need a higher count in the
  // detail rows. The draft is not reset on the way, so the form opens with the values under
  // review.
  for (let i = 0; i < times; i++) as.routerService.pop();
};

/**
 * "review": what the draft will publish, with an edit mark by each part, and
 * "Save & Review", which publishes the plan. While the upload runs (until its
 * answer) the page takes no taps and no back navigation, and the button shows
 * "Loading...".
 */
export function Review() {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // One flag from the draft drives both the overlay and the button's loading state, so the two
  // cannot disagree.
  const uploading = draft.isWorkoutPlanUploading;
  // The promise is dropped, so the outcome reaches the user through the two callbacks and the
  // watched flag. The notifier is given the toast and the navigation as functions and needs no
  // knowledge of this page.
  const publish = () =>
    void notifier.saveWorkoutPlan(
      (message) => void as.dialogService.toast(new ToastData({ message })),
      backToCreateWorkout,
    );
  // The task and session sections are left out when their lists are empty, while the details
  // section is drawn in either case. A session's mark pushes "set-up-sessions" above this page, so
  // a single pop there returns to the review.
  return (
    <LoadingOverlay
      isLoading={uploading}
      child={
        <div className="fitness-page create-page" data-screen="Review">
          <div className="create-body review-body">
            <FlowTitle
              title="Review"
              subtitle="Double-check your details to ensure they are error-free before uploading"
              progress={0.93}
            />
            {draft.selectedTasks.length > 0 ? (
              <section className="review-section" aria-label="Task">
                <h2>Task</h2>
                {draft.selectedTasks.map((task, index) => (
                  <WorkoutItems
                    // biome-ignore lint/suspicious/noArrayIndexKey: chosen tasks are known by their place
                    key={index}
                    title={task.title ?? ''}
                    subtitle={megabytes(task.video?.fileSizeInMB)}
                    imageUrl={task.video?.url}
                    trailing={<EditMark label={`Edit ${task.title ?? 'task'}`} onTap={back(1)} />}
                  />
                ))}
              </section>
            ) : null}
            {draft.selectedWorkouts.length > 0 ? (
              <section className="review-section" aria-label="Sessions">
                <h2>Sessions</h2>
                {draft.selectedWorkouts.map((workout, index) => (
                  <WorkoutItems
                    key={workout.id ?? index}
                    title={workout.name ?? ''}
                    subtitle={taskCountText(workout.taskCount)}
                    imageUrl={workout.imageUrl}
                    trailing={
                      <EditMark
                        filled
                        label={`Edit ${workout.name ?? 'session'}`}
                        onTap={() => void as.routerService.pushByName('set-up-sessions', { extra: true })}
                      />
                    }
                  />
                ))}
              </section>
            ) : null}
            <section className="review-section" aria-label="Workout Details">
              <h2>Workout Details</h2>
              <div className="review-details">
                <CustomListTile label="Title" value={draft.workoutPlan.name} onEdit={back(2)} />
                <CustomListTile label="Description" value={draft.workoutPlan.description} onEdit={back(2)} />
                <CustomListTile label="Level" value={draft.workoutPlan.fitnessLevel} onEdit={back(2)} />
                <CustomListTile label="Goal" value={draft.planGoal?.name || NO_GOAL} onEdit={back(2)} />
                <CustomListTile label="Thumbnail" image={draft.image} onEdit={back(2)} />
              </div>
            </section>
          </div>
          <footer className="create-footer">
            <TaskPreviousButton onTap={() => as.routerService.pop()} />
            <ActionButton label="Save & Review" loading={uploading} onTap={publish} />
          </footer>
        </div>
      }
    />
  );
}

/** A detail row: its label, its value (or the picture when it has none) and the pen mark. */
export function CustomListTile({
  label,
  value,
  onEdit,
  image,
}: {
  label: string;
  /**
   * Undefined, not empty, is what makes the row turn to its picture; an empty text still counts as
   * a value and shows as blank.
   */
  value?: string;
  onEdit: () => void;
  image?: WorkoutImage;
}) {
  // Hooks must run on each render, so the condition sits in the argument: a row with a value
  // passes undefined, and only a row without one passes its image's path.
  const picture = useFileUrl(value === undefined ? image?.file.path : undefined);
  // Three outcomes: the value, else the picture once it has a URL, else just the label and the
  // pen. A draft without a title takes the last one, as its row is given no image.
  return (
    <div className="custom-list-tile">
      <span className="custom-list-tile-label">{label}</span>
      <span className="custom-list-tile-gap" />
      {value !== undefined ? (
        <span className="custom-list-tile-value">{value}</span>
      ) : picture ? (
        <img className="custom-list-tile-picture" src={picture} alt={image?.fileName ?? ''} />
      ) : null}
      <EditMark label={`Edit ${label.toLowerCase()}`} onTap={onEdit} />
    </div>
  );
}

/**
 * `filled` only switches the pen drawing; the session rows set it, the task and detail rows keep
 * the default.
 */
function EditMark({ label, onTap, filled = false }: { label: string; onTap: () => void; filled?: boolean }) {
  // The button holds just an icon, so `aria-label` gives it its name, such as "Edit title" for the
  // "Title" row.
  return (
    <button type="button" className="edit-mark" aria-label={label} onClick={onTap}>
      <SvgPicture
        asset={filled ? 'assets/svg/pen_filled.svg' : 'assets/svg/pen2.svg'}
        width={18}
        height={18}
      />
    </button>
  );
}
