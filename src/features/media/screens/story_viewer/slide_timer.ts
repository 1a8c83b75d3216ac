import { clock, type TimerHandle } from '#/platform/clock/clock';

/**
 * A slide's progress from 0 to 1 over a duration, on the app clock: one timer
 * for the end, the value worked out from "now" whenever it is read, so it
 * costs nothing between paints. Stopping keeps the value; resuming runs the
 * rest of the time. `onComplete` runs once per run that reaches 1.
 */
export class SlideTimer {
  #durationMs = 5000;
  /** The value when the current run began, or the held value when not running. */
  #base = 0;
  #startedAt: number | undefined;
  #handle: TimerHandle | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly onComplete: () => void) {}

  get running(): boolean {
    return this.#startedAt !== undefined;
  }

  get value(): number {
    if (this.#startedAt === undefined) return this.#base;
    return Math.min(1, this.#base + (clock().now() - this.#startedAt) / this.#durationMs);
  }

  /** Told of starts, stops and jumps (not of the steady climb, which painters read each frame). */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stopped at 0 with the given duration; runs from 0 when `run`. */
  play(durationMs: number, run: boolean): void {
    this.#halt();
    this.#durationMs = durationMs > 0 ? durationMs : 5000;
    this.#base = 0;
    if (run) this.#run();
    else this.#notify();
  }

  /** Stopped at `value`. */
  set(value: number): void {
    this.#halt();
    this.#base = Math.min(1, Math.max(0, value));
    this.#notify();
  }

  reset(): void {
    this.set(0);
  }

  stop(): void {
    if (!this.running) return;
    this.#base = this.value;
    this.#halt();
    this.#notify();
  }

  /** Runs the rest from where it stopped; nothing when running or at its end. */
  resume(): void {
    if (this.running || this.#base >= 1) return;
    this.#run();
  }

  dispose(): void {
    this.#halt();
    this.#listeners.clear();
  }

  #run(): void {
    this.#startedAt = clock().now();
    this.#handle = clock().setTimeout(
      () => {
        this.#handle = undefined;
        this.#startedAt = undefined;
        this.#base = 1;
        this.#notify();
        this.onComplete();
      },
      Math.max(0, (1 - this.#base) * this.#durationMs),
    );
    this.#notify();
  }

  #halt(): void {
    clock().clearTimeout(this.#handle);
    this.#handle = undefined;
    this.#startedAt = undefined;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
