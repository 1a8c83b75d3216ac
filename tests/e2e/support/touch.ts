import type { Locator, Page } from '@playwright/test';
import { pauseClock } from './page_clock';

/** The element's box once it has stopped moving: a page that slides in moves its elements with it. */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const page = target.page();
  let before = await target.boundingBox();
  for (;;) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = await target.boundingBox();
    if (before && now && now.x === before.x && now.y === before.y && now.width === before.width) return now;
    before = now;
  }
}

/** Moves this far apart in time, as a hand makes them. */
const STEP_MS = 16;

/**
 * Input events stamped as a hand makes them, `STEP_MS` apart: a gesture's speed is read from
 * the stamps, so a busy machine that delivers them late cannot slow a fling into a drag. Each
 * waits for the one before, as the browser would merge moves sent together into one.
 *
 * A page on Playwright's clock stamps each event itself, from its own clock, when the page reads
 * the stamp: with `pageClock` that clock stands still through the gesture and moves `STEP_MS`
 * between events, then runs again.
 */
async function sendStamped(
  page: Page,
  events: { method: string; params: Record<string, unknown> }[],
  pageClock = false,
) {
  const cdp = await page.context().newCDPSession(page);
  if (pageClock) await pauseClock(page, STEP_MS);
  const t0 = Date.now() / 1000;
  for (const [i, { method, params }] of events.entries()) {
    if (pageClock && i > 0) await page.clock.runFor(STEP_MS);
    await cdp.send(
      method as 'Input.dispatchTouchEvent',
      {
        ...(params as object),
        timestamp: t0 + (i * STEP_MS) / 1000,
      } as never,
    );
  }
  if (pageClock) await page.clock.resume();
  await cdp.detach();
}

/**
 * A finger's straight swipe, as the browser's touch input gets it: from `from` (a point of the
 * element's settled box, its middle by default) by `dx` and `dy`, in `steps` moves.
 */
export async function swipe(
  page: Page,
  target: Locator,
  {
    dx = 0,
    dy = 0,
    steps = 8,
    from,
  }: {
    dx?: number;
    dy?: number;
    steps?: number;
    from?: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number };
  } = {},
): Promise<void> {
  const box = await settledBox(target);
  const start = from?.(box) ?? { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) => ({
    method: 'Input.dispatchTouchEvent',
    params: { type, touchPoints: at === undefined ? [] : [at] },
  });
  const moves = Array.from({ length: steps }, (_, i) =>
    touch('touchMove', { x: start.x + (dx * (i + 1)) / steps, y: start.y + (dy * (i + 1)) / steps }),
  );
  await sendStamped(page, [touch('touchStart', start), ...moves, touch('touchEnd')]);
}

/**
 * A mouse drag with the left button from one point of the page to another, in `steps` moves;
 * `pageClock` for a page on Playwright's clock.
 */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 6, pageClock = false }: { steps?: number; pageClock?: boolean } = {},
): Promise<void> {
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', at: { x: number; y: number }) => ({
    method: 'Input.dispatchMouseEvent',
    params: {
      type,
      ...at,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    },
  });
  const moves = Array.from({ length: steps }, (_, i) =>
    mouse('mouseMoved', {
      x: from.x + ((to.x - from.x) * (i + 1)) / steps,
      y: from.y + ((to.y - from.y) * (i + 1)) / steps,
    }),
  );
  await sendStamped(page, [mouse('mousePressed', from), ...moves, mouse('mouseReleased', to)], pageClock);
}
