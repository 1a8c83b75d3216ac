/*
 * Shows the draft task's steps as numbered rows and writes each change back through the
 * create-task notifier. The watched draft drives what is drawn, while the callbacks build each new
 * list from the notifier's state at the moment they run. A row's menu hands its edit, move and
 * delete callbacks to the notifier's `onConfirmAction` together with the sheets to open, and the
 * resulting list returns through `addSteps`, which redraws the screen.
 */
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { createTaskProvider, moveItem } from '../controllers/create_task_state_notifier';
import { WorkoutStep } from '../model/task';
import { FlowLink, WorkoutPopupMenuButton } from './create_flow_widgets';
import { createFlowSheets } from './sheets';

/**
 * "steps": the numbered steps of the task being authored. Every addition,
 * edit, move and deletion lands in the draft's task at once, so leaving by the
 * back arrow keeps them; "Confirm" hands the list over once more and closes.
 */
export function Steps() {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  const steps = draft.task.steps ?? [];
  const write = (next: readonly WorkoutStep[]) => notifier.addSteps(next);
  // Read at call time, not from `steps`: a sheet's callback runs well after the render that
  // created it, and a list captured then could overwrite newer changes.
  const current = () => notifier.state.task.steps ?? [];
  return (
    <div className="fitness-page create-page" data-screen="Steps">
      <CustomAppBar
        title="Steps"
        trailing={
          <FlowLink
            label="+ New Steps"
            onTap={() =>
              createFlowSheets.addStepBottomSheet(
                'Add steps',
                '',
                (text) => write([...current(), new WorkoutStep(text)]),
                {},
              )
            }
          />
        }
      />
      <div className="create-body">
        <p className="create-lead">Describe the steps for this tasks</p>
        {steps.length === 0 ? (
          <p className="create-empty">No steps added yet</p>
        ) : (
          <ol className="step-rows" aria-label="Steps">
            {steps.map((step, index) => (
              <StepItemBuilder
                // biome-ignore lint/suspicious/noArrayIndexKey: steps have no identity of their own
                key={index}
                position={index}
                text={step.step ?? ''}
                count={steps.length}
                onEdit={(text) =>
                  write(current().map((s, i) => (i === index ? new WorkoutStep(text, s.title) : s)))
                }
                onMove={({ selectedIndex }) => {
                  // The chosen place is passed before the row's own index. Both count from zero,
                  // so picking the tile marked 3 for the first step passes 2 and then 0.
                  const moved = moveItem(current(), selectedIndex, index);
                  // No list back means there is nothing to write, so the draft stays untouched.
                  if (moved) write(moved);
                }}
                onDelete={() => write(current().filter((_, i) => i !== index))}
              />
            ))}
          </ol>
        )}
      </div>
      <footer className="create-footer">
        <ActionButton
          label="Confirm"
          disabled={steps.length === 0}
          onTap={() => {
            notifier.addSteps(current());
            as.routerService.pop();
          }}
        />
      </footer>
    </div>
  );
}

/** One step row: "N. text" on one line and its menu ("Move" only when there are two steps or more). */
export function StepItemBuilder({
  position,
  text,
  count,
  onEdit,
  onMove,
  onDelete,
}: {
  /**
   * Zero-based; the row's text and menu label add one, so position 0 reads "1.".
   */
  position: number;
  text: string;
  count: number;
  onEdit: (text: string) => void;
  onMove: (options: { selectedIndex: number }) => void;
  onDelete: () => void;
}) {
  const notifier = useContainer().read(createTaskProvider.notifier);
  // "Move" is the first entry of the menu, so `slice(1)` drops it and leaves the rest in order.
  // This relies on that order in the constant. `slice` copies, so the shared list is not changed.
  const menu = count <= 1 ? Constants.taskStepActionPopUpMenu.slice(1) : Constants.taskStepActionPopUpMenu;
  return (
    <li className="step-row">
      <span className="step-row-text">{`${position + 1}. ${text}`}</span>
      <WorkoutPopupMenuButton
        ariaLabel={`Step ${position + 1} options`}
        items={menu}
        onSelected={(value) =>
          void notifier.onConfirmAction(
            createFlowSheets,
            value,
            position,
            text,
            count,
            onEdit,
            onMove,
            onDelete,
          )
        }
      />
    </li>
  );
}
