/*
 * Draws the first two steps of the create flow over one shared draft held by createTaskProvider.
 * WorkoutDetail and WorkoutPlanDetails are the same DetailsForm with other texts and another route
 * behind "Next"; AddSessionToPlan is the step after the plan form. Controls pass edits to the
 * notifier, and the screens redraw from the draft they watch, so no form text is kept in component
 * state here. Because the steps share the draft rather than route arguments, a later step finds
 * what an earlier one entered, and going back finds it still there unless the draft was reset.
 */
import { useEffect, useState } from 'react';
import type { GoalModel } from '#/core/lookups/misc_models';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomDropDown } from '#/ui/widgets/custom_drop_down';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { CustomTextFieldDropDownButton } from '#/ui/widgets/custom_text_field_drop_down_button';
import { createTaskProvider, NO_FITNESS_LEVEL } from '../controllers/create_task_state_notifier';
import {
  CloseButton,
  FlowLink,
  FlowTitle,
  TaskPreviousButton,
  taskCountText,
  WorkoutPopupMenuButton,
} from './create_flow_widgets';
import { PickImageButton, SelectedImageDetail } from './media_pick_widgets';
import { indexSelectionBottomSheet, workoutSelectionBottomSheet } from './sheets';
import { WorkoutItems } from './workout_items';

/** The level texts, shown and stored as they are; the first stands for none. */
export const FITNESS_LEVELS = [
  NO_FITNESS_LEVEL,
  'Beginners(I want to start training)',
  'Intermediate(I train 1-2 times a week)',
  'Advanced(I train 3-5 times a week)',
  'Professional(I train more than 5 times a week)',
] as const;

/**
 * Passed as `maxLength` to the description field only; the title field gets no length limit, and
 * the text the field reports goes to the notifier without a further check here.
 */
export const PLAN_DESCRIPTION_MAX = 150;

/** "workout-detail": the details of a workout, step 1 of 3; "Next" leads to its tasks. */
export function WorkoutDetail() {
  // A single workout fills the same draft fields as a plan, `workoutPlan` and `planGoal` included,
  // because both wrappers share DetailsForm. What sets the two flows apart here is the `next`
  // route, so a change to the form reaches both.
  return (
    <DetailsForm
      screen="WorkoutDetail"
      title="Create Workout"
      subtitle="Set up sessions for the newly created tasks in this plan"
      next="add-task-to-workout"
    />
  );
}

/** "workout-plan-details": the details of a plan, step 1 of 3; "Next" leads to its workouts. */
export function WorkoutPlanDetails() {
  // The route given as `next` must stay the name under which AddSessionToPlan is registered, since
  // the form pushes it by name and nothing checks the string at compile time.
  return (
    <DetailsForm
      screen="WorkoutPlanDetails"
      title="Create Workout Plan"
      subtitle="Add the details of the plan"
      next="add-workout-to-plan"
    />
  );
}

/**
 * The details form: title, description, level, goal and picture. It shows
 * what the draft holds (the fields start from its texts) and typing writes to
 * the draft; "Next" waits for all five; "Cancel" starts the draft again.
 */
function DetailsForm({
  screen,
  title,
  subtitle,
  next,
}: {
  /**
   * Ends up only in the `data-screen` attribute, which tells the two uses of the form apart in the
   * page; it has no part in routing.
   */
  screen: string;
  title: string;
  subtitle: string;
  /**
   * A route name, pushed as it stands when "Next" is tapped.
   */
  next: string;
}) {
  // Watching the draft redraws the form on each change. "Next" depends on that:
  // canProceedToAddTask() is asked during render, so without the watch the button would keep its
  // old state while the user types.
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // The goals are requested one animation frame after mounting, so the request does not start
  // inside the effect itself. The cleanup cancels a frame that has not fired yet, so a form closed
  // at once asks for nothing; a request already started is not stopped by it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.getGoals());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  // The drop-down gets an empty list while `draft.goals` is unset, so the form can be drawn before
  // the goals arrive. PickImageButton stays in place after a choice, with the picture's details
  // added below it once `draft.image` is set.
  return (
    <div className="fitness-page create-page" data-screen={screen}>
      <header className="create-header">
        <CloseButton />
      </header>
      <div className="create-body create-form">
        <FlowTitle title={title} subtitle={subtitle} progress={0.33} label="Workout Details: 1/3" />
        <div className="plan-field">
          <span className="media-label">Plan Title</span>
          <CustomTextField
            ariaLabel="Plan Title"
            hintText="e.g back and body"
            maxLines={2}
            height="calc(70 * var(--h))"
            initialValue={draft.workoutPlan.name ?? ''}
            onChanged={(text) => notifier.setPlanTitle(text)}
          />
          <span className="plan-field-note">This will appear at the top of your upload</span>
        </div>
        <div className="plan-field">
          <span className="media-label">Plan Description</span>
          <CustomTextField
            ariaLabel="Plan Description"
            hintText="Enter description"
            maxLines={6}
            maxLength={PLAN_DESCRIPTION_MAX}
            height="calc(130 * var(--h))"
            initialValue={draft.workoutPlan.description ?? ''}
            onChanged={(text) => notifier.setPlanDescription(text)}
          />
        </div>
        <WorkoutLevel />
        <PlanGoalDropDown
          goals={draft.goals ?? []}
          goal={draft.planGoal}
          onChanged={(goal) => notifier.setPlanGoal(goal)}
        />
        <PickImageButton />
        {draft.image ? <SelectedImageDetail image={draft.image} /> : null}
        <div className="create-buttons-row">
          <TaskPreviousButton
            label="Cancel"
            onTap={() => {
              // The draft belongs to the provider, not to this screen, so popping alone would
              // leave the entered values for the next time the form opens. Resetting first means
              // the screen uncovered by the pop already sees the fresh draft.
              notifier.reset();
              as.routerService.pop();
            }}
          />
          <ActionButton
            label="Next"
            disabled={!notifier.canProceedToAddTask()}
            onTap={() => void as.routerService.pushByName(next)}
          />
        </div>
      </div>
    </div>
  );
}

