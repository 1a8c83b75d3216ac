/*
 * Opens the feature's bottom sheets by pairing a set of sheet options with the component to show,
 * which gets a `close` callback bound to the sheet's context. Most openers return nothing and
 * report through callbacks such as `onSave` or `onMove`; the switch-plan question returns a
 * promise instead. The step and move openers are also bundled into one object, so that menu
 * operations can be handed the sheets rather than import them.
 */
import { DIM_04, modalSheet, OFF_WHITE, type SheetOptions, topRounded, WHITE } from '#/core/feedback/sheets';
import { h } from '#/ui/theme/units';
import type { CreateFlowSheets } from '../controllers/create_task_state_notifier';
import { AddStepToSessionBottomSheet, IndexSelectionSheet } from './session_sheets';
import { MoveStepBottomSheet, StepBottomSheet } from './step_sheets';
import { SwitchPlanSheet, WhenGone } from './switch_plan_sheet';
import { WorkoutSelectionBottomSheet } from './workout_selection_sheet';

/** The openers of this feature's bottom sheets. */

export function addStepToSessionBottomSheet(): void {
  modalSheet(
    {
      background: OFF_WHITE,
      scrollControlled: true,
      maxHeight: h(760),
      ...topRounded,
      barrierColor: DIM_04,
      useSafeArea: true,
    },
    (context) => <AddStepToSessionBottomSheet close={() => context.close()} />,
  );
}

/** Closed by a tap outside it; saving closes it too. */
export function addStepBottomSheet(
  title: string,
  initialText: string,
  onSave: (text: string) => void,
  { index }: { index?: number } = {},
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      maxHeight: h(700),
      ...topRounded,
      barrierColor: DIM_04,
      useSafeArea: true,
    },
    (context) => (
      <StepBottomSheet
        title={title}
        initialText={initialText}
        onSave={onSave}
        index={index}
        close={() => context.close()}
      />
    ),
  );
}

/**
 * Shared by the position sheet and the workout selection sheet, so a change here alters both.
 */
const workoutSheet: SheetOptions = {
  background: OFF_WHITE,
  scrollControlled: true,
  maxHeight: h(760),
  ...topRounded,
  barrierColor: DIM_04,
  useSafeArea: true,
};

/** The position sheet; it closes itself after `onSelect`. */
export function indexSelectionBottomSheet(
  itemCount: number,
  onSelect: (options: { selectedIndex: number }) => void,
): void {
  modalSheet(workoutSheet, (context) => (
    <IndexSelectionSheet itemCount={itemCount} onSelect={onSelect} close={() => context.close()} />
  ));
}

export function workoutSelectionBottomSheet(): void {
  modalSheet(workoutSheet, (context) => <WorkoutSelectionBottomSheet close={() => context.close()} />);
}

/** Closed only by its own controls: neither the barrier nor a drag closes it. */
export function moveStepBottomSheet(
  current: number,
  count: number,
  onMove: (options: { selectedIndex: number }) => void,
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      maxHeight: h(700),
      ...topRounded,
      barrierColor: DIM_04,
      isDismissible: false,
      useSafeArea: true,
    },
    (context) => (
      <MoveStepBottomSheet count={count} current={current} onMove={onMove} close={() => context.close()} />
    ),
  );
}

/** What the draft's menus open, handed to the notifier's menu operations. */
export const createFlowSheets: CreateFlowSheets = {
  addStepToSessionBottomSheet,
  // The fourth argument has no default here, so callers must pass an object, `{}` for a new step.
  // With `index` 2 the sheet is headed "Step 3"; without it, the heading counts one past the
  // draft's last step.
  addStepBottomSheet: (title, initialText, onSave, { index }) =>
    addStepBottomSheet(title, initialText, onSave, { index }),
  moveStepBottomSheet,
};

/**
 * The switch-plan question. True only when the member confirms; a dismissal
 * (tap outside, drag down, back) answers false.
 */
export function showSwitchPlanSheet(currentPlan?: string, newPlan?: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // A sheet can report twice, once from its button and once when its content goes away. The
    // first report wins and later ones are dropped.
    let answered = false;
    const answer = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      resolve(confirmed);
    };
    modalSheet(
      { background: WHITE, scrollControlled: true, ...topRounded, barrierColor: DIM_04, useSafeArea: true },
      (context) => (
        <WhenGone onGone={() => answer(false)}>
          <SwitchPlanSheet
            currentPlan={currentPlan}
            newPlan={newPlan}
            onAnswer={(confirmed) => {
              // Answer before closing: closing takes the content away, and `WhenGone` then reports
              // false. By that time the member's choice is already recorded, so a confirmation
              // stays true.
              answer(confirmed);
              context.close(confirmed);
            }}
          />
        </WhenGone>
      ),
    );
  });
}
