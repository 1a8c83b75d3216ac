import { inboxRow, openInbox } from '../support/chat_journeys';
import { expect, test } from '../support/journeys';

const COUNT = 5000;
const TITLE = 'Long History';
/** The bubble of the message stored as the n-th in time. */
const bubble = (page: import('@playwright/test').Page, n: number) =>
  page.locator('article').filter({ hasText: `Message ${n}:` });

test('a room of 5,000 stored messages opens at the newest, reads older ones as the member scrolls up, and keeps few bubbles in the page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openInbox(page, 'ada@trevolo.test');
  // The chat goes into the same local store, through the store itself, on a page of the same origin.
  await page.goto(`/e2e/chat_room_bench.html?fill=${COUNT}&title=${encodeURIComponent(TITLE)}`);
  await page.waitForFunction(() => (window as { benchFilled?: boolean }).benchFilled === true, null, {
    timeout: 120_000,
  });

  // A fresh start of the app over that store: history loads after the first screen, the inbox waits for it.
  await page.goto('/e2e/app.html');
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await inboxRow(page, TITLE).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(bubble(page, COUNT - 1)).toBeVisible();
  await expect(bubble(page, COUNT - 400)).toHaveCount(0);
  const bubbles = () => page.locator('article').count();
  expect(await bubbles()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/chat-history-newest.png' });

  // Up to the top of what was read: the next older messages come in above, and what was on screen stays.
  const list = room.getByRole('region', { name: 'Messages' });
  /** The oldest message whose bubble is in the page. */
  const oldestInPage = () =>
    list.evaluate((element) =>
      Math.min(
        ...[...element.querySelectorAll('article')].map((a) =>
          Number(/Message (\d+):/.exec(a.textContent ?? '')?.[1] ?? Number.POSITIVE_INFINITY),
        ),
      ),
    );
  // Each time up: the older messages come in above, and the list moves down by them.
  // The room settles at its end first (a scroll during that is taken back): then the member scrolls again.
  const scrollUp = () =>
    expect(async () => {
      const top = await oldestInPage();
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await expect.poll(oldestInPage, { timeout: 2000 }).toBeLessThan(top);
      // Not left at the top, where the next rows would come in under the member's eyes.
      await expect
        .poll(() => list.evaluate((element) => element.scrollTop), { timeout: 2000 })
        .toBeGreaterThan(1000);
    }).toPass({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) await scrollUp();
  // Older than the first window the room read.
  expect(await oldestInPage()).toBeLessThan(COUNT - 200);
  expect(await bubbles()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/chat-history-older.png' });
});
