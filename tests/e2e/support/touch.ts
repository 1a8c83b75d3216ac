import type { Locator, Page } from '@playwright/test';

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
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [at] });
  await touch('touchStart', start);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', { x: start.x + (dx * step) / steps, y: start.y + (dy * step) / steps });
  }
  await touch('touchEnd');
  await cdp.detach();
}
