// Three screens in Chromium at 375 x 812 against the local backend, each answered with 20, 2,000 and
// 20,000 items: the comment thread, the activity list and the Store tab's grid. For each, the time
// from the tap that opens it to the frame that shows its first row, and the rows it keeps in the page.
import { type Browser, chromium, type Locator, type Page } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { type PairedResult, paired, runRounds } from './pairs';
import { signIn } from './startup';
import type { Row } from './table';
import { atMost, median } from './table';

/** The first rows of a 20,000-item answer, at most this many times as late as those of a 20-item one. */
export const LONG_ANSWER_GOAL = 2;
/** Rows a screen may keep in the page, however long the answer. */
export const LONG_ANSWER_MAX_ROWS = 60;

/** The answer sizes, smallest first: each larger one is paired with the smallest. */
const SIZES = [20, 2000, 20_000] as const;

interface Screen {
  name: string;
  /** The answer's path and body, its first item marked with `mark`. */
  answer(mark: string, count: number): { path: string; body: unknown };
  /** Gets the home shell ready for the tap, and the element the member taps. */
  opener(page: Page): Promise<Locator>;
  /** Matches the first row of the answer marked `mark`: a selector, and the text the row holds. */
  first(mark: string): { selector: string; text?: string };
  /** The rows in the page. */
  rows: string;
}

const many = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));
const ago = (i: number) => new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString();

const SCREENS: Screen[] = [
  {
    name: 'comment thread',
    answer: (mark, count) => ({
      path: '/posts/comment/post-ben-trail',
      body: {
        data: many(count, (i) => ({
          comment_id: `${mark}-${i}`,
          comment_text: `${mark} comment ${i}: the river path was flooded at the second bridge.`,
          like_count: String(i % 7),
          reply_count: 1,
          author: {
            user_id: `bench-${i % 9}`,
            first_name: 'Bench',
            last_name: `Member ${i % 9}`,
            user_name: 'bench',
          },
          replies: [
            { comment_id: `${mark}-${i}-r`, comment_text: 'Same here.', parent_comment_id: `${mark}-${i}` },
          ],
        })),
      },
    }),
    opener: async (page) => {
      await page.getByRole('tab', { name: 'RilO' }).click();
      return page
        .locator('[data-screen="Rilo"] article[data-post-id="post-ben-trail"]')
        .getByRole('button', { name: /^Comments/ });
    },
    first: (mark) => ({ selector: `[data-screen="CommentScreen"] article[data-comment-id="${mark}-0"]` }),
    rows: '[data-screen="CommentScreen"] article',
  },
  {
    name: 'activity list',
    answer: (mark, count) => ({
      path: '/notifications',
      body: {
        notifications: many(count, (i) => ({
          id: `${mark}-${i}`,
          type: ['like', 'comment', 'reply'][i % 3],
          is_read: true,
          created_at: ago(i),
          actor: { first_name: `${mark}`, last_name: `Fan ${i}` },
          post: { post_id: `post-${i}` },
        })),
        page: 1,
        total: count,
      },
    }),
    opener: async (page) => page.locator('[data-screen="Home"] button[aria-label^="Activity"]'),
    first: (mark) => ({
      selector: '[data-screen="ActivityScreen"] .activity-row .activity-line',
      text: `${mark} Fan 0 `,
    }),
    rows: '[data-screen="ActivityScreen"] .activity-row',
  },
  {
    name: 'Store tab grid',
    answer: (mark, count) => ({
      path: '/store/popular',
      body: {
        items: many(count, (i) => ({
          id: `${mark}-${i}`,
          name: `${mark} shoe ${i}`,
          price: 12.5,
          type: 'Shoe',
          stock: 3,
          stars: 4.5,
          images: [],
        })),
        total: count,
      },
    }),
    opener: async (page) => page.getByRole('tab', { name: 'Store' }),
    // A tile is named by its visible text.
    first: (mark) => ({
      selector: '[aria-label="Most Popular products"] button.product-grid-tile',
      text: `${mark} shoe 0`,
    }),
    rows: '[aria-label="Most Popular products"] [role="listitem"]',
  },
];

