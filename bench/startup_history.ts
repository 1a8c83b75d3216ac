// Start-up against stored chat history, and what start-up fetches. In Chromium at 375 x 812, signed
// in, the fitness tab's answers held back so its first row comes from the snapshot: navigation to
// that row painted with 50,000 messages in the local store, against the same with none (each side a
// browser context of its own, measured in alternating pairs); and the JS files the page asks for
// (the app's, workers included) before that row is painted, counted at their gzip size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { measurePairs } from './pairs';
import {
  FITNESS_PATHS,
  FITNESS_ROW,
  firstPaintOf,
  holdNetwork,
  NETWORK_HELD_MS,
  paintedAt,
  signIn,
  snapshotWritten,
} from './startup';
import { atMost, type Row } from './table';

const STORED_MESSAGES = 50_000;
/** Start-up with that history within this many times start-up without. */
const HISTORY_GOAL = 1.2;
/** JS fetched before the first fitness row, gzip, in kB of 1000 bytes as the bundle's budget. */
const FETCHED_GOAL_BYTES = 300 * 1000;
const PAIRS = 9;

export interface StartupHistoryFigures {
  withHistoryMs: number;
  withoutMs: number;
  ratio: number;
  spread: [number, number];
  pairs: number;
  storedMessages: number;
  /** JS files asked for before the first row, and their gzip bytes. */
  fetchedFiles: number;
  fetchedGzipBytes: number;
  fetched: { path: string; gzip: number }[];
}

interface Side {
  context: BrowserContext;
  page: Page;
  /** JS paths asked for while `recording`, with when each request started (epoch ms). */
  requested: Map<string, number>;
  recording: boolean;
}

async function signedInSide(browser: Browser, baseUrl: string, messages: number): Promise<Side> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const side: Side = { context, page, requested: new Map(), recording: false };
  // Workers' requests included; the start comes with the answer.
  context.on('requestfinished', (request) => {
    if (!side.recording) return;
    const { pathname } = new URL(request.url());
    if (!/\.m?js$/.test(pathname)) return;
    const start = request.timing().startTime;
    const known = side.requested.get(pathname);
    if (known === undefined || start < known) side.requested.set(pathname, start);
  });
  await signIn(page, baseUrl);
  await page.locator(FITNESS_ROW).first().waitFor();
  if (messages > 0) {
    // Into the same local store, through the store itself, on a page of the same origin.
    await page.goto(`${baseUrl}/e2e/chat_room_bench.html?fill=${messages}&title=History`);
    await page.waitForFunction('window.benchFilled === true', null, { timeout: 300_000 });
  }
  await context.addInitScript(firstPaintOf(FITNESS_ROW));
  await page.goto(baseUrl);
  await paintedAt(page);
  await snapshotWritten(page, 'fitness', 'topWorkouts');
  return side;
}

async function startUp(side: Side, baseUrl: string): Promise<number> {
  await side.page.goto(baseUrl);
  return paintedAt(side.page);
}

const FETCH_TRIES = 3;
const gzipOf = (files: { gzip: number }[]) => files.reduce((sum, file) => sum + file.gzip, 0);

/** The JS the page asks for from navigation to the first row painted, as the app's own files in `dist`. */
async function fetchedBeforeFirstRow(side: Side, baseUrl: string, dist: string) {
  side.requested.clear();
  side.recording = true;
  await side.page.goto(baseUrl);
  const painted = await paintedAt(side.page);
  const navigatedEpoch = await side.page.evaluate<number>('performance.timeOrigin');
  const paintedEpoch = painted + navigatedEpoch;
  // What was asked for after the row was painted (the work put off until then) is not counted, nor
  // what the page before asked for and got only now.
  await side.page.waitForLoadState('networkidle');
  side.recording = false;
  return [...side.requested]
    .filter(([, start]) => start >= navigatedEpoch && start <= paintedEpoch)
    .map(([path]) => path)
    .sort()
    .map((path) => ({ path, gzip: gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length }));
}

export async function benchStartupHistory(
  server: RunningDevServer,
  dist = 'dist',
): Promise<StartupHistoryFigures> {
  const baseUrl = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let release = () => {};
  try {
    const withHistory = await signedInSide(browser, baseUrl, STORED_MESSAGES);
    const without = await signedInSide(browser, baseUrl, 0);
    release = holdNetwork(server, FITNESS_PATHS, NETWORK_HELD_MS);
    const paired = await measurePairs(
      () => startUp(withHistory, baseUrl),
      () => startUp(without, baseUrl),
      { pairs: PAIRS },
    );
    // Work put off until first content also starts when a loaded machine keeps the first row from
    // drawing within the app's time limit for it; that only ever adds files, so the fewest of a few
    // starts is what the first row needs.
    let fetched = await fetchedBeforeFirstRow(withHistory, baseUrl, dist);
    for (let i = 1; i < FETCH_TRIES; i++) {
      const again = await fetchedBeforeFirstRow(withHistory, baseUrl, dist);
      if (gzipOf(again) < gzipOf(fetched)) fetched = again;
    }
    return {
      withHistoryMs: paired.a,
      withoutMs: paired.b,
      ratio: paired.ratio,
      spread: paired.spread,
      pairs: paired.pairs,
      storedMessages: STORED_MESSAGES,
      fetchedFiles: fetched.length,
      fetchedGzipBytes: gzipOf(fetched),
      fetched,
    };
  } finally {
    release();
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function startupHistoryRows(figures: StartupHistoryFigures): Row[] {
  return [
    {
      name: `start-up to the first fitness row from snapshots, ${figures.storedMessages} messages stored against none (median of ${figures.pairs} pairs)`,
      value: ms(figures.withHistoryMs),
      peer: `none ${ms(figures.withoutMs)}; pairs ${figures.spread.map((r) => `${r.toFixed(2)}x`).join('-')}`,
      ratio: figures.ratio,
      goal: atMost(figures.ratio, HISTORY_GOAL, `${HISTORY_GOAL}x`),
    },
    {
      name: `JS fetched before the first fitness row from snapshots (gzip, fewest of ${FETCH_TRIES} starts)`,
      value: kb(figures.fetchedGzipBytes),
      peer: `${figures.fetchedFiles} files`,
      goal: atMost(figures.fetchedGzipBytes, FETCHED_GOAL_BYTES, kb(FETCHED_GOAL_BYTES)),
    },
  ];
}
