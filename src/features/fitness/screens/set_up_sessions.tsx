import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { as } from '#/core/registry';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { useContainer, useWatch } from '#/platform/state';
import { Constants } from '#/ui/utils/constants';
import { ActionButton } from '#/ui/widgets/action_button';
import type { PopUpMenuEntry } from '#/ui/widgets/custom_pop_up_menu_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { createTaskProvider } from '../controllers/create_task_state_notifier';
import type { Workout } from '../model/workout_draft';
import {
  CloseButton,
  FlowLink,
  FlowTitle,
  TaskPreviousButton,
  WorkoutPopupMenuButton,
} from './create_flow_widgets';
import { createFlowSheets } from './sheets';

/** "Save & Proceed" needs tasks in the first two sessions, and is off when the screen edits for the review. */
export function canSaveSessions(draft: Workout, fromReview: boolean): boolean {
  const [first, second] = draft.sessions;
  return !fromReview && (first?.tasks.length ?? 0) > 0 && (second?.tasks.length ?? 0) > 0;
}

/**
 * "set-up-sessions": the draft's tasks grouped into sessions, step 2 of 3.
 * The "Task History" link adds an empty session here; the session menu fills
 * one from the draft's tasks or deletes it (never below two).
 */
export function SetUpSessions({ fromReview }: { fromReview: boolean }) {
  const draft = useWatch(createTaskProvider);
  const notifier = useContainer().read(createTaskProvider.notifier);
  const [showHint, setShowHint] = useState(true);
  const [menu] = useState<readonly PopUpMenuEntry<string>[]>(() => [...Constants.addSessionPopUpMenu]);
  return (
    <div className="fitness-page create-page" data-screen="SetUpSessions">
      <header className="create-header">
        <CloseButton />
        <span className="create-header-gap" />
        {fromReview ? <FlowLink label="Save & Review" onTap={() => as.routerService.pop()} /> : null}
      </header>
      <div className="create-body">
        <FlowTitle
          title="Create Workout"
          subtitle="Add the tasks to be completed for this workout"
          progress={0.66}
          label="Task: 2/3"
          trailing={
            <CustomTooltip message="Sessions are groups of tasks assigned to specific days over the duration of this workout plan">
              <SvgPicture
                asset="assets/svg/info.svg"
                width={18}
                height={18}
                semanticsLabel="About sessions"
              />
            </CustomTooltip>
          }
        />
        {showHint ? <HintPanel onClose={() => setShowHint(false)} /> : null}
        <div className="create-links-row">
          <FlowLink label="Task History" onTap={() => notifier.addSession()} />
        </div>
        <ul className="create-rows" aria-label="Sessions">
          {draft.sessions.map((session, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sessions are known by their place
            <li key={index}>
              <SessionItems
                title={`Season ${index + 1}`}
                subtitle={`${session.tasks.length} tasks`}
                menu={
                  <WorkoutPopupMenuButton
                    ariaLabel={`Season ${index + 1} options`}
                    items={menu}
                    onSelected={(value) =>
                      void notifier.onSetUpSessionMenuItemClicked(createFlowSheets, index, value)
                    }
                  />
                }
                onTap={() => {}}
              />
            </li>
          ))}
        </ul>
      </div>
      <footer className="create-footer">
        <TaskPreviousButton onTap={() => as.routerService.pop()} />
        <ActionButton
          label="Save & Proceed"
          disabled={!canSaveSessions(draft, fromReview)}
          onTap={() => void as.routerService.pushByName('workout-detail')}
        />
      </footer>
    </div>
  );
}

/** One session's row: its title over its task count, and its menu. */
export function SessionItems({
  title,
  subtitle,
  menu,
  onTap,
}: {
  title: string;
  subtitle: string;
  menu: ReactNode;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's tap does nothing of its own; its menu is the control
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div className="session-items" onClick={onTap}>
      <span className="workout-items-text">
        <span className="workout-items-title">{title}</span>
        <span className="workout-items-subtitle">{subtitle}</span>
      </span>
      {menu}
    </div>
  );
}

/** The light-blue hint that a plan needs two sessions, with its close mark. */
export function HintPanel({ onClose }: { onClose: () => void }) {
  return (
    <aside className="hint-panel" aria-label="Hint">
      <SvgPicture asset="assets/svg/light_bulb_flash.svg" width={22} height={22} />
      <p>
        Each workout plan must include at
        <br /> least 2 sessions
      </p>
      <button type="button" className="hint-close" aria-label="Close hint" onClick={onClose}>
        <SvgPicture asset="assets/svg/cancel_blue.svg" width={18} height={18} />
      </button>
    </aside>
  );
}

export const TOOLTIP_MS = 4000;

/**
 * Shows `message` in a black bubble beside its child for four seconds. Each
 * tap shows it afresh (one bubble, its timer started again); taps elsewhere
 * leave it. The bubble sits over everything, with its left edge 8 units right
 * of the child and its top one child-height above the child's top.
 */
export function CustomTooltip({ message, children }: { message: string; children: ReactNode }) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const [bubble, setBubble] = useState<{ left: number; top: number } | undefined>();

  const hide = useCallback(() => {
    clock().clearTimeout(timer.current);
    timer.current = undefined;
    setBubble(undefined);
  }, []);

  const show = () => {
    hide();
    const element = anchor.current;
    if (!element?.isConnected) return;
    const box = element.getBoundingClientRect();
    const gap = (8 * window.innerWidth) / 375;
    setBubble({ left: box.left + box.width + gap, top: box.top - box.height });
    timer.current = clock().setTimeout(hide, TOOLTIP_MS);
  };

  useEffect(() => hide, [hide]);

  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="tooltip-anchor"
        aria-label="More about this"
        onPointerUp={hide}
        onClick={show}
      >
        {children}
      </button>
      {bubble
        ? createPortal(
            <div className="tooltip-bubble" role="tooltip" style={{ left: bubble.left, top: bubble.top }}>
              <TrianglePainter />
              <span>{message}</span>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

/** The bubble's pointer: a black triangle whose tip points left. */
function TrianglePainter() {
  return (
    <svg className="tooltip-triangle" viewBox="0 0 8 12" width="8" height="12" aria-hidden="true">
      <path d="M8 0 L0 6 L8 12 Z" fill="#000" />
    </svg>
  );
}
