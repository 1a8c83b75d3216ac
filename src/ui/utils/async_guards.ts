/**
 * Small guards for asynchronous loads: a generation counter that tells a
 * result from a load a reload has overtaken, a first load shared by the
 * callers that overlap it, and one serial chain of tasks per key.
 */

export interface Generation {
  readonly current: number;
  /** Moves the counter on (a reload) and answers the new value. */
  take(): number;
  isCurrent(noted: number): boolean;
}

/** Only the latest noted value is current; `take` is kept for reloads. */
export function latestOnly(): Generation {
  let value = 0;
  return {
    get current() {
      return value;
    },
    take: () => ++value,
    isCurrent: (noted) => noted === value,
  };
}

/** Overlapping callers share the running operation; once it ends the next call starts afresh. */
export function sharedRun(): { run(body: () => Promise<void>): Promise<void> } {
  let running: Promise<void> | undefined;
  return {
    run(body) {
      if (running) return running;
      const started = body().finally(() => {
        if (running === started) running = undefined;
      });
      running = started;
      return started;
    },
  };
}

/** Tasks of one key run one after another, whether the one before succeeded or failed. */
export class SerialChains {
  readonly #tails = new Map<number, Promise<void>>();

  enqueue(key: number, task: () => Promise<void>): Promise<void> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(task);
    this.#tails.set(key, next);
    return next;
  }

  clear(): void {
    this.#tails.clear();
  }
}
