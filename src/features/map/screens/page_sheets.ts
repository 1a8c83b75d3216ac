import { useEffect, useRef } from 'react';
import { as } from '#/core/registry';

/** The page on top now: the one a sheet opened now belongs to. */
export function topPageKey(): string | undefined {
  return as.routerService.pages.at(-1)?.key;
}

/**
 * A sheet of a page closes as soon as another page comes over that page (or
 * the page goes): a map card must not stay at the bottom of the next screen.
 */
export function useClosedWhenCovered(
  ownerPageKey: string | undefined,
  close: (() => void) | undefined,
): void {
  const closing = useRef(close);
  closing.current = close;
  useEffect(() => {
    if (ownerPageKey === undefined) return;
    const router = as.routerService;
    const check = () => {
      if (router.pages.at(-1)?.key !== ownerPageKey) closing.current?.();
    };
    check();
    return router.subscribe(check);
  }, [ownerPageKey]);
}
