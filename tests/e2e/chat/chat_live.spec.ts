/*
 * Puts Ada and Dara in the same chat on two separate pages and checks what each sees as messages
 * arrive. Dara's page does the sending, and the tick on her own bubble reports how far the message
 * got with Ada: "delivered" when her app has it, "read" when the room is in front of her. The
 * tests also use that tick to know when Ada's app has received something, so that checks for
 * nothing having changed are made after the arrival. Seeded history is dated in the past to keep
 * it older than what the tests send.
 */
import type { APIRequestContext, Browser, Locator, Page, TestInfo } from '@playwright/test';
import { inboxRow, nameOf, openRoom, secondPage } from '../support/chat_journeys';
import { expect, type Member, newMember, snapshot, test } from '../support/journeys';

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** Ada and Dara of this test: their direct chat with `history` messages, and the group "Track club". */
async function pair(request: APIRequestContext, history = 3): Promise<{ ada: Member; dara: Member }> {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  // Messages are a minute apart, oldest first, and the senders alternate starting with Dara. With
  // a history of 3 the chat is 13 minutes old, "History 1" is Dara's from 3 minutes ago, "History
  // 2" is Ada's from 2 and "History 3" is Dara's from 1.
  await request.post('/__dev/chats', {
    data: {
      email: ada.email,
      members: [dara.email],
      createdAt: minutesAgo(history + 10),
      messages: Array.from({ length: history }, (_, i) => ({
        from: i % 2 === 0 ? dara.email : ada.email,
        content: `History ${i + 1}`,
        createdAt: minutesAgo(history - i),
      })),
    },
  });
  await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      title: 'Track club',
      isGroupChat: true,
      createdAt: minutesAgo(120),
      messages: [{ from: dara.email, content: 'Welcome to the club', createdAt: minutesAgo(100) }],
    },
  });
  return { ada, dara };
}

/** Ada and Dara, each on her own phone in the room of their direct chat. */
async function bothInTheRoom(page: Page, browser: Browser, request: APIRequestContext, testInfo: TestInfo) {
  const { ada, dara } = await pair(request);
  // The rooms open one after the other, and both are open before a test sends its first message.
  const adaRoom = await openRoom(page, ada.email, nameOf(dara));
  const daraPage = await secondPage(browser, testInfo, 'dara');
  const daraRoom = await openRoom(daraPage, dara.email, nameOf(ada));
  return { ada, dara, adaRoom, daraPage, daraRoom };
}

async function say(room: Locator, text: string): Promise<void> {
  const field = room.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await room.getByRole('button', { name: 'Send' }).click();
  // The emptied field shows that the press was taken. It says nothing about delivery, which the
  // callers check by the bubble or its tick.
  await expect(field).toHaveValue('');
}

const messagesOf = (room: Locator) => room.getByRole('region', { name: 'Messages' });
/**
 * Own bubbles are named "Your message". The pattern in the next helper is anchored at the start,
 * so it leaves them out and finds just what the other member sent.
 */
const own = (room: Locator, text: string) =>
  room.getByRole('article', { name: 'Your message' }).filter({ hasText: text });
const theirs = (room: Locator, text: string) =>
  room.getByRole('article', { name: /^Message/ }).filter({ hasText: text });
const tickOf = (room: Locator, text: string) => own(room, text).locator('[data-tick]');
const scrollTop = (room: Locator) => messagesOf(room).evaluate((list) => list.scrollTop);

/** The member's finger (here the wheel) takes the list up to its oldest message. */
async function scrollToTop(page: Page, room: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is brought over the list
  // first.
  await messagesOf(room).hover();
  await page.mouse.wheel(0, -100_000);
  // The wheel call returns before the scrolling is done, hence the poll.
  await expect.poll(() => scrollTop(room)).toBe(0);
}

