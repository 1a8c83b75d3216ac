import { expect, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/chat_harness_types';

const DEV_PASSWORD = 'Trevolo#dev1';
const ADA = 'ada@trevolo.test';
const DARA = 'dara@trevolo.test';
const TEXTS = ['Running late', 'Start without me', 'See you at the bridge'];

type Received = { email: string; event: string; payload: { message?: { content: string } } };

test('texts sent offline stay pending, and reach the server once each, in order, when a chat room opens online', async ({
  page,
  context,
  request,
}) => {
  // A group of its own, so the seed chats stay as the other chat tests expect them.
  const made = await request.post('/__dev/chats', {
    data: { email: DARA, members: [ADA], title: `Offline ${Date.now()}`, isGroupChat: true },
  });
  const chat = (await made.json()) as { id: string; chatTrackingId: string; title: string };
  const login = await request.post('/auth/login', { data: { email: DARA, password: DEV_PASSWORD } });
  const dara = (await login.json()) as { accessToken: string };
  const onServer = async () => {
    const answer = await request.get(`/chats/${chat.id}`, {
      headers: { authorization: `Bearer ${dara.accessToken}` },
    });
    return ((await answer.json()) as { messages: { content: string }[] }).messages.map((m) => m.content);
  };
  const emitted = async () => {
    const log = (await (await request.get('/__dev/socket/received')).json()) as Received[];
    return log
      .filter((e) => e.email === ADA && e.event === 'outboundMessage')
      .map((e) => e.payload.message?.content ?? '')
      .filter((content) => TEXTS.includes(content));
  };

  await openHarness(page, 'chat');
  await page.waitForFunction(() => window.chatHarness !== undefined);
  await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    [ADA, DEV_PASSWORD],
  );
  // Another test may drop Ada's connections meanwhile, so the count is not looked at here.
  await expect(page.getByText(/^Socket connected/)).toBeVisible();
  const room = page.getByRole('region', { name: 'Messages' });
  await page.evaluate((trackingId) => window.chatHarness.showChat(trackingId), chat.chatTrackingId);
  await expect(room.getByRole('heading')).toHaveText(chat.title);

  await context.setOffline(true);
  await expect(page.getByText('Socket offline')).toBeVisible();
  for (const text of TEXTS) {
    await page.evaluate(
      ([trackingId, t]) => window.chatHarness.sendText(trackingId!, t!),
      [chat.chatTrackingId, text],
    );
  }
  await expect(room.getByRole('listitem')).toHaveText(TEXTS.map((t) => `Ada: ${t} · pending`));
  expect(await onServer()).toEqual([]);

  await context.setOffline(false);
  await page.evaluate((trackingId) => window.chatHarness.openChatRoom(trackingId), chat.chatTrackingId);
  await expect(room.getByRole('listitem')).toHaveText(TEXTS.map((t) => `Ada: ${t} · sent`));
  expect(await onServer()).toEqual(TEXTS);
  expect(await emitted()).toEqual(TEXTS);
  await page.screenshot({ path: 'test-results/chat-send.png' });
});
