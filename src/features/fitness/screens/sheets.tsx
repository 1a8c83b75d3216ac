import { DIM_04, modalSheet, OFF_WHITE, type SheetOptions, topRounded, WHITE } from '#/core/feedback/sheets';
import { h } from '#/ui/theme/units';
import {
  AddStepToSessionBottomSheet,
  IndexSelectionSheet,
  MoveStepBottomSheet,
  StepBottomSheet,
  WorkoutSelectionBottomSheet,
} from './stand_ins';
import { SwitchPlanSheet, WhenGone } from './switch_plan_sheet';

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
    () => <AddStepToSessionBottomSheet />,
  );
}

export function addStepBottomSheet(
  title: string,
  initialText: string,
  onSubmit: (text: string) => void,
  { index }: { index?: number } = {},
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: false,
      minHeight: h(500),
      maxHeight: h(900),
      ...topRounded,
      barrierColor: DIM_04,
      useSafeArea: true,
    },
    () => <StepBottomSheet title={title} initialText={initialText} onSubmit={onSubmit} index={index} />,
  );
}

const workoutSheet: SheetOptions = {
  background: OFF_WHITE,
  scrollControlled: true,
  maxHeight: h(760),
  ...topRounded,
  barrierColor: DIM_04,
  useSafeArea: true,
};

export function indexSelectionBottomSheet(count: number, onSelected: (index: number) => void): void {
  modalSheet(workoutSheet, () => <IndexSelectionSheet count={count} onSelected={onSelected} />);
}

export function workoutSelectionBottomSheet(): void {
  modalSheet(workoutSheet, () => <WorkoutSelectionBottomSheet />);
}

/** Closed only by its own controls: neither the barrier nor a drag closes it. */
export function moveStepBottomSheet(
  current: number,
  count: number,
  onMove: (position: number) => void,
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
    () => (
      <MoveStepBottomSheet
        count={count}
        current={current}
        onConfirm={({ selectedIndex }) => onMove(selectedIndex)}
      />
    ),
  );
}

/**
 * The switch-plan question. True only when the member confirms; a dismissal
 * (tap outside, drag down, back) answers false.
 */
export function showSwitchPlanSheet(currentPlan?: string, newPlan?: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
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
              answer(confirmed);
              context.close(confirmed);
            }}
          />
        </WhenGone>
      ),
    );
  });
}
