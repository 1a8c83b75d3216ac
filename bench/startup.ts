import { type Browser, chromium, type Page } from '@playwright/test';
import type { RunningDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { DEV_PASSWORD } from '../tests/support/dev_login';
import { median } from './table';

export interface StartupFigures {
  splashRunsMs: number[];
  splashMedianMs: number;
  /** How long the answers behind the fitness tab's rows were held back. */
  networkHeldMs: number;
  /** Navigation to the first fitness row painted, from an empty snapshot store (the network's rows). */
  fromNetworkRunsMs: number[];
  fromNetworkMedianMs: number;
  /** The same, the snapshot store as the last run left it (the snapshot's rows). */
  fromSnapshotRunsMs: number[];
  fromSnapshotMedianMs: number;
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
const FITNESS_ROW = '[data-screen="Fitness"] .workout-item, [data-screen="Fitness"] .plan-item';
/** The answers those rows come from. */
const FITNESS_PATHS = [
  '/fitness/top-workout',
  '/fitness/workout-plans',
  '/fitness/workout-plan/subscriptions',
  '/fitness/workouts/user/by-workout-plan-id',
];
const NETWORK_HELD_MS = 400;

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
 * the snapshots the run before left (the rows come from them). The two alternate, so both see the
 * same machine.
 */
export async function benchStartup(server: RunningDevServer, runs: number): Promise<StartupFigures> {
  const baseUrl = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const splashRunsMs: number[] = [];
  const fromNetworkRunsMs: number[] = [];
  const fromSnapshotRunsMs: number[] = [];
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
    await context.addInitScript(firstPaintOf(FITNESS_ROW));
    release = holdNetwork(server, FITNESS_PATHS, NETWORK_HELD_MS);
    for (let i = 0; i < runs; i++) {
      await emptySnapshots(page, baseUrl);
      await page.goto(baseUrl);
      fromNetworkRunsMs.push(await paintedAt(page));
      await snapshotWritten(page, 'fitness', 'topWorkouts');
      await page.goto(baseUrl);
      fromSnapshotRunsMs.push(await paintedAt(page));
    }
    await context.close();
  } finally {
    release();
    await browser.close();
  }
  return {
    splashRunsMs,
    splashMedianMs: median(splashRunsMs),
    networkHeldMs: NETWORK_HELD_MS,
    fromNetworkRunsMs,
    fromNetworkMedianMs: median(fromNetworkRunsMs),
    fromSnapshotRunsMs,
    fromSnapshotMedianMs: median(fromSnapshotRunsMs),
  };
}
