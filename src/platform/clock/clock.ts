import { platformSlot } from '#/platform/slot';

export type TimerHandle = { readonly id: number };

/** "Now" and timers, from one place so tests can run time forward. */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: setTimeout(callback, ms) as unknown as number };
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) clearTimeout(handle.id);
  }
}

const slot = platformSlot<Clock>(() => new SystemClock());
export const clock = (): Clock => slot.get();
export const setClock = slot.set;

/** Resolves after `ms` on the app clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

let lastMicros = 0;

/**
 * Microseconds since the epoch on the app clock, strictly increasing within the
 * app: file names built from it never repeat, even for two calls in one millisecond.
 */
export function uniqueMicroseconds(): number {
  lastMicros = Math.max(Math.trunc(clock().now() * 1000), lastMicros + 1);
  return lastMicros;
}
