import { chromium, type Page } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { type PairedResult, paired, runPairs, runRounds } from './pairs';
import { emptySnapshots, holdNetwork, signIn, snapshotWritten } from './startup';
import { median } from './table';

export interface FeedSizeFigures {
  posts: number;
  /** Frames of a scripted scroll through the last stretch of the feed. */
  scrollFrames: number;
  /** Share of those frames that came within 16.7 ms of the one before (median of the rounds). */
  scrollOnTimeShare: number;
  /** The same share for the short feed's scroll in the same rounds: the same work, the scroll's peer. */
  shortOnTimeShare: number;
  /** The short feed's share less this one's, over each two rounds in turn (one in each order), the median. */
  lateBeyondShort: number;
  scrollRounds: number;
  /** Each round's worst frame, the median of them. */
  scrollWorstFrameMs: number;
  /** Most cards in the page during the scrolls. */
  articlesInPage: number;
  /** Heap (after a collection) with every post in, above the heap with the first page in. */
  heapGrowthBytes: number;
  /** That growth for each post past the first page. */
  heapPerPostBytes: number;
}

export interface FeedFigures {
  /** How long the feed's answers were held back in the snapshot runs. */
  networkHeldMs: number;
  /** Tap on the feed tab to its first card painted with the feed snapshot the run before left, against
   * the same tap with the feed snapshot emptied (the cards wait for the network). */
  snapshotVsNetwork: PairedResult;
  /** The feed holding each number of posts. */
  sizes: FeedSizeFigures[];
}

/** Posts in each answer: large pages, so that a feed of 10,000 posts comes in a few dozen answers. */
const PAGE_SIZE = 250;
/** Frames of the scroll at each size: the last stretch of the feed, where the newest pages went in. */
const SCROLL_FRAMES = 300;
const SCROLL_ROUNDS = 6;
/** The short feed, one answer long, that every size's scroll is judged against. */
export const SHORT_FEED_POSTS = PAGE_SIZE;
/** One frame at 60 Hz, and what a timer's jitter may add to it. */
const FRAME_MS = 16.7;
const JITTER_MS = 1;
const SETTLE_MS = 1000;
const NETWORK_HELD_MS = 400;

