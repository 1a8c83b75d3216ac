import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { median } from './table';

export interface StartupFigures {
  splashRunsMs: number[];
  splashMedianMs: number;
  homeEmptyRunsMs: number[];
  homeEmptyMedianMs: number;
  homeFilledRunsMs: number[];
  homeFilledMedianMs: number;
}

const SPLASH_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector('img[alt="Splash Screen Logo"]');
    if (img && img.complete) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

const DEV_MEMBER = { email: 'ada@trevolo.test', password: 'Trevolo#dev1' };

/** The page's own clock at the first frame after `selector` is on screen. */
async function paintedAt(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  await target.waitFor();
  return target.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  return { context, page: await context.newPage() };
}

/** Empties the folder of last-seen page documents in the page's private file storage. */
async function clearSnapshots(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    await documents.removeEntry('page_snapshots', { recursive: true }).catch(() => {});
  });
}

/**
 * Start-up in Chromium at 375 x 812: navigation to the splash painted (fresh profile each run), and
 * navigation to the home shell painted for a signed-in member, with the page snapshot cache emptied
 * before each run and with it left as the last run filled it.
 */
export async function benchStartup(baseUrl: string, runs: number): Promise<StartupFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const splashRunsMs: number[] = [];
  const homeEmptyRunsMs: number[] = [];
  const homeFilledRunsMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPage(browser);
      await page.goto(baseUrl);
      // The splash may already have moved on; its first paint is what counts.
      // The splash may already have moved on by the time the test looks; its first paint is what counts.
      // (A string, so the function is not rewritten for Node before it reaches the page.)
      splashRunsMs.push(await page.evaluate<number>(SPLASH_PAINTED));
      await context.close();
    }

    const { context, page } = await newPage(browser);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    const form = page.locator('[data-screen="SignInScreen"]');
    await form.getByLabel('Email').fill(DEV_MEMBER.email);
    await form.getByLabel('Password', { exact: true }).fill(DEV_MEMBER.password);
    await form.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Home tabs' }).waitFor();
    const home = 'nav[aria-label="Home tabs"]';
    for (let i = 0; i < runs; i++) {
      await clearSnapshots(page);
      await page.goto(baseUrl);
      homeEmptyRunsMs.push(await paintedAt(page, home));
    }
    for (let i = 0; i < runs; i++) {
      await page.goto(baseUrl);
      homeFilledRunsMs.push(await paintedAt(page, home));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return {
    splashRunsMs,
    splashMedianMs: median(splashRunsMs),
    homeEmptyRunsMs,
    homeEmptyMedianMs: median(homeEmptyRunsMs),
    homeFilledRunsMs,
    homeFilledMedianMs: median(homeFilledRunsMs),
  };
}
