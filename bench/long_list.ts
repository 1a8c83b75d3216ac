import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export interface ListFigures {
  rows: number;
  /** Most rows in the page at any point of the scroll. */
  rowsInPage: number;
  frames: number;
  /** Frames that took over 50 ms: a stall a member sees, whatever the display's refresh. */
  framesOver50Ms: number;
  frameP95Ms: number;
  frameMedianMs: number;
}

const FRAMES = 240;

/** Scrolls the whole list, a step each frame, and times the frames. (A string, so it reaches the page as written.) */
const SCROLL_THROUGH = `(async (frames) => {
  const el = document.querySelector('.paginated-list-view');
  const step = Math.max(1, (el.scrollHeight - el.clientHeight) / frames);
  const times = [];
  let most = 0;
  let last = await new Promise(requestAnimationFrame);
  for (let i = 0; i < frames; i++) {
    el.scrollTop += step;
    const now = await new Promise(requestAnimationFrame);
    times.push(now - last);
    last = now;
    most = Math.max(most, el.querySelectorAll('.list-row').length);
  }
  return { times, most };
})`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

/**
 * The shared paged list in Chromium at 375 x 812, filled with `rows` rows of
 * varying height (the browser tests' page of long lists): the rows it keeps in
 * the page while scrolled from top to bottom, and the time between frames.
 */
async function benchList(baseUrl: string, rows: number): Promise<ListFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/e2e/lists.html?rows=${rows}&page=${rows}`);
    await page.locator('.list-row').first().waitFor();
    const { times, most } = await page.evaluate<{ times: number[]; most: number }>(
      `${SCROLL_THROUGH}(${FRAMES})`,
    );
    await context.close();
    return {
      rows,
      rowsInPage: most,
      frames: times.length,
      framesOver50Ms: times.filter((t) => t > 50).length,
      frameP95Ms: percentile(times, 0.95),
      frameMedianMs: percentile(times, 0.5),
    };
  } finally {
    await browser.close();
  }
}

/** The browser tests' own pages, which hold the page of long lists. */
export function buildTestPages(): void {
  execSync('npx vite build --config vite.e2e.config.ts --logLevel error', { stdio: 'inherit' });
}

export async function benchLongList(baseUrl: string): Promise<{ long: ListFigures; short: ListFigures }> {
  const short = await benchList(baseUrl, 100);
  const long = await benchList(baseUrl, 5000);
  return { long, short };
}
