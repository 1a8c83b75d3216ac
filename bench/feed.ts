import { chromium } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { emptySnapshots, holdNetwork, signIn, snapshotWritten } from './startup';
import { median } from './table';

export interface FeedFigures {
  posts: number;
  /** How long the feed's answers were held back in the runs below. */
  networkHeldMs: number;
  /** Tap on the feed tab to its first card painted, with the feed snapshot the run before left (median). */
  snapshotPaintMs: number;
  snapshotPaintRunsMs: number[];
  /** The same tap with the feed snapshot emptied: the cards wait for the network (median). */
  networkPaintMs: number;
  networkPaintRunsMs: number[];
  /** Frames of a scripted scroll from the top of the feed to its end. */
  scrollFrames: number;
  /** Share of those frames that came within 16.7 ms of the one before. */
  scrollOnTimeShare: number;
  scrollWorstFrameMs: number;
}

const PAGE_SIZE = 20;
/** One frame at 60 Hz, and what a timer's jitter may add to it. */
const FRAME_MS = 16.7;
const JITTER_MS = 1;
const SETTLE_MS = 1000;
const NETWORK_HELD_MS = 400;

/** A page of posts in the feed's answer form, each with a photo the backend draws. */
function postsPage(base: string, page: number) {
  const posts = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      post_id: `bench-${n}`,
      post_text: `Bench post ${n}: a run along the river before work, with a few hills at the end.`,
      post_image_id: [`${base}/media/posts/photos/bench-${n % 50}-720x540.png`],
      like_count: String(n % 17),
      comment_count: String(n % 5),
      user_liked_post: n % 3 === 0,
      is_saved: false,
      post_created_at: new Date(Date.UTC(2026, 0, 1) - n * 3_600_000).toISOString(),
      author: { user_id: `bench-author-${n % 7}`, first_name: 'Bench', last_name: `Member ${n % 7}` },
      hashtags: ['running'],
    };
  });
  return { posts, page: String(page), page_size: String(PAGE_SIZE) };
}

/** The page's clock from a tap on the feed tab to the frame after its first card shows. */
const TAP_TO_FIRST_CARD = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('RilO'));
  const start = performance.now();
  tab.click();
  const check = () => {
    if (document.querySelector('[data-screen="Rilo"] article')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Scrolls the feed from top to end, 48 px a frame, and hands back the frame intervals. */
const SCRIPTED_SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-screen="Rilo"] ul[aria-label="Posts"]').parentElement;
  list.scrollTop = 0;
  const gaps = [];
  let last = performance.now();
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    const end = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= end - 1) return resolve(gaps);
    list.scrollTop = Math.min(end, list.scrollTop + 48);
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

/**
 * The feed at 375 x 812 in Chromium with 1,000 posts with pictures: the frames of a scripted scroll
 * through all of them; and the first cards after a tap on the tab, the feed's answers held back,
 * from the snapshot the run before left and, alternating with it, from an emptied feed snapshot.
 */
export async function benchFeed(server: RunningDevServer, posts = 1000, runs = 5): Promise<FeedFigures> {
  const { ctx } = server;
  const base = server.url.replace(/\/$/, '');
  const pages = Math.ceil(posts / PAGE_SIZE);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await signIn(page, base);
    for (let p = 1; p <= pages; p++) {
      ctx.scripts.push({ path: '/posts', method: 'GET', status: 200, body: postsPage(base, p) });
    }
    await page.getByRole('tab', { name: 'RilO' }).click();
    const feed = page.locator('[data-screen="Rilo"]');
    await feed.locator('article').first().waitFor();
    // Page after page until the whole feed is in.
    const asked = () => ctx.log.filter((r) => r.path === '/posts' && r.method === 'GET').length;
    while (asked() < pages) {
      await page.evaluate(`(() => {
        const list = document.querySelector('[data-screen="Rilo"] ul[aria-label="Posts"]').parentElement;
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      })()`);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const gaps = await page.evaluate<number[]>(SCRIPTED_SCROLL);
    const onTime = gaps.filter((gap) => gap <= FRAME_MS + JITTER_MS).length;

    const snapshotPaintRunsMs: number[] = [];
    const networkPaintRunsMs: number[] = [];
    const tapToFirstCard = async () => {
      await page.getByRole('navigation', { name: 'Home tabs' }).waitFor();
      // A member's tap comes once the home shell has settled.
      await page.waitForTimeout(SETTLE_MS);
      return page.evaluate<number>(TAP_TO_FIRST_CARD);
    };
    const release = holdNetwork(server, ['/posts'], NETWORK_HELD_MS);
    try {
      for (let i = 0; i < runs; i++) {
        await emptySnapshots(page, base, ['rilo_feed']);
        await page.goto(base);
        networkPaintRunsMs.push(await tapToFirstCard());
        await snapshotWritten(page, 'rilo_feed', 'posts');
        await page.goto(base);
        snapshotPaintRunsMs.push(await tapToFirstCard());
      }
    } finally {
      release();
    }
    await context.close();
    return {
      posts,
      networkHeldMs: NETWORK_HELD_MS,
      snapshotPaintMs: median(snapshotPaintRunsMs),
      snapshotPaintRunsMs,
      networkPaintMs: median(networkPaintRunsMs),
      networkPaintRunsMs,
      scrollFrames: gaps.length,
      scrollOnTimeShare: gaps.length === 0 ? 0 : onTime / gaps.length,
      scrollWorstFrameMs: Math.max(0, ...gaps),
    };
  } finally {
    ctx.scripts.length = 0;
    ctx.delays.length = 0;
    await browser.close();
  }
}
