import './fitness.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { ActionButton, ActionButton2 } from '#/ui/widgets/action_button';

/** Asks whether the opened plan is to replace the active one; answers true or false. */
export function SwitchPlanSheet({
  currentPlan,
  newPlan,
  onAnswer,
}: {
  currentPlan?: string;
  newPlan?: string;
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <div className="switch-plan-sheet" data-screen="SwitchPlanSheet">
      <h2>Switch plan?</h2>
      <p>
        {`You can follow one plan at a time. Subscribing to ${newPlan || 'this plan'} ends ${
          currentPlan || 'your current plan'
        } as your active plan.`}
      </p>
      <ActionButton label="Switch plan" onTap={() => onAnswer(true)} />
      <ActionButton2
        label="Keep current plan"
        width="100%"
        color={0xffe7e7e7}
        textColor={0xff1e1d24}
        onTap={() => onAnswer(false)}
      />
    </div>
  );
}

/** Calls `onGone` when the sheet's content leaves the screen, however the sheet was closed. */
export function WhenGone({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const latest = useRef(onGone);
  latest.current = onGone;
  useEffect(() => () => latest.current(), []);
  return <>{children}</>;
}
