import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { median } from './table';

export interface StartupFigures {
  splashRunsMs: number[];
  splashMedianMs: number;
}

/** From navigation to the splash logo painted, each run in a fresh browser profile. */
export async function benchStartup(baseUrl: string, runs: number): Promise<StartupFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const splashRunsMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      await page.goto(baseUrl);
      const logo = page.getByRole('img', { name: 'Splash Screen Logo' });
      await logo.waitFor();
      // The time of the first frame after the logo was decoded, on the page's own clock.
      const painted = await logo.evaluate((img: HTMLImageElement) =>
        img
          .decode()
          .then(
            () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      );
      splashRunsMs.push(painted);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { splashRunsMs, splashMedianMs: median(splashRunsMs) };
}
