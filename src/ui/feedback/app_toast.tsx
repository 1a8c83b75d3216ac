import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { _ToastContent, _visibleFor } from './toast_content';
import type { ToastData } from './toast_data';
import { CloseMark, ToastToneIcon } from './toast_icons';
import './feedback.css';

const ENTER_MS = 360;
const EXIT_MS = 240;
const SWIPE_OFF_MS = 200;
/** Share of the card's width a drag must pass to carry it off. */
const SWIPE_THRESHOLD = 0.4;
/** A quick flick carries it off too (pixels per millisecond). */
const FLING_VELOCITY = 0.7;

type Phase = 'entering' | 'shown' | 'leaving';

/**
 * One toast's timeline on the app clock: in (360 ms), shown (4 s or 6 s),
 * out (240 ms), then `onDismissed`. The dismissing flag lets only the first
 * of timer, close mark, action button and swipe run the exit.
 */
class _ToastLife {
  onPhase: (phase: Phase) => void = () => {};
  onDismissed: () => void = () => {};
  dismissing = false;
  #shown = false;
  #timer: TimerHandle | undefined;

  start(visibleMs: number): void {
    this.#shown = true;
    this.after(ENTER_MS, () => {
      if (!this.#shown || this.dismissing) return;
      this.onPhase('shown');
      this.after(visibleMs, () => this.dismiss());
    });
  }

  /** Runs `step` after `ms`, in place of whatever was scheduled. */
  after(ms: number, step: () => void): void {
    clock().clearTimeout(this.#timer);
    this.#timer = clock().setTimeout(() => {
      this.#timer = undefined;
      step();
    }, ms);
  }

  dismiss(): void {
    if (this.dismissing || !this.#shown) return;
    this.dismissing = true;
    this.onPhase('leaving');
    this.after(EXIT_MS, () => {
      if (this.#shown) this.onDismissed();
    });
  }

  tearDown(): void {
    this.#shown = false;
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * The toast card: slides in from above, stays for a time that depends on the
 * message's length, and leaves on its timer, the close mark, the action
 * button or a sideways swipe, whichever comes first.
 */
export function AppToast({ data, onDismissed }: { data: ToastData; onDismissed: () => void }) {
  const content = useMemo(() => _ToastContent.from(data), [data]);
  const [phase, setPhase] = useState<Phase>('entering');
  const [drag, setDrag] = useState<{ dx: number; releasedTo?: -1 | 1 }>({ dx: 0 });
  const [life] = useState(() => new _ToastLife());
  life.onPhase = setPhase;
  life.onDismissed = onDismissed;
  const gesture = useRef<{ pointerId: number; startX: number; startAt: number; captured: boolean }>(
    undefined,
  );
  const card = useRef<HTMLDivElement>(null);
  const dismiss = () => life.dismiss();

  useEffect(() => {
    life.start(_visibleFor(data.message));
    // Torn down (a newer toast replaced this one): no timer may fire afterwards.
    return () => life.tearDown();
  }, [life, data]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (life.dismissing || gesture.current) return;
    const now = clock().now();
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startAt: now, captured: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    // Capture only once it is a drag, so taps still reach the buttons.
    if (!g.captured && Math.abs(dx) > 6) {
      g.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (g.captured) setDrag({ dx });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!g.captured) return;
    const dx = event.clientX - g.startX;
    const width = card.current?.offsetWidth || 1;
    const elapsed = Math.max(1, clock().now() - g.startAt);
    const fling = Math.abs(dx) / elapsed > FLING_VELOCITY && Math.abs(dx) > 24;
    if (Math.abs(dx) >= width * SWIPE_THRESHOLD || fling) {
      // Carried off to that side; the exit then removes it.
      setDrag({ dx, releasedTo: dx < 0 ? -1 : 1 });
      life.after(SWIPE_OFF_MS, dismiss);
    } else {
      setDrag({ dx: 0 });
    }
  };

  const accent = cssColor(content.accentColor);
  const offset = drag.releasedTo ? `${drag.releasedTo * 120}%` : `${drag.dx}px`;
  return (
    <div className="app-toast" data-phase={phase}>
      <div
        ref={card}
        className="app-toast-card"
        role="status"
        aria-live="polite"
        data-dragging={drag.dx !== 0 && !drag.releasedTo ? 'true' : undefined}
        data-swiped={drag.releasedTo ? 'true' : undefined}
        style={{ transform: `translateX(${offset})`, paddingBottom: content.actionLabel ? 10 : 16 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="app-toast-row">
          <div
            className="app-toast-icon"
            style={{ background: cssColor(withOpacity(content.accentColor, 0.12)) }}
          >
            <ToastToneIcon icon={content.icon} color={accent} size={26} />
          </div>
          <div className="app-toast-texts">
            <div className="app-toast-title">{content.title}</div>
            {content.body ? <div className="app-toast-body">{content.body}</div> : null}
          </div>
          <button type="button" className="app-toast-close" aria-label="Close" onClick={dismiss}>
            <CloseMark size={24} />
          </button>
        </div>
        {content.actionLabel ? (
          <div className="app-toast-actions">
            <button
              type="button"
              className="app-toast-action"
              style={{ color: accent, background: cssColor(withOpacity(content.accentColor, 0.1)) }}
              onClick={dismiss}
            >
              {content.actionLabel}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
