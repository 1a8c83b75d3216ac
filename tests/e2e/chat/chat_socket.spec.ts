/*
 * Checks that a message pushed over the socket is shown, stored once and acknowledged, before and
 * after a forced disconnect. Dara exists only as REST calls with her token, while Ada is the
 * signed-in page. Each round sends through pushFromDara, waits for the text on Ada's page, counts
 * the stored copies and then reads the receipts from Dara's side of the chat. Ada's socket has to
 * be connected before each push.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openHarness } from '../support/harness';
import { expect, newMember, PASSWORD, test } from '../support/journeys';
import '../support/chat_harness_types';

type Tokens = { accessToken: string; user: { id: string } };
/**
 * Only the fields read below are typed; the casts check nothing at run time.
 */
type WireMessage = { id: string; content: string; messageTrackingId: string; acknowledgments: Ack[] };
type Ack = { acknowledgmentType: string; acknowledgedBy: { user: { id: string } } };

async function login(request: APIRequestContext, email: string): Promise<Tokens> {
  const answer = await request.post('/auth/login', { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Tokens;
}

/** Dara sends a message over REST, then the server's socket push of it reaches Ada's page. */
async function pushFromDara(
  request: APIRequestContext,
  dara: Tokens,
  chat: { chatTrackingId: string },
  ada: { id: string; email: string },
  content: string,
): Promise<WireMessage> {
  // A fresh messageTrackingId per call lets receiptsOf find this very message among all those of
  // the chat.
  const body = {
    messages: [
      {
        content,
        messageTrackingId: crypto.randomUUID(),
        chatTrackingId: chat.chatTrackingId,
        recipientId: ada.id,
      },
    ],
  };
  const sent = await request.post('/messages/bulk', {
    headers: { authorization: `Bearer ${dara.accessToken}` },
    multipart: { body: JSON.stringify(body) },
  });
  expect(sent.status()).toBe(201);
  const message = ((await sent.json()) as { results: { data: WireMessage }[] }).results[0]!.data;
  // The payload is the message exactly as the REST answer returned it, so the page receives the
  // same ids that receiptsOf later looks up.
  const pushed = await request.post('/__dev/socket/emit', {
    data: { email: ada.email, event: 'inboundMessage', payload: message },
  });
  // Fails here when Ada has no open socket, instead of later as a text that never appears.
  expect(((await pushed.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  return message;
}

const room = (page: Page) => page.getByRole('region', { name: 'Messages' });

test('messages pushed over the socket are stored once and acknowledged, also after the connection drops', async ({
  page,
  request,
}) => {
  // Members of this test alone, so the socket controls reach no other test's pages.
  const ada = await newMember(request, 'ada@trevolo.test');
  const daraMember = await newMember(request, 'dara@trevolo.test');
  const made = await request.post('/__dev/chats', {
    data: { email: daraMember.email, members: [ada.email], title: 'Track club', isGroupChat: true },
  });
  const chat = (await made.json()) as { id: string; chatTrackingId: string; title: string };
  const dara = await login(request, daraMember.email);

  await openHarness(page, 'chat');
  await page.waitForFunction(() => window.chatHarness !== undefined);
  const adaId = await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    [ada.email, PASSWORD],
  );
  expect(adaId).toBe(ada.id);
  // The number counts connections. It tells the first connection from the one after the drop,
  // which the word "connected" alone could not.
  await expect(page.getByText('Socket connected (1)')).toBeVisible();
  await page.evaluate((trackingId) => window.chatHarness.showChat(trackingId), chat.chatTrackingId);
  await expect(room(page).getByRole('heading')).toHaveText(chat.title);

  const first = await pushFromDara(request, dara, chat, ada, 'Track at six?');
  await expect(room(page).getByText('Dara: Track at six?')).toBeVisible();
  // The text is already on screen, so one read is enough; a message stored twice would give a
  // length of 2.
  expect(await page.evaluate(() => window.chatHarness.storedMessages('Track at six?'))).toHaveLength(1);

  // The server has Ada's receipt, as Dara's own copy of the chat shows it.
  const receiptsOf = async (trackingId: string) => {
    const answer = await request.get(`/chats/${chat.id}`, {
      headers: { authorization: `Bearer ${dara.accessToken}` },
    });
    const { messages } = (await answer.json()) as { messages: WireMessage[] };
    // Each receipt becomes a string of type and member id, so the comparison shows both what was
    // acknowledged and by whom.
    return messages
      .find((m) => m.messageTrackingId === trackingId)!
      .acknowledgments.map((a) => `${a.acknowledgmentType} ${a.acknowledgedBy.user.id}`);
  };
  // The receipt travels back after the text is shown, so this polls. The list must hold exactly
  // one entry: a second receipt, or one from another member, does not match.
  await expect.poll(() => receiptsOf(first.messageTrackingId)).toEqual([`RECEIVED ${adaId}`]);

  // The transport goes; the client comes back by itself, and the next message still arrives.
  await request.post('/__dev/socket/drop', { data: { email: ada.email } });
  // Waiting for (2) keeps the next push from going out before the client is back.
  await expect(page.getByText('Socket connected (2)')).toBeVisible();
  const second = await pushFromDara(request, dara, chat, ada, 'Or seven?');
  await expect(room(page).getByText('Dara: Or seven?')).toBeVisible();
  expect(await page.evaluate(() => window.chatHarness.storedMessages('Or seven?'))).toHaveLength(1);
  await expect.poll(() => receiptsOf(second.messageTrackingId)).toEqual([`RECEIVED ${adaId}`]);
  await page.screenshot({ path: 'test-results/chat-socket.png' });
});
