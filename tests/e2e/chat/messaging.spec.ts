/*
 * Follows messages through the inbox and the chat room of the full app, with fresh members in each
 * test. chatsOf builds the same three chats every time through the dev routes, and each test then
 * opens the inbox as Ada. One test runs Ada and Dara side by side to watch badges and ticks, one
 * makes the server refuse an answer to an invitation, and one cuts the network once the chats and
 * the room's code have loaded.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { inboxRow, openInbox, secondPage } from '../support/chat_journeys';
import { expect, newMember, script, sent, snapshot, test } from '../support/journeys';
import '../support/app_harness_types';

const row = (page: Page, name: string) => inboxRow(page, name);

/** Ada's chats, like the seed's: a direct chat with Dara (three unread), a group, and a pending invitation. */
async function chatsOf(request: APIRequestContext) {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  const ben = await newMember(request, 'ben@trevolo.test');
  // Ages are in minutes, so a larger number is earlier: at(90) lies 5,400,000 ms in the past. In
  // each chat below the chat itself is older than its messages.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const add = (data: object) => request.post('/__dev/chats', { data });
  await add({
    email: ben.email,
    members: [ada.email, dara.email],
    title: 'Morning Runners',
    createdAt: at(300),
    messages: [{ from: ben.email, content: 'Who is in for Saturday?', createdAt: at(240) }],
  });
  // Listing Ada under pending makes her an invitee and not yet a member. The answer is kept
  // because the decline path needs the chat's id.
  const invitation = await add({
    email: dara.email,
    members: [ada.email],
    title: 'Sunday Stretch',
    isGroupChat: true,
    pending: [ada.email],
    createdAt: at(200),
    messages: [{ from: dara.email, content: 'Welcome, stretchers!', createdAt: at(180) }],
  });
  // Ada owns the chat but Dara wrote all three messages, so they count as unread for Ada and not
  // for Dara. The badge checks rely on this.
  await add({
    email: ada.email,
    members: [dara.email],
    createdAt: at(120),
    messages: [
      { from: dara.email, content: 'Morning! Still on for the river loop?', createdAt: at(90) },
      { from: dara.email, content: 'Perfect. Bring water?', createdAt: at(60) },
      { from: dara.email, content: 'And a jacket, it is cold.', createdAt: at(30) },
    ],
  });
  return { ada, dara, ben, invitationId: ((await invitation.json()) as { id: string }).id };
}

