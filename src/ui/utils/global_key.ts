/** A handle to one mounted component's state, filled while it is on screen. */
export class GlobalKey<T> {
  current: T | null = null;
  constructor(readonly debugLabel?: string) {}
}
