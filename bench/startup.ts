import { type Browser, chromium, type Page } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { DEV_PASSWORD } from '../tests/support/dev_login';
import { type PairedResult, paired, runRounds } from './pairs';
import { median } from './table';

export interface StartupFigures {
  splashRunsMs: number[];
  splashMedianMs: number;
  /** How long the answers behind the fitness tab's rows were held back. */
  networkHeldMs: number;
  /** Navigation to the first fitness row painted from the snapshot the run before left, against the
   * same start with the snapshot store emptied (the rows wait for the network). */
  snapshotVsNetwork: PairedResult;
  /** The same start from the snapshots, against a blank Ionic page's first list row (the floor). */
  snapshotVsBlank: PairedResult;
}

const SPLASH_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector('img[alt="Splash Screen Logo"]');
    if (img && img.complete) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The first thing a member sees of the fitness tab's content: a top workout or a workout of the plan. */
export const FITNESS_ROW = '[data-screen="Fitness"] .workout-item, [data-screen="Fitness"] .plan-item';
/** The answers those rows come from. */
export const FITNESS_PATHS = [
  '/fitness/top-workout',
  '/fitness/workout-plans',
  '/fitness/workout-plan/subscriptions',
  '/fitness/workouts/user/by-workout-plan-id',
];
/**
 * How long the screens' answers are held in the start-ups that must paint from snapshots: long
 * enough that a start slowed by a busy machine still paints from them well before the answers come.
 */
export const NETWORK_HELD_MS = 1000;
/** The floor: an Ionic page with a header and a list, built as the app is (tests/e2e/pages/blank_ionic.tsx). */
const BLANK_PAGE = '/e2e/blank_ionic.html';
const BLANK_ROW = '.blank-row';

/**
 * Installed in every document of the context: the page's clock (from navigation) at the first frame
 * after `selector` is in the page, in `window.benchPaintedAt`. Watching from inside the page leaves
 * out the time a test driver takes to look. (A string, so it reaches the page as written.)
 */
export const firstPaintOf = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      requestAnimationFrame(() => { window.benchPaintedAt = performance.now(); });
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export async function paintedAt(page: Page): Promise<number> {
  await page.waitForFunction('window.benchPaintedAt !== undefined', null, { timeout: 60_000 });
  return page.evaluate<number>('window.benchPaintedAt');
}

/**
 * Removes page snapshots (the named files, or the whole folder) from the page's private file storage.
 * It runs on a bare document of the same origin, where no app is running that could write them back
 * before the next navigation.
 */
export async function emptySnapshots(page: Page, baseUrl: string, names?: string[]): Promise<void> {
  await page.goto(`${baseUrl}/misc/goals`);
  await page.evaluate(
    `(async (names) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      if (!names) return documents.removeEntry('page_snapshots', { recursive: true }).catch(() => {});
      const folder = await documents.getDirectoryHandle('page_snapshots', { create: true });
      for (const name of names) await folder.removeEntry(name + '.json').catch(() => {});
    })(${JSON.stringify(names ?? null)})`,
  );
}

/** Waits until the snapshot `name` is on disk with `field` holding a non-empty list. */
export async function snapshotWritten(page: Page, name: string, field: string): Promise<void> {
  await page.waitForFunction(
    `(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        const folder = await documents.getDirectoryHandle('page_snapshots');
        const file = await (await folder.getFileHandle(${JSON.stringify(`${name}.json`)})).getFile();
        const list = JSON.parse(await file.text())[${JSON.stringify(field)}];
        return Array.isArray(list) && list.length > 0;
      } catch {
        return false;
      }
    })()`,
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** Holds back every answer of `paths` by `ms` until the returned function is called. */
export function holdNetwork(server: RunningDevServer, paths: string[], ms: number): () => void {
  const held = paths.map((path) => ({ path, method: 'GET', delay: ms, times: Number.MAX_SAFE_INTEGER }));
  server.ctx.delays.push(...held);
  return () => {
    for (const delay of held) {
      const at = server.ctx.delays.indexOf(delay);
      if (at >= 0) server.ctx.delays.splice(at, 1);
    }
  };
}

/** Signs the seed member Ada in from the first page, up to the home tabs. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill('ada@trevolo.test');
  await form.getByLabel('Password', { exact: true }).fill(DEV_PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('navigation', { name: 'Home tabs' }).waitFor();
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  return { context, page: await context.newPage() };
}

/**
 * Start-up in Chromium at 375 x 812: navigation to the splash painted (fresh profile each run); and,
 * for a signed-in member, navigation to the fitness tab's first row painted, with the answers those
 * rows come from held back, from an empty snapshot store (the rows wait for the network) and from
 * the snapshots the run before left (the rows come from them); and the blank page's first row. The
 * three run in turn, forwards and backwards, so all see the same machine.
 */
export async function benchStartup(
  server: RunningDevServer,
  runs: number,
  rounds: number,
): Promise<StartupFigures> {
  const baseUrl = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const splashRunsMs: number[] = [];
  let release = () => {};
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPage(browser);
      await page.goto(baseUrl);
      // The splash may already have moved on by the time the test looks; its first paint is what counts.
      splashRunsMs.push(await page.evaluate<number>(SPLASH_PAINTED));
      await context.close();
    }

    const { context, page } = await newPage(browser);
    await signIn(page, baseUrl);
    await page.locator(FITNESS_ROW).first().waitFor();
    await context.addInitScript(firstPaintOf(`${FITNESS_ROW}, ${BLANK_ROW}`));
    release = holdNetwork(server, FITNESS_PATHS, NETWORK_HELD_MS);
    const fromNetwork = async () => {
      await emptySnapshots(page, baseUrl);
      await page.goto(baseUrl);
      const ms = await paintedAt(page);
      // The snapshot the next start from snapshots reads.
      await snapshotWritten(page, 'fitness', 'topWorkouts');
      return ms;
    };
    const fromSnapshot = async () => {
      await page.goto(baseUrl);
      return paintedAt(page);
    };
    const blank = async () => {
      await page.goto(`${baseUrl}${BLANK_PAGE}`);
      return paintedAt(page);
    };
    // The first round goes forwards, so a snapshot is on disk before any start from it.
    const timed = await runRounds([fromNetwork, fromSnapshot, blank], { rounds });
    await context.close();
    const side = (n: number) => timed.map((round) => round[n]!);
    return {
      splashRunsMs,
      splashMedianMs: median(splashRunsMs),
      networkHeldMs: NETWORK_HELD_MS,
      snapshotVsNetwork: paired(side(1), side(0)),
      snapshotVsBlank: paired(side(1), side(2)),
    };
  } finally {
    release();
    await browser.close();
  }
}
