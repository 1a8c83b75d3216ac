import type { RouterService } from './router_service';

/** Tells whether a page is still in the stack, for work that resumes after a wait. */
export interface PageToken {
  readonly shown: boolean;
}

/** A token for the page on top of `router`'s stack now (the caller's own page). */
export function topPageToken(router: RouterService): PageToken {
  const key = router.pages.at(-1)?.key;
  return {
    get shown() {
      return key !== undefined && router.pages.some((page) => page.key === key);
    },
  };
}
