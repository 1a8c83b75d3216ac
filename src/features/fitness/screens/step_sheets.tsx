import { useState } from 'react';
import { useWatch } from '#/platform/state';
import { clampGraphemes } from '#/ui/utils/graphemes';
import { ActionButton } from '#/ui/widgets/action_button';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import './create_workout.css';

export const STEP_MAX_LENGTH = 153;
const STEP_MAX_LINES = 4;

/**
 * Adds or edits one step's text. Headed "Step N": the step's own number when
 * editing, else one past the draft task's last step. The button needs some
 * text (blanks count) and hands it over untrimmed.
 */
export function StepBottomSheet({
  title,
  onSave,
  initialText,
  index,
  close,
}: {
  title: string;
  onSave: (text: string) => void;
  initialText: string;
  index?: number;
  close: () => void;
}) {
  const draft = useWatch(createTaskProvider);
  const [text, setText] = useState(initialText);
  const number = index === undefined ? (draft.task.steps?.length ?? 0) + 1 : index + 1;
  return (
    <div className="step-sheet" data-sheet="StepBottomSheet">
      <span className="sheet-handle" aria-hidden="true" />
      <h2 className="sheet-heading">{`Step ${number}`}</h2>
      <label className="step-description">
        <span>Step Description</span>
        <textarea
          value={text}
          placeholder="Enter description"
          rows={1}
          onChange={(event) => setText(limitLines(clampGraphemes(event.target.value, STEP_MAX_LENGTH)))}
          ref={(area) => {
            if (!area) return;
            area.style.height = 'auto';
            area.style.height = `${area.scrollHeight}px`;
          }}
        />
      </label>
      <ActionButton
        label={title}
        disabled={text.length === 0}
        onTap={() => {
          onSave(text);
          close();
        }}
      />
    </div>
  );
}

/** At most four lines: a fifth line break is dropped. */
function limitLines(text: string): string {
  const lines = text.split('\n');
  return lines.length <= STEP_MAX_LINES ? text : lines.slice(0, STEP_MAX_LINES).join('\n');
}

/**
 * Chooses a step's new position from numbered tiles, three to a row; starts
 * on the step's own place. Only "Move" (or the back key) closes it.
 */
export function MoveStepBottomSheet({
  count,
  current,
  onMove,
  close,
}: {
  count: number;
  current?: number;
  onMove: (options: { selectedIndex: number }) => void;
  close: () => void;
}) {
  const [selected, setSelected] = useState<number | undefined>(current);
  return (
    <div className="step-sheet" data-sheet="MoveStepBottomSheet">
      <span className="sheet-handle" aria-hidden="true" />
      <h2 className="sheet-heading">Select position</h2>
      <div className="move-grid" role="radiogroup" aria-label="Positions">
        {Array.from({ length: count }, (_, index) => (
          <MoveStepItemBuilder
            // biome-ignore lint/suspicious/noArrayIndexKey: positions are their index
            key={index}
            position={index}
            selected={selected === index}
            onTap={() => setSelected(index)}
          />
        ))}
      </div>
      <ActionButton
        label="Move"
        disabled={selected === undefined}
        onTap={() => {
          if (selected === undefined) return;
          onMove({ selectedIndex: selected });
          close();
        }}
      />
    </div>
  );
}

function MoveStepItemBuilder({
  position,
  selected,
  onTap,
}: {
  position: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile in a grid, drawn as a button
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'move-tile move-tile-selected' : 'move-tile'}
      onClick={onTap}
    >
      {position + 1}
    </button>
  );
}
