/** What a focus node moves focus to: the field it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A handle to move the keyboard focus to a field and to hear whether it has it. */
export class FocusNode {
  #target: Focusable | null = null;
  #hasFocus = false;
  #wantsFocus = false;
  readonly #listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** Focuses the field now, or as soon as it is attached. */
  requestFocus(): void {
    if (this.#target) this.#target.focus();
    else this.#wantsFocus = true;
  }

  unfocus(): void {
    this.#wantsFocus = false;
    this.#target?.blur();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Called by the field that owns this node. */
  attach(target: Focusable): void {
    this.#target = target;
    if (this.#wantsFocus) {
      this.#wantsFocus = false;
      target.focus();
    }
  }

  detach(target: Focusable): void {
    if (this.#target !== target) return;
    this.#target = null;
    this.focusChanged(false);
  }

  /** Called by the field when it gains or loses focus. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#listeners.clear();
    this.#target = null;
  }
}
