import { execSync } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { type PairedResult, paired, runPairs } from './pairs';
import { median } from './table';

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
async function benchList(browser: Browser, baseUrl: string, rows: number): Promise<ListFigures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/e2e/lists.html?rows=${rows}&page=${rows}`);
    await page.locator('.list-row').first().waitFor();
    const { times, most } = await page.evaluate<{ times: number[]; most: number }>(
      `${SCROLL_THROUGH}(${FRAMES})`,
    );
    return {
      rows,
      rowsInPage: most,
      frames: times.length,
      framesOver50Ms: times.filter((t) => t > 50).length,
      frameP95Ms: percentile(times, 0.95),
      frameMedianMs: percentile(times, 0.5),
    };
  } finally {
    await context.close();
  }
}

/** The browser tests' own pages, which hold the page of long lists. */
export function buildTestPages(): void {
  execSync('npx vite build --config vite.e2e.config.ts --logLevel error', { stdio: 'inherit' });
}

export interface LongListFigures {
  long: ListFigures;
  short: ListFigures;
  /** The long list's p95 frame time against the short one's, pair by pair. */
  frameP95: PairedResult;
  /** Median over the pairs of the long list's frames over 50 ms beyond the short list's in the same pair. */
  stallsBeyondShort: number;
  pairs: number;
}

/**
 * The 5,000-row list against the 100-row one, in pairs: a busy machine drops a frame now and then on
 * either, so the long list is judged by the stalls it has beyond the short one's in the same pair.
 * The figures shown are each side's worst rows in the page and its median round.
 */
export async function benchLongList(baseUrl: string, pairs: number): Promise<LongListFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const runs = await runPairs(
      () => benchList(browser, baseUrl, 5000),
      () => benchList(browser, baseUrl, 100),
      { pairs },
    );
    const side = (list: ListFigures[]): ListFigures => ({
      rows: list[0]!.rows,
      rowsInPage: Math.max(...list.map((f) => f.rowsInPage)),
      frames: list[0]!.frames,
      framesOver50Ms: median(list.map((f) => f.framesOver50Ms)),
      frameP95Ms: median(list.map((f) => f.frameP95Ms)),
      frameMedianMs: median(list.map((f) => f.frameMedianMs)),
    });
    return {
      long: side(runs.map((r) => r.a)),
      short: side(runs.map((r) => r.b)),
      frameP95: paired(
        runs.map((r) => r.a.frameP95Ms),
        runs.map((r) => r.b.frameP95Ms),
      ),
      stallsBeyondShort: median(runs.map((r) => r.a.framesOver50Ms - r.b.framesOver50Ms)),
      pairs,
    };
  } finally {
    await browser.close();
  }
}
