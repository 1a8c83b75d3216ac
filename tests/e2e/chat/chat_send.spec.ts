/*
 * Drives the chat harness page instead of the whole app: three texts are written while the browser
 * is offline, then the chat room is opened online and the queue must empty itself. The result is
 * read from three sides: the list on the page, the messages stored on the server, and the log of
 * socket events it received.
 */
import { openHarness } from '../support/harness';
import { expect, newMember, PASSWORD, test } from '../support/journeys';
import '../support/chat_harness_types';

const TEXTS = ['Running late', 'Start without me', 'See you at the bridge'];

type Received = { email: string; event: string; payload: { message?: { content: string } } };

test('texts sent offline stay pending, and reach the server once each, in order, when a chat room opens online', async ({
  page,
  context,
  request,
}) => {
  // Members of this test alone, in a group of their own.
  const ada = await newMember(request, 'ada@trevolo.test');
  const daraMember = await newMember(request, 'dara@trevolo.test');
  const made = await request.post('/__dev/chats', {
    data: { email: daraMember.email, members: [ada.email], title: 'Bridge run', isGroupChat: true },
  });
  const chat = (await made.json()) as { id: string; chatTrackingId: string; title: string };
  const login = await request.post('/auth/login', {
    data: { email: daraMember.email, password: PASSWORD },
  });
  const dara = (await login.json()) as { accessToken: string };
  const onServer = async () => {
    const answer = await request.get(`/chats/${chat.id}`, {
      headers: { authorization: `Bearer ${dara.accessToken}` },
    });
    // Read with Dara's token, so it shows what another member of the group gets.
    return ((await answer.json()) as { messages: { content: string }[] }).messages.map((m) => m.content);
  };
  const emitted = async () => {
    const log = (await (await request.get('/__dev/socket/received')).json()) as Received[];
    // Counts the sends rather than the stored messages. A text emitted twice gives a fourth entry
    // here, even if the chat itself still holds three.
    return log
      .filter((e) => e.email === ada.email && e.event === 'outboundMessage')
      .map((e) => e.payload.message?.content ?? '')
      .filter((content) => TEXTS.includes(content));
  };

  await openHarness(page, 'chat');
  // The page's script sets this object, and the calls below would fail if they ran before it.
  await page.waitForFunction(() => window.chatHarness !== undefined);
  await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    [ada.email, PASSWORD],
  );
  await expect(page.getByText('Socket connected (1)')).toBeVisible();
  const room = page.getByRole('region', { name: 'Messages' });
  await page.evaluate((trackingId) => window.chatHarness.showChat(trackingId), chat.chatTrackingId);
  await expect(room.getByRole('heading')).toHaveText(chat.title);

  await context.setOffline(true);
  await expect(page.getByText('Socket offline')).toBeVisible();
  for (const text of TEXTS) {
    // Each call is awaited before the next, so the texts are queued in the order of the list.
    await page.evaluate(
      ([trackingId, t]) => window.chatHarness.sendText(trackingId!, t!),
      [chat.chatTrackingId, text],
    );
  }
  await expect(room.getByRole('listitem')).toHaveText(TEXTS.map((t) => `Ada: ${t} · pending`));
  // The request fixture is separate from the browser context, so it still reaches the server while
  // the page is offline.
  expect(await onServer()).toEqual([]);

  await context.setOffline(false);
  await page.evaluate((trackingId) => window.chatHarness.openChatRoom(trackingId), chat.chatTrackingId);
  await expect(room.getByRole('listitem')).toHaveText(TEXTS.map((t) => `Ada: ${t} · sent`));
  // Whole arrays are compared, so a missing, repeated or swapped text fails.
  expect(await onServer()).toEqual(TEXTS);
  expect(await emitted()).toEqual(TEXTS);
  await page.screenshot({ path: 'test-results/chat-send.png' });
});
