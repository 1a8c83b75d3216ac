import { type RefObject, useEffect, useRef } from 'react';

/**
 * Keeps presses inside `ref` from reaching the page stack's back swipe while
 * `active` holds: drags of handles near the screen's left edge stay the
 * handle's, and a screen can refuse the swipe while it works. The navigator
 * listens on an ancestor, so this has to stop the native events themselves.
 */
export function useKeepBackSwipeOut(ref: RefObject<HTMLElement | null>, active: boolean): void {
  const on = useRef(active);
  on.current = active;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stop = (event: Event) => {
      if (on.current) event.stopPropagation();
    };
    const types = ['touchstart', 'mousedown'] as const;
    for (const type of types) element.addEventListener(type, stop);
    return () => {
      for (const type of types) element.removeEventListener(type, stop);
    };
  }, [ref]);
}
