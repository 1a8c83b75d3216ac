import { clock } from '#/platform/clock/clock';

/**
 * When the first screen has drawn its content. Work that start-up can do
 * without (chat history, the socket, the picture cache's database) waits for
 * it, so it does not compete with the first rows. A first screen that never
 * marks it (signed out, a deep link) lets the wait end after a short time.
 */
export const FIRST_CONTENT_LIMIT_MS = 1500;

let marked: (() => void) | undefined;
let reached: Promise<void> | undefined;

function reachedOnce(): Promise<void> {
  reached ??= new Promise<void>((resolve) => {
    marked = resolve;
    clock().setTimeout(resolve, FIRST_CONTENT_LIMIT_MS);
  });
  return reached;
}

/** Settles after the first screen's content has been painted, or after the time limit. */
export function firstContent(): Promise<void> {
  return reachedOnce();
}

/** The first screen's content is in the page; what waits for it starts once that frame and the next are drawn. */
export function markFirstContent(): void {
  reachedOnce();
  const done = marked;
  if (!done) return;
  marked = undefined;
  if (typeof requestAnimationFrame !== 'function') done();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
}
