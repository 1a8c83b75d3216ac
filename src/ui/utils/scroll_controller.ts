/** Holds the scroll position of one scrolling view; screens read and move it. */
export class ScrollController {
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();
  /**
   * An arrow function in a field keeps `this` bound and gives adding and removing the DOM listener
   * the same reference.
   */
  #onScroll = () => {
    // Iterates over a copy, so a listener that adds or removes listeners while running doesn't
    // change this round.
    for (const listener of [...this.#listeners]) listener();
  };

  #axis: 'vertical' | 'horizontal' = 'vertical';

  get axis(): 'vertical' | 'horizontal' {
    return this.#axis;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get offset(): number {
    if (!this.#element) return 0;
    return this.#axis === 'vertical' ? this.#element.scrollTop : this.#element.scrollLeft;
  }

  get maxScrollExtent(): number {
    const el = this.#element;
    if (!el) return 0;
    // Content 2000 px tall in an 800 px view gives 1200.
    return Math.max(
      0,
      this.#axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth,
    );
  }

  jumpTo(offset: number): void {
    this.#element?.scrollTo(this.#axis === 'vertical' ? { top: offset } : { left: offset });
  }

  /**
   * Scrolls to `offset`: the browser's smooth scroll, or with `durationMs` an
   * ease-out run of that length (a jump where frames cannot be asked for).
   */
  animateTo(offset: number, { durationMs }: { durationMs?: number } = {}): void {
    const el = this.#element;
    if (!el) return;
    if (durationMs === undefined) {
      el.scrollTo(
        this.#axis === 'vertical'
          ? { top: offset, behavior: 'smooth' }
          : { left: offset, behavior: 'smooth' },
      );
      return;
    }
    const vertical = this.#axis === 'vertical';
    // Start and axis are read once, since each frame moves the live offset.
    const from = this.offset;
    const to = (value: number) => {
      if (vertical) el.scrollTop = value;
      else el.scrollLeft = value;
    };
    if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0 || from === offset) {
      to(offset);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // Ends the run once the view is detached or another element has taken its place.
      if (this.#element !== el) return;
      const t = Math.min(1, (now - start) / durationMs);
      // Cubic ease-out: from 0 to 800, half the time (t = 0.5) gives 1 - 0.125 = 0.875, so 700. At
      // t = 1 it lands on `offset`.
      to(from + (offset - from) * (1 - (1 - t) ** 3));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Called by the scrolling view that uses this controller. */
  attach(element: HTMLElement, axis: 'vertical' | 'horizontal'): void {
    // Attaching again without this would leave the scroll listener on the previous element.
    this.detach();
    this.#axis = axis;
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
  }

  /**
   * Keeps the registered listeners, so they hear the next attached element too; `dispose` is what
   * drops them.
   */
  detach(): void {
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = null;
  }

  dispose(): void {
    this.detach();
    this.#listeners.clear();
  }
}
