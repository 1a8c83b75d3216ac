import type { Page } from '@playwright/test';

/** Opens one of the browser tests' own pages (tests/e2e/pages/NAME.html, built into dist/e2e). */
export async function openHarness(page: Page, name: string, query = ''): Promise<void> {
  await page.goto(`/e2e/${name}.html${query}`);
}
