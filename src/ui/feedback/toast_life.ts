import { clock, type TimerHandle } from '#/platform/clock/clock';

export type ToastPhase = 'entering' | 'shown' | 'leaving';

/**
 * One toast's timeline: it enters (the view says when the enter animation has
 * ended), stays for its visible time on the app clock, then leaves; the view
 * says when the exit has ended, and only then is `onDismissed` called. The
 * dismissing flag lets only the first of timer, close mark, action button and
 * swipe run the exit; a torn-down toast does nothing more.
 */
export class _ToastLife {
  onPhase: (phase: ToastPhase) => void = () => {};
  onDismissed: () => void = () => {};
  dismissing = false;
  #shown = false;
  #timer: TimerHandle | undefined;

  /** The view is up; the enter animation runs. */
  start(): void {
    this.#shown = true;
  }

  /** The enter animation has ended: the visible time starts. */
  entered(visibleMs: number): void {
    if (!this.#shown || this.dismissing) return;
    this.onPhase('shown');
    this.after(visibleMs, () => this.dismiss());
  }

  /** Runs `step` after `ms` on the app clock, in place of whatever was scheduled. */
  after(ms: number, step: () => void): void {
    clock().clearTimeout(this.#timer);
    this.#timer = clock().setTimeout(() => {
      this.#timer = undefined;
      step();
    }, ms);
  }

  /** Starts the exit, once. */
  dismiss(): void {
    if (this.dismissing || !this.#shown) return;
    this.dismissing = true;
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
    this.onPhase('leaving');
  }

  /** The exit animation has ended. */
  left(): void {
    if (this.#shown && this.dismissing) this.onDismissed();
  }

  tearDown(): void {
    this.#shown = false;
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
