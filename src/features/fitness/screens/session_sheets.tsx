import { useState } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomCheckBox } from '#/ui/widgets/custom_check_box';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import type { Task } from '../model/task';
import { megabytes } from './create_flow_widgets';
import { WorkoutItems } from './workout_items';

/**
 * Fills the session being edited: a chip per draft task (its "+" puts the
 * task first in the session, its crossed circle takes every task of that title
 * out), the session's tasks with tick boxes, and "Add task to session", which
 * keeps only the ticked ones.
 */
export function AddStepToSessionBottomSheet({ close }: { close: () => void }) {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  const index = draft.sessionIndex ?? 0;
  const session = draft.sessions[index];
  const tasks = session?.tasks ?? [];
  const titles = new Set(tasks.map((task) => task.title));
  return (
    <div className="step-sheet" data-sheet="AddStepToSessionBottomSheet">
      <span className="sheet-handle" aria-hidden="true" />
      <h2 className="sheet-heading">{`Step ${index + 1}`}</h2>
      <p className="sheet-lead">Add the tasks you want in this session</p>
      <ul className="chip-strip" aria-label="Draft tasks">
        {draft.tasks.map((task, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: draft tasks may share a title
          <RemoveTaskButton key={at} task={task} inSession={titles.has(task.title)} />
        ))}
      </ul>
      <ul className="create-rows" aria-label="Session tasks">
        {tasks.map((task, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a session may hold a title twice
          <li key={at}>
            <WorkoutItems
              hasShadow
              title={task.title ?? ''}
              subtitle={megabytes(task.video?.fileSizeInMB)}
              thumbnail={task.video?.mediaFileThumbNail}
              trailing={
                <CustomCheckBox
                  label={task.title ?? ''}
                  value={task.isSelected}
                  onTap={() => notifier.selectTaskInSession(at)}
                />
              }
            />
          </li>
        ))}
      </ul>
      <ActionButton
        label="Add task to session"
        disabled={!tasks.some((task) => task.isSelected)}
        onTap={() => {
          notifier.addTaskToSession();
          close();
        }}
      />
    </div>
  );
}

/** A draft task's chip in the session sheet; only its mark reacts. */
export function RemoveTaskButton({ task, inSession }: { task: Task; inSession: boolean }) {
  const notifier = useContainer().read(createTaskProvider.notifier);
  const title = task.title ?? '';
  return (
    <li className="task-chip">
      <span>{title}</span>
      <button
        type="button"
        className="task-chip-mark"
        aria-label={inSession ? `Take ${title} out` : `Put ${title} in`}
        onClick={() => notifier.manageTaskInSession(inSession, task)}
      >
        <SvgPicture
          asset={inSession ? 'assets/svg/cancel_circle.svg' : 'assets/svg/add_circle_green.svg'}
          width={16}
          height={16}
        />
      </button>
    </li>
  );
}

/**
 * Chooses one position of `itemCount`, nothing chosen at first; "Move" hands
 * it over as `selectedIndex` (0 for the first row) and closes the sheet.
 */
export function IndexSelectionSheet({
  itemCount,
  onSelect,
  close,
}: {
  itemCount: number;
  onSelect: (options: { selectedIndex: number }) => void;
  close: () => void;
}) {
  const [chosen, setChosen] = useState(-1);
  return (
    <div className="step-sheet" data-sheet="IndexSelectionSheet">
      <span className="sheet-handle" aria-hidden="true" />
      <h2 className="sheet-heading">Select position</h2>
      <div className="index-rows" role="radiogroup" aria-label="Positions">
        {Array.from({ length: itemCount }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are their index
          <div key={index} className="index-row">
            <span aria-hidden="true">{index + 1}</span>
            <CustomCheckBox
              role="radio"
              label={String(index + 1)}
              value={chosen === index}
              onTap={() => setChosen(index)}
            />
          </div>
        ))}
      </div>
      <ActionButton
        label="Move"
        disabled={chosen < 0}
        onTap={() => {
          onSelect({ selectedIndex: chosen });
          close();
        }}
      />
    </div>
  );
}
