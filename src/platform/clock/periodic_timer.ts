/*
 * Repeats a callback by chaining one-shot timers on the app clock, each set after the previous
 * tick returns.
 */
import { clock, type TimerHandle } from './clock';

/** A repeating timer on the app clock: `onTick` every `periodMs` until cancelled. */
export class PeriodicTimer {
  #handle: TimerHandle | undefined;
  #active = true;

  constructor(
    readonly periodMs: number,
    private readonly onTick: (timer: PeriodicTimer) => void,
  ) {
    this.#schedule();
  }

  get isActive(): boolean {
    return this.#active;
  }

  #schedule(): void {
    this.#handle = clock().setTimeout(() => {
      if (!this.#active) return;
      this.onTick(this);
      // The tick may have called cancel, so the flag is read again before another timer is set.
      if (this.#active) this.#schedule();
    }, this.periodMs);
  }

  cancel(): void {
    this.#active = false;
    clock().clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}
