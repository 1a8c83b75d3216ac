import { useEffect, useState, useSyncExternalStore } from 'react';
import type { RouterService } from '#/core/router/router_service';
import { AppLifecycleState, appLifecycle } from '#/platform/app_lifecycle/app_lifecycle';

const pageShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Whether the member has this page before their eyes: it is still the top
 * page of the router (the page on top when the screen was first built), and
 * the app is in front.
 */
export function usePageInView(router: RouterService): boolean {
  const [pageKey] = useState(() => router.pages.at(-1)?.key);
  const onTop = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => pageKey !== undefined && router.pages.at(-1)?.key === pageKey,
  );
  const [inFront, setInFront] = useState(pageShown);
  useEffect(() => appLifecycle().addObserver((state) => setInFront(state === AppLifecycleState.resumed)), []);
  return onTop && inFront;
}
