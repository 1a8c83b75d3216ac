import { useState } from 'react';
import { as } from '#/core/registry';
import { useContainer } from '#/platform/state';
import { ActionButton } from '#/ui/widgets/action_button';
import { fitnessProvider } from '../providers';
import { BackButton, CollapsingHeader } from './workout_routine';

/**
 * "/start-workout": how to do the selected task. It keeps the task it opened
 * with, while the player above it moves the selection on.
 */
export function WorkoutSteps() {
  const container = useContainer();
  const [task] = useState(() => container.read(fitnessProvider).selectedTask);
  const steps = task?.steps ?? [];
  return (
    <div className="fitness-page pinned-page" data-screen="WorkoutSteps">
      <div className="pinned-page-scroll">
        <CollapsingHeader image={task?.video?.thumbnailUrl} leading={<BackButton />} />
        <div className="pinned-page-body">
          <h1 className="routine-title">{task?.title ?? ''}</h1>
          <p className="steps-calories">{`${task?.calories ?? 0} Calories Burn`}</p>
          <div className="steps-heading">
            <h2>How to do it</h2>
            <span>{`${steps.length} Steps`}</span>
          </div>
          <ol className="steps-list">
            {steps.map((step, index) => (
              <StepsItem
                // biome-ignore lint/suspicious/noArrayIndexKey: steps have no identity of their own
                key={index}
                number={index + 1}
                title={step.title ?? ''}
                step={step.step ?? ''}
                last={index === steps.length - 1}
              />
            ))}
          </ol>
        </div>
      </div>
      <div className="floating-start">
        <ActionButton label="Start" onTap={() => void as.routerService.pushByName('/start-task')} />
      </div>
    </div>
  );
}

/** One step: its two-digit number, a marker joined to the next one, the title over the text. */
export function StepsItem({
  number,
  title,
  step,
  last = false,
}: {
  number: number;
  title: string;
  step: string;
  last?: boolean;
}) {
  return (
    <li className="steps-item">
      <span className="steps-item-number">{String(number).padStart(2, '0')}</span>
      <span
        className={last ? 'steps-item-marker steps-item-marker-last' : 'steps-item-marker'}
        aria-hidden="true"
      />
      <span className="steps-item-text">
        <span className="steps-item-title">{title}</span>
        <span className="steps-item-step">{step}</span>
      </span>
    </li>
  );
}