/** As the browser tells a page that it went to the background, or came back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // Set on the document itself, this hides the browser's own getter. It must be configurable, or
    // the second call, which brings the page back to the front, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Changing the value fires no event, so the page would not notice without this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a message read in the open room is read: the sender sees "Read" and the inbox no badge; another page on top or a hidden app waits for the room', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const { dara, adaRoom, daraPage, daraRoom } = await bothInTheRoom(page, browser, request, testInfo);

  await say(daraRoom, 'Track at six?');
  await expect(theirs(adaRoom, 'Track at six?')).toBeVisible();
  await expect(tickOf(daraRoom, 'Track at six?')).toHaveAttribute('data-tick', 'read');

  // The chat's settings on top of the room: what comes meanwhile stays unread, as the inbox shows.
  await adaRoom.getByRole('button', { name: 'Chat settings' }).click();
  const settings = page.locator('[data-screen="ChatSettings"], [data-screen="GroupChatSettings"]');
  await expect(settings).toBeVisible();
  await say(daraRoom, 'Bring water');
  await expect(tickOf(daraRoom, 'Bring water')).toHaveAttribute('data-tick', 'delivered');
  // Opens another inbox above the settings, leaving the room and its settings in the stack. That
  // is why the inbox and its row are taken with last().
  await page.evaluate(() => window.appHarness.push('/messaging'));
  const inbox = page.locator('[data-screen="RiloMessagingHome"]').last();
  // One and not two: "Track at six?" was read in the open room and no longer counts.
  await expect(inboxRow(page, nameOf(dara)).last().locator('.new-message-indicator')).toHaveText('1');
  // Seeing the message counted in the inbox does not read it, so the tick must not have moved.
  await expect(tickOf(daraRoom, 'Bring water')).toHaveAttribute('data-tick', 'delivered');

  // Back in the room, it is read.
  await inbox.getByRole('button', { name: 'Arrow Back' }).click();
  // Two steps back, from the inbox to the settings and from there to the room. The read tick is
  // expected once the room is on top again.
  await settings.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(tickOf(daraRoom, 'Bring water')).toHaveAttribute('data-tick', 'read');

  // The app in the background: read once it is in front again.
  await setPageHidden(page, true);
  await say(daraRoom, 'Asleep already?');
  await expect(tickOf(daraRoom, 'Asleep already?')).toHaveAttribute('data-tick', 'delivered');
  await setPageHidden(page, false);
  await expect(tickOf(daraRoom, 'Asleep already?')).toHaveAttribute('data-tick', 'read');

  await adaRoom.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(inboxRow(page, nameOf(dara))).toContainText('Asleep already?');
  await expect(inboxRow(page, nameOf(dara)).locator('.new-message-indicator')).toHaveCount(0);
  await daraPage.context().close();
});

test('a reader scrolled up stays put: another chat’s message moves nothing, this chat’s shows "New messages", and an own send goes to the end', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  // Sixty messages make the list longer than the screen, so there is something to scroll. "History
  // 60" is the newest.
  const { ada, dara } = await pair(request, 60);
  const adaRoom = await openRoom(page, ada.email, nameOf(dara));
  await expect(messagesOf(adaRoom).getByRole('article').last()).toContainText('History 60');
  await expect(messagesOf(adaRoom).getByRole('article').last()).toBeInViewport();
  // Up to the oldest message the room holds.
  const oldest = messagesOf(adaRoom).getByRole('article').first();
  await scrollToTop(page, adaRoom);
  await expect(oldest).toBeInViewport();
  // Kept for comparison: the locator means the first bubble at the time it is used, so an
  // unchanged text later shows that no other message has taken that place.
  const oldestText = (await oldest.textContent()) ?? '';
  expect(oldestText).toMatch(/History \d+/);

  const daraPage = await secondPage(browser, testInfo, 'dara');
  const daraGroup = await openRoom(daraPage, dara.email, 'Track club');
  await say(daraGroup, 'Group run on Sunday');
  // Ada's app has it once it tells the server so.
  await expect(tickOf(daraGroup, 'Group run on Sunday')).toHaveAttribute('data-tick', 'delivered');
  // Read once, without retrying. It means something because the tick above has already shown that
  // the message arrived; before that, 0 would prove nothing.
  expect(await scrollTop(adaRoom)).toBe(0);
  await expect(adaRoom.getByRole('button', { name: 'New messages' })).toHaveCount(0);

  await daraGroup.getByRole('button', { name: 'Arrow Back' }).click();
  await inboxRow(daraPage, nameOf(ada)).click();
  // The group's room was opened on this page earlier, so the last one is taken and its heading
  // checked before anything is typed.
  const daraRoom = daraPage.locator('[data-screen="ChatRoom"]').last();
  await expect(daraRoom.getByRole('heading', { name: nameOf(ada) })).toBeVisible();
  await say(daraRoom, 'Did you see the group?');
  const newMessages = adaRoom.getByRole('button', { name: 'New messages' });
  await expect(newMessages).toBeVisible();
  expect(await scrollTop(adaRoom)).toBe(0);
  await expect(oldest).toHaveText(oldestText);
  await expect(oldest).toBeInViewport();
  // The room is before Ada's eyes: it is read, wherever she is in it.
  await expect(tickOf(daraRoom, 'Did you see the group?')).toHaveAttribute('data-tick', 'read');
  await snapshot(page, 'ChatRoom', 'chat_new_messages');

  await newMessages.click();
  await expect(theirs(adaRoom, 'Did you see the group?')).toBeInViewport();
  await expect(newMessages).toHaveCount(0);

  // Back to the top first, so that the own message starts from a list that is away from its end.
  await scrollToTop(page, adaRoom);
  await expect(oldest).toHaveText(oldestText);
  await say(adaRoom, 'Yes, count me in');
  await expect(own(adaRoom, 'Yes, count me in')).toBeInViewport();
  await daraPage.context().close();
});

test('after the token went stale and the connection dropped, the open room gets the next messages by itself', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const { ada, adaRoom, daraPage, daraRoom } = await bothInTheRoom(page, browser, request, testInfo);
  await say(daraRoom, 'Before the blip');
  await expect(theirs(adaRoom, 'Before the blip')).toBeVisible();

  // An hour later, as far as the server is concerned, and a moment without network.
  await request.post('/__dev/auth/expire-access-tokens', { data: { email: ada.email } });
  // The order matters: with the token already expired, the reconnection after this drop starts out
  // with a stale one.
  await request.post('/__dev/socket/drop', { data: { email: ada.email } });
  await say(daraRoom, 'After the blip');
  await expect(theirs(adaRoom, 'After the blip')).toBeVisible();
  await expect(tickOf(daraRoom, 'After the blip')).toHaveAttribute('data-tick', 'read');
  // A second message, sent after the first was read, shows that the connection goes on working and
  // that the room did not just catch up once.
  await say(daraRoom, 'Still there?');
  await expect(theirs(adaRoom, 'Still there?')).toBeVisible();
  await expect(tickOf(daraRoom, 'Still there?')).toHaveAttribute('data-tick', 'read');
  await daraPage.context().close();
});
