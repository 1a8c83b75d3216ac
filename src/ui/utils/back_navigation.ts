let blockers = 0;

/**
 * Screens that must not be left right now (a save in progress) block back
 * navigation; the router asks `isBlocked` before a back action or back swipe.
 */
export const BackNavigation = {
  get isBlocked(): boolean {
    return blockers > 0;
  },

  /** Blocks until the returned release runs (once). */
  block(): () => void {
    blockers++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      blockers--;
    };
  },
};
