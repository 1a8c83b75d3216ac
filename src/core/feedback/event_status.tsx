/*
 * Draws a flow's outcome as a full page and decides where its single button navigates. One model
 * drives both halves: its success flag picks the mark and texts, and a tap hands the same model to
 * the navigation function, which calls the router from the service registry. Nothing is kept in
 * component state, so the page depends only on the model passed in.
 */
import { as } from '#/core/registry';
import { NothingToPopError } from '#/core/router/router_service';
import { logError } from '#/platform/debug_log';
import { ActionButton } from '#/ui/widgets/action_button';
import type { EventStatusModel } from './event_status_model';
import '#/ui/feedback/feedback.css';

const FAILURE_TITLE = 'Unsuccessful';
const FAILURE_MESSAGE = 'Oops! someThing went wrong and your action could not be completed';
const FAILURE_BUTTON = 'Go back';

/** Where the result page's button leads: the target on success, else back. */
export function leaveEventStatus(model: EventStatusModel): void {
  const router = as.routerService;
  // A failure ignores `goToRoute`: with `isSuccess` false, `goToRoute` "/a" and `popUntilRoute`
  // "b", the button pops until "b". An empty route string counts as unset.
  if (model.isSuccess && model.goToRoute) {
    router.go(model.goToRoute);
  } else if (!model.popUntilRoute) {
    try {
      router.pop();
    } catch (error) {
      // Reached with `go` and nowhere to return to: the button stays, nothing breaks.
      if (!(error instanceof NothingToPopError)) throw error;
      logError(error);
    }
  } else {
    router.popUntil(model.popUntilRoute);
  }
}

/** The full-screen result of a flow: success with the model's texts, or the fixed failure. */
export function EventStatus({ model }: { model: EventStatusModel }) {
  // On failure the model's title, message and button text are all ignored; on success, texts left
  // out of the model show as empty strings.
  const success = model.isSuccess;
  return (
    <div className="event-status">
      <div className="event-status-column">
        {success ? <DoneMark /> : <FailureMark />}
        <h1 className={success ? 'event-status-title' : 'event-status-title event-status-title-failure'}>
          {success ? model.title : FAILURE_TITLE}
        </h1>
        <p className="event-status-message">{success ? model.message : FAILURE_MESSAGE}</p>
        <div className="event-status-button">
          <ActionButton
            label={success ? model.buttonText : FAILURE_BUTTON}
            onTap={() => leaveEventStatus(model)}
          />
        </div>
      </div>
    </div>
  );
}

function DoneMark() {
  return (
    <svg className="event-status-mark" viewBox="0 0 56 56" role="img" aria-label="Done">
      <circle cx="28" cy="28" r="28" fill="#e8f5d0" />
      <circle cx="28" cy="28" r="20" fill="#87c201" />
      <path
        d="M19.5 28.5l6 6 11-12"
        fill="none"
        stroke="#fff"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The SVG is hidden from assistive technology, so the wrapper's label is what gets announced.
 */
function FailureMark() {
  return (
    <div className="event-status-mark failure-mark" role="img" aria-label="Failed">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 7l10 10M17 7L7 17" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </div>
  );
}
