import type { ReactNode } from 'react';

let nextEntryId = 1;

/** One layer of an overlay, built by `builder` while it is inserted. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  #overlay: Overlay | undefined;

  constructor(readonly builder: () => ReactNode) {}

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return this.#overlay !== undefined;
  }

  /** Takes the entry out of its overlay; does nothing when it is in none. */
  remove(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    this.#overlay = undefined;
    overlay._detach(this);
  }

  /** @internal */
  _attach(overlay: Overlay): void {
    if (this.#overlay) throw new Error('This overlay entry is already inserted');
    this.#overlay = overlay;
  }
}

/**
 * A stack of floating layers above a navigator's content (toasts and the
 * like). The view that draws it marks it mounted while it is on screen.
 */
export class Overlay {
  #entries: readonly OverlayEntry[] = [];
  #mounted = false;
  readonly #listeners = new Set<() => void>();

  constructor(readonly debugLabel: string) {}

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Puts `entry` on top of every other layer. */
  insert(entry: OverlayEntry): void {
    entry._attach(this);
    this.#entries = [...this.#entries, entry];
    this.#notify();
  }

  /** @internal */
  _detach(entry: OverlayEntry): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#notify();
  }

  /** Called by the view that draws this overlay. */
  setMounted(mounted: boolean): void {
    this.#mounted = mounted;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