test('two members chat live: the inbox rows and badges follow, and the sender sees single, grey and green ticks', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const { ada, dara } = await chatsOf(request);
  await openInbox(page, ada.email);
  const darasName = `${dara.firstName} ${dara.lastName}`;
  await expect(row(page, darasName)).toContainText('And a jacket, it is cold.');
  // Three messages from Dara and none opened yet give a badge of 3.
  await expect(row(page, darasName).locator('.new-message-indicator')).toHaveText('3');
  await expect(row(page, 'Morning Runners')).toContainText('Who is in for Saturday?');
  await expect(row(page, 'Sunday Stretch')).toBeVisible();
  await snapshot(page, 'RiloMessagingHome', 'messaging_inbox');

  // A second context has its own storage, so Dara can be signed in next to Ada.
  const daraPage = await secondPage(browser, testInfo, 'dara');
  await openInbox(daraPage, dara.email);
  const adasName = `${ada.firstName} ${ada.lastName}`;
  await expect(row(daraPage, adasName)).toContainText('And a jacket, it is cold.');
  // The row's text has been awaited just above, so a missing badge here cannot be a row that has
  // yet to render.
  await expect(row(daraPage, adasName).locator('.new-message-indicator')).toHaveCount(0);

  // Ada opens the direct chat: her unread badge goes.
  await row(page, darasName).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: darasName })).toBeVisible();
  const messages = room.getByRole('region', { name: 'Messages' });
  await expect(messages.getByRole('article').last()).toContainText('And a jacket, it is cold.');
  // The seed's messages are minutes old: just after midnight their day pill says "Yesterday".
  await expect(messages.getByText(/^(Today|Yesterday)$/).first()).toBeVisible();

  // Every tick Ada's newest bubble shows, in order.
  await page.evaluate(() => {
    // The array is also hung on window, so a later evaluate call can read what the observer
    // collected in the meantime.
    const seen: string[] = [];
    Object.assign(window, { ticksSeen: seen });
    // An observer is used because a tick may last only a moment: a check from outside the page
    // could miss "sent" altogether. It must be installed before the message is sent.
    new MutationObserver(() => {
      // The bubble is found by its text, so the ticks of Ada's other messages never enter the
      // list.
      const own = [...document.querySelectorAll('article[aria-label="Your message"]')].filter((a) =>
        a.textContent?.includes('See you at six?'),
      );
      const tick = own.at(-1)?.querySelector('[data-tick]')?.getAttribute('data-tick');
      // Mutations unrelated to the tick fire this too, so only changes are kept: sent, sent,
      // delivered becomes sent, delivered. A tick that fell back would still appear as an extra
      // entry.
      if (tick && seen.at(-1) !== tick) seen.push(tick);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const field = room.getByRole('textbox', { name: 'Message' });
  await field.fill('See you at six?');
  await room.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  const mine = messages.getByRole('article', { name: 'Your message' }).filter({ hasText: 'See you at six?' });
  await expect(mine).toBeVisible();

  // Dara's inbox shows it at once, with one unread.
  await expect(row(daraPage, adasName)).toContainText('See you at six?');
  // Dara is looking at her inbox and not at the room, so the message stays unread.
  await expect(row(daraPage, adasName).locator('.new-message-indicator')).toHaveText('1');
  // This has to be seen before Dara opens the room; otherwise "read" could arrive first and the
  // middle state would be lost.
  await expect(mine.locator('[data-tick]')).toHaveAttribute('data-tick', 'delivered');

  await row(daraPage, adasName).click();
  const darasRoom = daraPage.locator('[data-screen="ChatRoom"]');
  await expect(
    darasRoom.getByRole('article', { name: /Message/ }).filter({ hasText: 'See you at six?' }),
  ).toBeVisible();
  // The recorded list is read only once, so the last tick must be on screen before that.
  await expect(mine.getByRole('img', { name: 'Read' })).toBeVisible();
  // The exact comparison fails on a skipped, repeated or reversed state. The cast is needed
  // because ticksSeen is not part of the window type.
  expect(await page.evaluate(() => (window as unknown as { ticksSeen: string[] }).ticksSeen)).toEqual([
    'sent',
    'delivered',
    'read',
  ]);
  await snapshot(page, 'ChatRoom', 'chat_room');

  // Back in the inbox Ada's direct chat has no badge.
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(row(page, darasName)).toContainText('See you at six?');
  await expect(row(page, darasName).locator('.new-message-indicator')).toHaveCount(0);
  await daraPage.context().close();
});

test('a pending invitation: Leave answers once and says when it failed; Stay shows the conversation', async ({
  page,
  request,
}) => {
  const { ada, invitationId } = await chatsOf(request);
  await openInbox(page, ada.email);
  await row(page, 'Sunday Stretch').click();
  const room = page.locator('[data-screen="ChatRoom"]');
  const invitation = room.getByRole('region', { name: 'Invitation' });
  await expect(invitation).toContainText("You've been invited to Sunday Stretch");
  await expect(invitation).toContainText('Join to see the messages and reply.');
  // An invitee has no message field until the invitation is accepted.
  await expect(room.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
  await snapshot(page, 'ChatRoom', 'chat_invitation');

  // The 500 makes the decline fail, and the 400 ms delay keeps it pending long enough for a second
  // click to land meanwhile.
  await script(request, {
    method: 'POST',
    path: `/chats/${invitationId}/membership/decline`,
    status: 500,
    body: { statusCode: 500, message: 'Down' },
    delay: 400,
  });
  const leave = invitation.getByRole('button', { name: 'Leave' });
  await leave.click();
  // With force, Playwright clicks without waiting for the button to be enabled. A normal click
  // could wait until the first answer is in and then send a second decline of its own.
  await leave.click({ force: true });
  await expect(page.getByText('Could not leave the group')).toBeVisible();
  // Two clicks, one request: the second was ignored while the first was under way.
  expect(await sent(request, `/chats/${invitationId}/membership/decline`)).toHaveLength(1);
  // After the failure the button works again, so the member can retry.
  await expect(leave).toBeEnabled();

  // Only the decline path was scripted to fail, so Stay gets the server's normal answer.
  await invitation.getByRole('button', { name: 'Stay' }).click();
  await expect(room.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(room.getByRole('region', { name: 'Messages' })).toContainText('Welcome, stretchers!');
});

test('offline: the inbox keeps the cached chats, and a text sent from the room is shown with one grey tick', async ({
  page,
  request,
}) => {
  const { ada, dara } = await chatsOf(request);
  await openInbox(page, ada.email);
  const darasName = `${dara.firstName} ${dara.lastName}`;
  // The chats must have arrived before the network goes, because the offline part can only show
  // what was cached.
  await expect(row(page, darasName)).toContainText('And a jacket, it is cold.');
  // The room's code loads on first use, as a browser (not the shell) fetches it: once while online.
  await row(page, 'Morning Runners').click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: 'Morning Runners' })).toBeVisible();
  await room.getByRole('button', { name: 'Arrow Back' }).click();

  // This cuts off the whole context, so no page in it can reach the server until it is switched
  // back.
  await page.context().setOffline(true);
  // The inbox opened again while offline shows what the store holds.
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await expect(row(page, 'Morning Runners')).toContainText('Who is in for Saturday?');
  // This chat was not opened while online; only the room's code was loaded, by way of the other
  // chat.
  await row(page, darasName).click();
  await room.getByRole('textbox', { name: 'Message' }).fill('On my way, no signal');
  await room.getByRole('button', { name: 'Send' }).click();
  const mine = room
    .getByRole('article', { name: 'Your message' })
    .filter({ hasText: 'On my way, no signal' });
  // No server answer can have come, so the single tick shows the message was accepted locally.
  await expect(mine.getByRole('img', { name: 'Sent' })).toBeVisible();
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  // The unsent text already counts as the chat's latest message in the inbox.
  await expect(row(page, darasName)).toContainText('On my way, no signal');
  await page.context().setOffline(false);
});
