/**
 * One replaceable implementation of a platform layer. Production code reads
 * `get()`, which builds the default (web) implementation on first use; tests
 * and the native shell install their own with `set()`.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(implementation: T | undefined): void;
}

export function platformSlot<T>(makeDefault: () => T): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get: () => {
      current ??= makeDefault();
      return current;
    },
    set: (implementation) => {
      current = implementation;
    },
  };
}
