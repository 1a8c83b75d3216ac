/*
 * Signs in once as the seeded member Ada and checks that her cached chat list survives reloads
 * without gaining duplicates. The rows on screen are compared first, then the harness's stored
 * chats with their message counts.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/chat_harness_types';

const DEV_PASSWORD = 'Trevolo#dev1';
/**
 * The last check sorts both sides, so this order does not matter. It expects c-ada-dara:30,
 * c-morning-runners:4 and c-sunday-stretch:0.
 */
const SEED_CHATS = ['c-sunday-stretch', 'c-ada-dara', 'c-morning-runners'];

async function openChats(page: Page): Promise<void> {
  await openHarness(page, 'chat');
  await page.waitForFunction(() => window.chatHarness !== undefined);
}

const chatList = (page: Page) => page.getByRole('region', { name: 'Chats' });

test("the cached chat list holds each of Ada's seed chats once across reloads", async ({ page }) => {
  await openChats(page);
  const memberId = await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    ['ada@trevolo.test', DEV_PASSWORD],
  );
  expect(memberId).toBeTruthy();
  // Given an array, toHaveText demands exactly these rows in this order.
  await expect(chatList(page).getByRole('listitem')).toHaveText([
    'Sunday Stretch · 2 unread · invited',
    'Dara Quinn · 2 unread',
    'Morning Runners · 0 unread',
  ]);

  // Nobody signs in again here, so the session must outlast the reload as well. Rows added twice
  // would raise the heading's count above 3.
  for (let reload = 0; reload < 2; reload++) {
    await page.reload();
    await page.waitForFunction(() => window.chatHarness !== undefined);
    await expect(chatList(page).getByRole('heading')).toHaveText('Chats (3)');
    await expect(chatList(page).getByText('Dara Quinn · 2 unread')).toBeVisible();
  }
  // The reload's own sync has run: the same three rows, each once, the direct chat with all its messages
  // and the unanswered invitation with none (an invitee reads the invitation only).
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.chatHarness
          .storedChats()
          .map((c) => `${c.chatId}:${c.messages}`)
          .sort(),
      ),
    )
    .toEqual(
      SEED_CHATS.map((id) => `${id}:${id === 'c-ada-dara' ? 30 : id === 'c-morning-runners' ? 4 : 0}`).sort(),
    );
  await page.screenshot({ path: 'test-results/chat-list.png' });
});