/** "Fitness level": the five level texts; the draft keeps the long text chosen. */
export function WorkoutLevel() {
  // Reads the draft itself instead of taking props, so it can be placed in any screen under the
  // same container without wiring.
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // An unset level falls back to NO_FITNESS_LEVEL, which is also the first item, so the field has
  // a matching entry to show. The validator treats that entry and an empty text alike as no
  // choice. It only supplies the message; whether the form may go on is decided by the notifier.
  return (
    <CustomTextFieldDropDownButton
      label="Fitness level"
      value={draft.fitnessLevel ?? NO_FITNESS_LEVEL}
      items={FITNESS_LEVELS.map((level) => ({ value: level, label: level }))}
      onChanged={(level) => notifier.setFitnessLevel(level)}
      validator={(level) => (!level || level === NO_FITNESS_LEVEL ? 'Please select fitness level' : null)}
    />
  );
}

/** "Goal": the goals the server offers; "Select" until one is chosen or while none came. */
export function PlanGoalDropDown({
  goals,
  goal,
  onChanged,
}: {
  goals: readonly GoalModel[];
  /**
   * Undefined until a goal is chosen, and then the field shows its hint.
   */
  goal?: GoalModel;
  /**
   * Receives the whole goal object, not its name, and the draft keeps that object as `planGoal`.
   */
  onChanged: (goal: GoalModel) => void;
}) {
  // The drop-down is told whether it is open and reports changes back, so this state closes the
  // loop; without it the menu could not follow its own taps.
  const [open, setOpen] = useState(false);
  return (
    <div className="plan-field">
      <span className="media-label">Goal</span>
      <CustomDropDown
        boxed
        items={goals}
        value={goal}
        hint="Select"
        isOpen={open}
        onMenuStateChange={setOpen}
        onChanged={onChanged}
      />
    </div>
  );
}

/** "add-workout-to-plan": the plan's workouts, step 2 of 3, in plan order; two at least to go on. */
export function AddSessionToPlan() {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  // The array order is the plan order, and the row index is what "Remove" and "Move" send to the
  // notifier. Sorting or filtering this list for display would make those indexes point at other
  // workouts.
  const chosen = draft.selectedWorkouts;
  // "Proceed" is off with zero or one workout and on from the second. A row is keyed by its
  // workout's id and falls back to its place when the id is missing.
  return (
    <div className="fitness-page create-page" data-screen="AddSessionToPlan">
      <header className="create-header">
        <CloseButton />
      </header>
      <div className="create-body">
        <FlowTitle
          title="Create Workout Plan"
          subtitle="Add the sessions you want in this plan"
          progress={0.66}
          label="Step: 2/3"
        />
        <div className="create-links-row">
          <FlowLink label="Choose workout sessions" onTap={workoutSelectionBottomSheet} />
        </div>
        <ul className="create-rows" aria-label="Chosen workouts">
          {chosen.map((workout, index) => (
            <li key={workout.id ?? index}>
              <WorkoutItems
                position={index}
                imageUrl={workout.imageUrl}
                title={workout.name ?? ''}
                subtitle={taskCountText(workout.taskCount, '.task')}
                trailing={
                  <WorkoutPopupMenuButton
                    ariaLabel={`${workout.name ?? 'Workout'} options`}
                    items={Constants.sessionTaskOption}
                    onSelected={(value) => {
                      // The menu value is compared as text with entries from
                      // Constants.sessionTaskOption, so a renamed entry has to be changed here
                      // too. Any other value does nothing.
                      if (value === 'Remove') notifier.unselectWorkout(index);
                      else if (value === 'Move') {
                        // The target position comes first and the row's present position second,
                        // both counted from zero. For example, moving the third of three workouts
                        // to the top means picking the row shown as 1, which gives `selectedIndex`
                        // 0 and the call (0, 2).
                        indexSelectionBottomSheet(chosen.length, ({ selectedIndex }) =>
                          notifier.moveSelectedWorkoutToPosition(selectedIndex, index),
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
        <TaskPreviousButton onTap={() => as.routerService.pop()} />
        <ActionButton
          label="Proceed"
          disabled={chosen.length < 2}
          onTap={() => void as.routerService.pushByName('review')}
        />
      </footer>
    </div>
  );
}
