import type { APIRequestContext, Page } from '@playwright/test';
import { inboxRow } from '../support/chat_journeys';
import { expect, newMember, openDrawer, PASSWORD, signIn, startSignedIn, test } from '../support/journeys';
import '../support/app_harness_types';

// The feed's own code (services, models, the activity list) and chat's (its service, controller and
// entity classes) load after the first screen has drawn. Each test holds that file back at a start,
// uses the app before it is in, then lets it come.

const FEED_CODE = /\/static\/feed_module-[^/]+\.js$/;
const CHAT_CODE = /\/static\/chat_module-[^/]+\.js$/;

/** Holds back the file `code` names until `release`; `asked` tells whether the page has asked for it. */
async function holdCode(page: Page, code: RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(code, async (route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** A start with a stored session, that code held back, once the first screen has drawn. */
async function startWithCodeHeld(page: Page, code = FEED_CODE) {
  const held = await holdCode(page, code);
  await page.reload();
  await expect(page.locator('[data-screen="Fitness"]').getByRole('button').first()).toBeVisible();
  await expect.poll(held.asked).toBeGreaterThan(0);
  return held;
}

test('a tap on the bell or on the RilO tab before the feed code is in opens it once it comes', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const post = ada.posts[0]!;
  const answer = await request.post('/__dev/notifications', {
    data: { email: ada.email, type: 'comment', actor: 'ben@trevolo.test', postId: post.post_id },
  });
  expect(answer.status()).toBe(201);
  await startSignedIn(page, ada.email);
  await expect(page.getByRole('button', { name: 'Activity, unread' })).toBeVisible();

  let screenCode = page.waitForResponse(/\/static\/activity_screen-[^/]+\.js$/);
  let held = await startWithCodeHeld(page);
  // Unknown yet, so no dot rather than a wrong one.
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Activity', exact: true }).click();
  // The screen's own code is in before the feed's: the screen waits for it.
  await screenCode;
  held.release();
  const activity = page.locator('[data-screen="ActivityScreen"]');
  await expect(activity.getByRole('button', { name: 'Ben Okafor commented on your post.' })).toBeVisible();

  screenCode = page.waitForResponse(/\/static\/rilo-[^/]+\.js$/);
  held = await startWithCodeHeld(page);
  await page.getByRole('tab', { name: 'RilO' }).click();
  await screenCode;
  held.release();
  await expect(page.locator('[data-screen="Rilo"]').getByRole('article').first()).toBeVisible();
});

test('an activity item the socket brings before the feed code is in lights the bell once it comes', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();

  const held = await startWithCodeHeld(page);
  const live = await request.post('/__dev/notifications', {
    data: { email: ada.email, type: 'share', actor: 'cleo@trevolo.test', list: false },
  });
  expect(live.status()).toBe(201);
  const payload = await live.json();
  // Delivered once the socket is up, which does not wait for the feed's code.
  await expect
    .poll(async () => {
      const sent = await request.post('/__dev/socket/emit', {
        data: { email: ada.email, event: 'activityNotification', payload },
      });
      return (await sent.json()).delivered;
    })
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();
  held.release();
  await expect(page.getByRole('button', { name: 'Activity, unread' })).toBeVisible();
});

/** Dara's text to Ada over REST; the server pushes it to Ada's socket as well. */
async function textFromDara(
  request: APIRequestContext,
  dara: { email: string },
  chat: { id: string; chatTrackingId: string },
  adaId: string,
  content: string,
) {
  const login = await request.post('/auth/login', { data: { email: dara.email, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const body = {
    messages: [
      {
        content,
        messageTrackingId: crypto.randomUUID(),
        chatTrackingId: chat.chatTrackingId,
        recipientId: adaId,
      },
    ],
  };
  const sent = await request.post('/messages/bulk', {
    headers: { authorization: `Bearer ${accessToken}` },
    multipart: { body: JSON.stringify(body) },
  });
  expect(sent.status()).toBe(201);
  const message = ((await sent.json()) as { results: { data: { messageTrackingId: string } }[] }).results[0]!
    .data;
  /** Dara's copy of the message's receipts. */
  const receipts = async () => {
    const answer = await request.get(`/chats/${chat.id}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const { messages } = (await answer.json()) as { messages: WireMessage[] };
    return messages
      .find((m) => m.messageTrackingId === message.messageTrackingId)!
      .acknowledgments.map((a) => `${a.acknowledgmentType} ${a.acknowledgedBy.user.id}`);
  };
  return { message, receipts };
}

type WireMessage = {
  messageTrackingId: string;
  acknowledgments: { acknowledgmentType: string; acknowledgedBy: { user: { id: string } } }[];
};

/** Ada, signed in on the app's page, with a direct chat from Dara; chat's code held back at a new start. */
async function adaWithChatHeld(page: Page, request: APIRequestContext) {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  const made = await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      messages: [{ from: dara.email, content: 'Morning! River loop at six?' }],
    },
  });
  const chat = (await made.json()) as { id: string; chatTrackingId: string };
  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, ada.email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  const held = await startWithCodeHeld(page, CHAT_CODE);
  return { ada, dara, chat, held, darasName: `${dara.firstName} ${dara.lastName}` };
}

test("the inbox, a room and a message the socket brings before chat's code is in all come once it does", async ({
  page,
  request,
}) => {
  const { ada, dara, chat, held, darasName } = await adaWithChatHeld(page, request);
  const { message, receipts } = await textFromDara(request, dara, chat, ada.id, 'Bring water?');
  // Pushed to Ada's socket, which does not wait for chat's code, while that code is still held.
  await expect
    .poll(async () => {
      const pushed = await request.post('/__dev/socket/emit', {
        data: { email: ada.email, event: 'inboundMessage', payload: message },
      });
      return ((await pushed.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  expect(await receipts()).toEqual([]);
  held.release();
  // The socket's message is stored and acknowledged once the code is in, before any chat screen asks.
  await expect.poll(receipts).toEqual([`RECEIVED ${ada.id}`]);

  const heldAgain = await startWithCodeHeld(page, CHAT_CODE);
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await expect(page.locator('[data-screen="RiloMessagingHome"]')).toHaveCount(0);
  heldAgain.release();
  await expect(inboxRow(page, darasName)).toContainText('Bring water?');
  await inboxRow(page, darasName).click();
  const messages = page.locator('[data-screen="ChatRoom"]').getByRole('region', { name: 'Messages' });
  await expect(messages.getByRole('article').last()).toContainText('Bring water?');
  await expect(messages.getByText('Bring water?')).toHaveCount(1);
  await expect(messages.getByText('Morning! River loop at six?')).toHaveCount(1);
});

/** How many rows of chat's entities the local store holds on disk. */
function storedChatRows(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('trevolo-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<{ e: number }[]>((resolve, reject) => {
      const all = db.transaction('records').objectStore('records').getAll();
      all.onsuccess = () => resolve(all.result as { e: number }[]);
      all.onerror = () => reject(all.error);
    });
    db.close();
    // Chat's entities are 2 to 6 of the model: chats, last messages, media, messages, members.
    return rows.filter((row) => row.e >= 2 && row.e <= 6).length;
  });
}

test("a logout before chat's code is in still wipes the chats stored on the phone", async ({
  page,
  request,
}) => {
  const { held, darasName } = await adaWithChatHeld(page, request);
  held.release();
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await expect(inboxRow(page, darasName)).toContainText('River loop at six?');
  await expect.poll(() => storedChatRows(page)).toBeGreaterThan(0);

  const heldAgain = await startWithCodeHeld(page, CHAT_CODE);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  heldAgain.release();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => storedChatRows(page)).toBe(0);
});
