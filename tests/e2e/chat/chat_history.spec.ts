import type { Locator, Page } from '@playwright/test';
import { inboxRow, openInbox } from '../support/chat_journeys';
import { expect, test } from '../support/journeys';
import { pauseClock } from '../support/page_clock';

const COUNT = 5000;
const TITLE = 'Long History';
/** The bubble of the message stored as the n-th in time. */
const bubble = (page: Page, n: number) => page.locator('article').filter({ hasText: `Message ${n}:` });

/** Signed in, a chat of `COUNT` messages stored, the app started afresh over that store: the room opens from the inbox. */
async function openLongRoom(page: Page, hooks: { beforeStart?: () => Promise<void> } = {}): Promise<Locator> {
  await openInbox(page, 'ada@trevolo.test');
  // The chat goes into the same local store, through the store itself, on a page of the same origin.
  await page.goto(`/e2e/chat_room_bench.html?fill=${COUNT}&title=${encodeURIComponent(TITLE)}`);
  await page.waitForFunction(() => (window as { benchFilled?: boolean }).benchFilled === true, null, {
    timeout: 120_000,
  });
  await hooks.beforeStart?.();
  // A fresh start of the app over that store: history loads after the first screen, the inbox waits for it.
  await page.goto('/e2e/app.html');
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await inboxRow(page, TITLE).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(bubble(page, COUNT - 1)).toBeVisible();
  return room.getByRole('region', { name: 'Messages' });
}

/** The oldest message whose bubble is in the page. */
const oldestInPage = (list: Locator) =>
  list.evaluate((element) =>
    Math.min(
      ...[...element.querySelectorAll('article')].map((a) =>
        Number(/Message (\d+):/.exec(a.textContent ?? '')?.[1] ?? Number.POSITIVE_INFINITY),
      ),
    ),
  );

/** Where the list stands: its offset, and how far it is from its end. */
const place = (list: Locator) =>
  list.evaluate((element) => ({
    top: element.scrollTop,
    fromEnd: element.scrollHeight - element.clientHeight - element.scrollTop,
  }));

/** To the top of what was read: older messages come in above, and the list moves down by them, away from both ends. */
async function scrollUp(list: Locator): Promise<void> {
  const top = await oldestInPage(list);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => oldestInPage(list)).toBeLessThan(top);
  // Not left at the top, where the next rows would come in under the member's eyes, nor back at the end.
  await expect
    .poll(async () => {
      const { top, fromEnd } = await place(list);
      return top > 1000 && fromEnd > 1000;
    })
    .toBe(true);
  expect(await oldestInPage(list)).toBeLessThan(top);
}

test('a room of 5,000 stored messages opens at the newest, reads older ones as the member scrolls up, and keeps few bubbles in the page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const list = await openLongRoom(page);
  await expect(bubble(page, COUNT - 400)).toHaveCount(0);
  const bubbles = () => page.locator('article').count();
  expect(await bubbles()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/chat-history-newest.png' });

  for (let i = 0; i < 3; i++) await scrollUp(list);
  // Older than the first window the room read.
  expect(await oldestInPage(list)).toBeLessThan(COUNT - 200);
  expect(await bubbles()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/chat-history-older.png' });
});

test('a member who scrolls up before the room has settled at its end stays where they went, however late the settling runs', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The app's timers run on a clock the test holds: the room's settling waits until the member has scrolled.
  const list = await openLongRoom(page, { beforeStart: () => page.clock.install() });
  // Held as soon as the room shows: its settling steps, due a moment after it opened, wait. The page's
  // clock runs on while the test reads it, so a moment read can have passed by the time it is asked for.
  await expect(async () => {
    await pauseClock(page, 20);
  }).toPass();
  await scrollUp(list);
  const read = await oldestInPage(list);
  const before = await place(list);
  // The settling's steps, long after the member's scroll, as on a phone too busy to run them on time.
  await page.clock.runFor(5000);
  await page.clock.resume();
  await expect.poll(() => place(list)).toEqual(before);
  expect(await oldestInPage(list)).toBe(read);
});