/** In the page: taps the opener, then resolves with the time to the frame after the row `first` shows. */
const tapToFirstRow = ({
  selector,
  text,
}: {
  selector: string;
  text?: string;
}) => `new Promise((resolve, reject) => {
  const first = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(text ?? '')};
  const shown = () => [...document.querySelectorAll(first)].some((row) => row.textContent.includes(text));
  const tap = document.querySelector('[data-bench="opener"]');
  const start = performance.now();
  tap.click();
  const check = () => {
    if (performance.now() - start > 60000) return reject(new Error('No ' + first));
    if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

export interface LongAnswerSize {
  items: number;
  /** Median time to the first row. */
  ms: number;
  /** Most rows in the page once the list has measured its rows. */
  rows: number;
  /** Against the smallest answer, pair by pair (absent for the smallest itself). */
  vsSmall?: PairedResult;
}

export interface LongAnswerFigures {
  rounds: number;
  screens: { name: string; sizes: LongAnswerSize[] }[];
}

/** One opening from a fresh start of the app: the time to the first row, and the rows then in the page. */
async function open(page: Page, server: RunningDevServer, screen: Screen, mark: string, count: number) {
  const { path, body } = screen.answer(mark, count);
  // Sent as it is, so the backend's own encoding is not timed.
  server.ctx.scripts.push({ path, method: 'GET', status: 200, rawBody: JSON.stringify(body) });
  await page.reload();
  await page.getByRole('navigation', { name: 'Home tabs' }).waitFor();
  const opener = await screen.opener(page);
  await opener.evaluate((el) => el.setAttribute('data-bench', 'opener'));
  // A member's tap comes once the home shell has settled.
  await page.waitForTimeout(1000);
  const ms = await page.evaluate<number>(tapToFirstRow(screen.first(mark)));
  // Once the list has measured its rows.
  await page.waitForTimeout(500);
  const rows = await page.locator(screen.rows).count();
  server.ctx.scripts.length = 0;
  return { ms, rows };
}

export async function benchLongAnswers(server: RunningDevServer, rounds = 5): Promise<LongAnswerFigures> {
  const base = server.url.replace(/\/$/, '');
  const { ctx } = server;
  // The seed's feed and catalogue, whatever the benchmarks before this one left scripted or changed.
  ctx.reset();
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      ignoreHTTPSErrors: true,
    });
    // The Store tab stays on whatever the backend's switches say.
    await context.route('**/app/nav-config', (route) =>
      route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
    );
    const page = await context.newPage();
    await signIn(page, base);
    const screens: LongAnswerFigures['screens'] = [];
    for (const screen of SCREENS) {
      // One untimed round first; then every size by turns, forwards and backwards.
      const runs = await runRounds(
        SIZES.map((count) => (round: number) => open(page, server, screen, `N${count}R${round}`, count)),
        { rounds },
      );
      const at = (n: number) => runs.map((round) => round[n]!);
      screens.push({
        name: screen.name,
        sizes: SIZES.map((items, n) => ({
          items,
          ms: median(at(n).map((r) => r.ms)),
          rows: Math.max(...at(n).map((r) => r.rows)),
          vsSmall:
            n === 0
              ? undefined
              : paired(
                  at(n).map((r) => r.ms),
                  at(0).map((r) => r.ms),
                ),
        })),
      });
    }
    await context.close();
    return { rounds, screens };
  } finally {
    ctx.scripts.length = 0;
    await browser.close();
  }
}

const count = (n: number) => n.toLocaleString('en');

/** The table's rows, and what missed its goal. */
export function longAnswerRows(figures: LongAnswerFigures): Row[] {
  return figures.screens.flatMap((s): Row[] => {
    const small = s.sizes[0]!;
    const big = s.sizes[s.sizes.length - 1]!;
    const vsSmall = big.vsSmall!;
    // What each item past the smallest answer adds to the tap, at each larger size: the median over
    // the pairs of the difference in the pair.
    const perItem = s.sizes.slice(1).map((z) => {
      const { as, bs } = z.vsSmall!;
      const us = median(as.map((a, i) => ((a - bs[i]!) / (z.items - small.items)) * 1000));
      return `${us.toFixed(2)} us at ${count(z.items)}`;
    });
    return [
      {
        name: `${s.name}: ${count(big.items)} items, tap to first row (median of ${vsSmall.pairs} pairs)`,
        value: `${big.ms.toFixed(1)} ms`,
        peer: `${small.items} items ${small.ms.toFixed(1)} ms`,
        ratio: vsSmall.ratio,
        spread: vsSmall.spread,
        goal: atMost(vsSmall.ratio, LONG_ANSWER_GOAL, `${LONG_ANSWER_GOAL}x`),
      },
      {
        name: `${s.name}: tap to first row at ${s.sizes.map((z) => count(z.items)).join(' / ')} items`,
        value: s.sizes.map((z) => `${z.ms.toFixed(1)} ms`).join(' / '),
        peer: `a further item ${perItem.join(', ')}`,
      },
      {
        name: `${s.name}: rows in the page at ${s.sizes.map((z) => count(z.items)).join(' / ')} items`,
        value: s.sizes.map((z) => String(z.rows)).join(' / '),
        // No row at all is a screen that showed nothing: that misses too.
        goal: {
          ...atMost(big.rows, LONG_ANSWER_MAX_ROWS, `${LONG_ANSWER_MAX_ROWS}`),
          ...(s.sizes.some((z) => z.rows === 0) ? { met: false } : {}),
        },
      },
    ];
  });
}
