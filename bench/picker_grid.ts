import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import '../tests/e2e/support/picker_harness_types';

export interface PickerGridFigures {
  assets: number;
  frames: number;
  framesOver50Ms: number;
  frameMedianMs: number;
  heapGrowthBytes: number;
  thumbnailsMade: number;
  /** The last asset came on screen within the frames allowed. */
  reachedEnd: boolean;
}

const SCOPE = 'bench-picker';
const ASSETS = 5000;

/**
 * Scrolls the picker's grid a step each frame until the last of its assets is on screen,
 * paging as it goes; times the frames. (A string, so it reaches the page as written.)
 */
const SCROLL_TO_END = `(async (last) => {
  const el = document.querySelector('.post-picker-grid');
  const times = [];
  let previous = await new Promise(requestAnimationFrame);
  for (let i = 0; i < 20000; i++) {
    if (el.querySelector('[data-asset-id="' + last + '"]')) return { times, reached: true };
    el.scrollTop += 240;
    const now = await new Promise(requestAnimationFrame);
    times.push(now - previous);
    previous = now;
  }
  return { times, reached: false };
})`;

/**
 * The media picker over the stand-in library of 5,000 assets in Chromium at 375 x 812:
 * "All media" scrolled to its end. Frames over 50 ms, the page's heap growth (after a
 * collection at each end) and the thumbnails made, which only tiles that came on screen ask for.
 */
export async function benchPickerGrid(baseUrl: string): Promise<PickerGridFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.setExtraHTTPHeaders({ 'x-dev-scope': SCOPE });
    const put = await page.request.put(`${baseUrl}/__dev/device-library`, {
      data: { size: ASSETS, scope: SCOPE },
    });
    if (!put.ok()) throw new Error(`The stand-in library refused ${ASSETS} assets`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    await page.goto(`${baseUrl}/e2e/picker.html`);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.evaluate(() => window.pickerHarness.open(false, false));
    await page.locator('[data-asset-id="asset-0"] img').waitFor();
    const before = await heap();
    const run = await page.evaluate<{ times: number[]; reached: boolean }>(
      `${SCROLL_TO_END}('asset-${ASSETS - 1}')`,
    );
    const after = await heap();
    const sorted = [...run.times].sort((a, b) => a - b);
    return {
      assets: ASSETS,
      frames: run.times.length,
      framesOver50Ms: run.times.filter((t) => t > 50).length,
      frameMedianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      heapGrowthBytes: after - before,
      thumbnailsMade: await page.evaluate(() => window.pickerHarness.thumbnailsMade()),
      reachedEnd: run.reached,
    };
  } finally {
    await browser.close();
  }
}
