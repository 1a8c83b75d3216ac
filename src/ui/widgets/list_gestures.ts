import { useEffect, useState } from 'react';
import { logError } from '#/platform/debug_log';

type ListGestures = typeof import('#/ui/ionic/list_gestures');

let gestures: ListGestures | undefined;
let loading: Promise<ListGestures> | undefined;
/** What the first load waits for; nothing unless the app holds it back. */
let gate: Promise<void> = Promise.resolve();

/**
 * Holds back the refresher's and the infinite scroll's code until `until`
 * settles: the first screen's rows draw without them. A list shown meanwhile
 * gets them once they are in; its keyboard "Refresh" needs neither.
 */
export function deferListGestures(until: Promise<unknown>): void {
  gate = until.then(
    () => undefined,
    () => undefined,
  );
}

/** Loads the refresher and the infinite scroll once. */
export function loadListGestures(): Promise<ListGestures> {
  loading ??= import('#/ui/ionic/list_gestures').then((module) => {
    gestures = module;
    return module;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The refresher and infinite scroll once loaded; asks for them (after the gate) when `wanted` and draws again when in. */
export function useListGestures(wanted = true): ListGestures | undefined {
  const [, setIn] = useState(gestures !== undefined);
  useEffect(() => {
    if (!wanted || gestures) return;
    let live = true;
    gate.then(loadListGestures).then(() => live && setIn(true), logError);
    return () => {
      live = false;
    };
  }, [wanted]);
  return gestures;
}
