import { handleDeepLink } from '#/features/feed';
import { appLinkSource } from '#/platform/app_links/app_links';
import { delay } from '#/platform/clock/clock';

let started = false;

/** Gives the router time to exist and take its first location. */
export function waitForRouter(): Promise<void> {
  return delay(100);
}

/** Hands the launch link, then every later link, to the post-link handler; only the first call does anything. */
export async function initAppLinks(): Promise<void> {
  if (started) return;
  // Set before the first wait, so two quick calls cannot both get through.
  started = true;
  const source = appLinkSource();
  await waitForRouter();
  const initial = await source.getInitialLink();
  if (initial) handleDeepLink(initial);
  source.listen((link) => handleDeepLink(link));
}

/** For tests: lets `initAppLinks` run again. */
export function resetAppLinksForTests(): void {
  started = false;
}
