import { logError } from '#/platform/debug_log';

/** The observers of one device layer; one that throws does not keep a change from the others. */
export class ObserverSet<T> {
  readonly #all = new Set<(value: T) => void>();

  get size(): number {
    return this.#all.size;
  }

  /** Adds `observer`; the returned function removes it and, once none is left, calls `onEmpty`. */
  add(observer: (value: T) => void, onEmpty: () => void): () => void {
    // A wrapper per registration, so one function added twice is removed once per stop.
    const entry = (value: T) => observer(value);
    this.#all.add(entry);
    return () => {
      if (!this.#all.delete(entry)) return;
      if (this.#all.size === 0) onEmpty();
    };
  }

  tell(value: T): void {
    for (const observer of [...this.#all]) {
      try {
        observer(value);
      } catch (error) {
        logError(error);
      }
    }
  }
}
