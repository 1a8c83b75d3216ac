import type { Page } from '@playwright/test';

/**
 * Stops the page's Playwright clock `aheadMs` from its present time. The clock runs on while that
 * time is read and sent, and on a busy machine it may be past it by then: it cannot be set back,
 * so the time is read again.
 */
export async function pauseClock(page: Page, aheadMs: number): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}
