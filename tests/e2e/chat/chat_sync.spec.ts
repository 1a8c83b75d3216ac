import { expect, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/chat_harness_types';

const DEV_PASSWORD = 'Trevolo#dev1';
const SEED_CHATS = ['c-sunday-stretch', 'c-ada-dara', 'c-morning-runners'];

async function openChats(page: Page): Promise<void> {
  await openHarness(page, 'chat');
  await page.waitForFunction(() => window.chatHarness !== undefined);
}

const chatList = (page: Page) => page.getByRole('region', { name: 'Chats' });
/** The rows of the seed chats; chats that other tests make for Ada beside them are left out. */
const seedRows = (page: Page) =>
  chatList(page)
    .getByRole('listitem')
    .filter({ hasText: /^(Sunday Stretch|Dara Quinn|Morning Runners) · / });
const SEED_ROWS = [
  'Sunday Stretch · 2 unread · invited',
  'Dara Quinn · 2 unread',
  'Morning Runners · 0 unread',
];

test("the cached chat list holds each of Ada's seed chats once across reloads", async ({ page }) => {
  await openChats(page);
  const memberId = await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    ['ada@trevolo.test', DEV_PASSWORD],
  );
  expect(memberId).toBeTruthy();
  await expect(seedRows(page)).toHaveText(SEED_ROWS);

  for (let reload = 0; reload < 2; reload++) {
    await page.reload();
    await page.waitForFunction(() => window.chatHarness !== undefined);
    await expect(seedRows(page)).toHaveText(SEED_ROWS);
  }
  // The reload's own sync has run: the same three rows, each once, the direct chat with all its messages.
  await expect
    .poll(() =>
      page.evaluate(
        (seed) =>
          window.chatHarness
            .storedChats()
            .filter((c) => seed.includes(c.chatId))
            .map((c) => `${c.chatId}:${c.messages}`)
            .sort(),
        SEED_CHATS,
      ),
    )
    .toEqual(
      SEED_CHATS.map((id) => `${id}:${id === 'c-ada-dara' ? 30 : id === 'c-morning-runners' ? 4 : 2}`).sort(),
    );
  await page.screenshot({ path: 'test-results/chat-list.png' });
});