/** A page of posts in the feed's answer form, each with a photo the backend draws. */
function postsPage(base: string, size: number, page: number) {
  const posts = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return {
      post_id: `bench-${size}-${n}`,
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

/**
 * How many points of frames on time a feed's scroll loses against the short feed's in the same
 * rounds: the mean of each two rounds in turn (one in each order), the median of those.
 */
function lateBeyond(short: readonly number[], long: readonly number[]): number {
  const blocks: number[] = [];
  for (let i = 0; i < short.length; i += 2) {
    const end = Math.min(i + 2, short.length);
    let sum = 0;
    for (let k = i; k < end; k++) sum += short[k]! - long[k]!;
    blocks.push(sum / (end - i));
  }
  return median(blocks);
}

/** Scrolls the last stretch of the feed, 48 px a frame, to its end; hands back the frame intervals and the most cards. */
const SCRIPTED_SCROLL = `(frames) => new Promise((resolve) => {
  const list = document.querySelector('[data-screen="Rilo"] ul[aria-label="Posts"]').parentElement;
  const cards = () => list.querySelectorAll('article').length;
  list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - frames * 48);
  const gaps = [];
  let most = cards();
  let last = performance.now();
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    most = Math.max(most, cards());
    const end = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= end - 1 || gaps.length >= frames) return resolve({ gaps, most });
    list.scrollTop = Math.min(end, list.scrollTop + 48);
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

/**
 * The feed at 375 x 812 in Chromium: the first cards after a tap on the tab, the feed's answers held
 * back, from the snapshot the run before left and, paired with it, from an emptied feed snapshot; then
 * the feed filled with each number of posts (with pictures): the heap it takes for them, the cards it
 * keeps in the page and the frames on time while scrolling through its last stretch.
 */
export async function benchFeed(
  server: RunningDevServer,
  sizes: readonly number[],
  pairs: number,
): Promise<FeedFigures> {
  const { ctx } = server;
  const base = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await signIn(page, base);
    await page.getByRole('tab', { name: 'RilO' }).click();
    await page.locator('[data-screen="Rilo"] article').first().waitFor();

    const tapToFirstCard = async () => {
      await page.getByRole('navigation', { name: 'Home tabs' }).waitFor();
      // A member's tap comes once the home shell has settled.
      await page.waitForTimeout(SETTLE_MS);
      return page.evaluate<number>(TAP_TO_FIRST_CARD);
    };
    const fromNetwork = async () => {
      await emptySnapshots(page, base, ['rilo_feed']);
      await page.goto(base);
      const ms = await tapToFirstCard();
      await snapshotWritten(page, 'rilo_feed', 'posts');
      return ms;
    };
    const fromSnapshot = async () => {
      await page.goto(base);
      return tapToFirstCard();
    };
    const release = holdNetwork(server, ['/posts'], NETWORK_HELD_MS);
    let runs: { a: number; b: number }[];
    try {
      // The network's start goes first in the warm-up pair, so a snapshot is on disk for the other.
      runs = await runPairs(fromNetwork, fromSnapshot, { pairs });
    } finally {
      release();
    }
    const snapshotVsNetwork = paired(
      runs.map((r) => r.b),
      runs.map((r) => r.a),
    );

    await context.close();

    // Every size in a page of its own, filled once; then the same scroll in each page by turns, so
    // the long feeds are judged against the short one doing the same work on the same machine.
    const feeds: { posts: number; page: Page; heapGrowthBytes: number }[] = [];
    for (const posts of [SHORT_FEED_POSTS, ...sizes]) {
      const pages = Math.ceil(posts / PAGE_SIZE);
      ctx.scripts.length = 0;
      for (let p = 1; p <= pages; p++) {
        ctx.scripts.push({ path: '/posts', method: 'GET', status: 200, body: postsPage(base, posts, p) });
      }
      // Then the end of the feed, so that no page of the backend's own posts follows the last one.
      for (let p = 0; p < 5; p++) {
        ctx.scripts.push({
          path: '/posts',
          method: 'GET',
          status: 200,
          body: { posts: [], page: String(pages + 1 + p), page_size: String(PAGE_SIZE) },
        });
      }
      const sizeContext = await browser.newContext({
        viewport: { width: 375, height: 812 },
        ignoreHTTPSErrors: true,
      });
      const sizePage = await sizeContext.newPage();
      const sizeCdp = await sizeContext.newCDPSession(sizePage);
      await sizeCdp.send('Performance.enable');
      const heap = async () => {
        await sizeCdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await sizeCdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      };
      const logStart = ctx.log.length;
      await signIn(sizePage, base);
      await sizePage.getByRole('tab', { name: 'RilO' }).click();
      const feed = sizePage.locator('[data-screen="Rilo"]');
      await feed.locator(`article[data-post-id="bench-${posts}-0"]`).waitFor({ timeout: 60_000 });
      const before = await heap();
      // Page after page until the whole feed is in.
      const asked = () =>
        ctx.log.slice(logStart).filter((r) => r.path === '/posts' && r.method === 'GET').length;
      while (asked() < pages) {
        await sizePage.evaluate(`(() => {
          const list = document.querySelector('[data-screen="Rilo"] ul[aria-label="Posts"]').parentElement;
          list.scrollTop = list.scrollHeight;
          list.dispatchEvent(new Event('scroll'));
        })()`);
        await sizePage.waitForTimeout(60);
      }
      // The last post is in the list once the end of it shows it.
      await sizePage.waitForFunction(
        `(() => {
          const list = document.querySelector('[data-screen="Rilo"] ul[aria-label="Posts"]').parentElement;
          list.scrollTop = list.scrollHeight;
          return list.querySelector('article[data-post-id="bench-${posts}-${posts - 1}"]') !== null;
        })()`,
        null,
        { timeout: 60_000, polling: 100 },
      );
      await sizePage.waitForTimeout(500);
      feeds.push({ posts, page: sizePage, heapGrowthBytes: (await heap()) - before });
    }

    const onTime = (frames: number[]) =>
      frames.length === 0 ? 0 : frames.filter((gap) => gap <= FRAME_MS + JITTER_MS).length / frames.length;
    const scroll = (page: Page) => async () => {
      await page.bringToFront();
      const { gaps, most } = await page.evaluate<{ gaps: number[]; most: number }>(
        `(${SCRIPTED_SCROLL})(${SCROLL_FRAMES})`,
      );
      return { onTime: onTime(gaps), worst: Math.max(0, ...gaps), most, frames: gaps.length };
    };
    // The first round is untimed: its pictures decoded, the engine warm.
    const rounds = await runRounds(
      feeds.map((f) => scroll(f.page)),
      { rounds: SCROLL_ROUNDS },
    );
    const at = (n: number) => rounds.map((round) => round[n]!);
    const short = at(0);
    const figures: FeedSizeFigures[] = sizes.map((posts, i) => {
      const passes = at(i + 1);
      const feed = feeds[i + 1]!;
      return {
        posts,
        scrollFrames: passes[0]!.frames,
        scrollOnTimeShare: median(passes.map((p) => p.onTime)),
        shortOnTimeShare: median(short.map((p) => p.onTime)),
        lateBeyondShort: lateBeyond(
          short.map((p) => p.onTime),
          passes.map((p) => p.onTime),
        ),
        scrollRounds: SCROLL_ROUNDS,
        scrollWorstFrameMs: median(passes.map((p) => p.worst)),
        articlesInPage: Math.max(...passes.map((p) => p.most)),
        heapGrowthBytes: feed.heapGrowthBytes,
        heapPerPostBytes: feed.heapGrowthBytes / Math.max(1, posts - PAGE_SIZE),
      };
    });
    return { networkHeldMs: NETWORK_HELD_MS, snapshotVsNetwork, sizes: figures };
  } finally {
    ctx.scripts.length = 0;
    ctx.delays.length = 0;
    await browser.close();
  }
}
