// The chat room in Chromium at 375 x 812 over the real store: a chat of 10,000 messages against one of 40,
// each stored first through `StorageService` on a page of its own (tests/e2e/pages/chat_room_bench.tsx).
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { median } from './table';

export interface ChatRoomFigures {
  rounds: number;
  /** Navigation to the first frame that shows the newest bubble, median. */
  bigMs: number;
  smallMs: number;
  bigCount: number;
  smallCount: number;
  /** Message bubbles in the page once the big room shows its newest one. */
  bigBubbles: number;
}

async function openRoom(browser: Browser, baseUrl: string, count: number, rounds: number) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const url = `${baseUrl}/e2e/chat_room_bench.html`;
  await page.goto(`${url}?fill=${count}`);
  await page.waitForFunction(
    () => (window as unknown as { benchFilled?: boolean }).benchFilled === true,
    null,
    {
      timeout: 120_000,
    },
  );
  const runs: number[] = [];
  let bubbles = 0;
  // One untimed round first, so the first timed one does not pay alone for warming the engine and the cache.
  for (let round = 0; round <= rounds; round++) {
    await page.goto(`${url}?open=${count}`);
    const painted = await page.waitForFunction(
      () => (window as unknown as { benchPainted?: number }).benchPainted,
      null,
      { timeout: 60_000 },
    );
    if (round > 0) runs.push((await painted.jsonValue()) as number);
    bubbles = await page.evaluate(() => document.querySelectorAll('article').length);
  }
  await context.close();
  return { ms: median(runs), bubbles };
}

/** Opens each room `rounds` times from a fresh navigation, on the test pages the run has built. */
export async function benchChatRoom(baseUrl: string, rounds = 5): Promise<ChatRoomFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const small = await openRoom(browser, baseUrl, 40, rounds);
    const big = await openRoom(browser, baseUrl, 10_000, rounds);
    return {
      rounds,
      bigMs: big.ms,
      smallMs: small.ms,
      bigCount: 10_000,
      smallCount: 40,
      bigBubbles: big.bubbles,
    };
  } finally {
    await browser.close();
  }
}
