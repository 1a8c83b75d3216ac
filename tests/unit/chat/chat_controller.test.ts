/*
 * Exercises the chat controller through its provider, with a real ChatService, a local store and a
 * running dev server. The server is started once for the file, while each test gets a fresh file
 * layer, session and service. A typical test prepares rows in the store or chats on the server,
 * builds the controller, whose start-up loads the cache and syncs, and then compares the published
 * state with the stored rows. Calling restart drops the controller but keeps the store, which is
 * how the tests tell cached data from synced data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatService } from '#/features/chat/chat_service';
import type { ChatController } from '#/features/chat/controllers/chat_controller';
import { loadChat } from '#/features/chat/loaded_chat';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { readDebugLog } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

let server: RunningDevServer;
let fx: Awaited<ReturnType<typeof setUpUsers>>;
let chatService: ChatService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  fx = await setUpUsers(server);
  chatService = new ChatService(fx.api, fx.storage);
  // The service is registered before a test reads the provider, since the provider is read with no
  // service passed to it.
  fx.registry.chatService = chatService;
  await signIn(fx.auth, fx.clock);
  fx.users.storeUser((await fx.users.getCurrentUser()).data!);
});
afterEach(() => tearDownSession(fx.storage));

const id = (email: string) => server.ctx.state.chats.accountByEmail(email)!.id;
const ADA = 'ada@trevolo.test';
const BEN = 'ben@trevolo.test';
const DARA = 'dara@trevolo.test';

/** The controller the provider builds, once its start-up has run. */
async function controller(): Promise<ChatController> {
  // The read returns before start-up has finished. Tests that need the synced list wait on
  // started; those about a start still under way read the notifier directly instead.
  const built = fx.container.read(riloChatApiProvider.notifier);
  await built.started;
  return built;
}

/** A new controller on the same store, as after a restart. */
function restart(): Promise<ChatController> {
  // Invalidating makes the next read build a new controller, so what it remembered in memory, such
  // as opened chats, is gone while the stored rows remain.
  fx.container.invalidate(riloChatApiProvider);
  return controller();
}

const box = () => fx.storage.createBoxObject(ChatEntity);
/**
 * Looks in the store, not in the published state, so it also finds duplicates that the list might
 * hide.
 */
const stored = (trackingId: string) =>
  box()
    .getAll()
    .filter((c) => c.chatTrackingId === trackingId);
const titles = (c: ChatController) => c.state.chats.map((chat) => chat.title);

async function devChat(body: Record<string, unknown>): Promise<{ id: string; chatTrackingId: string }> {
  // Creates the chat on the server alone; the store learns of it at the next sync. The body is
  // spread after the email, so a test could override the owner too.
  const answer = await fetch(`${server.url}/__dev/chats`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADA, ...body }),
  });
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: string; chatTrackingId: string };
}

/**
 * One row per user id, so that a user who is a member of several chats, or both member and sender,
 * is the same entity.
 */
const rows = new Map<string, ParticipantEntity>();
/** A chat put straight into the store, as an older client could have left it. */
function storeChat(o: {
  title: string;
  trackingId: string;
  createdAt: Date;
  members: string[];
  messages: number;
  isGroupChat?: boolean;
}): ChatEntity {
  const member = (userId: string) => {
    const row =
      rows.get(userId) ?? new ParticipantEntity({ participantId: userId, firstName: 'M', lastName: userId });
    rows.set(userId, row);
    return row;
  };
  const chat = new ChatEntity({
    title: o.title,
    chatTrackingId: o.trackingId,
    createdAt: o.createdAt,
    updatedAt: o.createdAt,
  });
  chat.isGroupChat = o.isGroupChat;
  for (const userId of o.members) chat.participants.add(member(userId));
  for (let i = 0; i < o.messages; i++) {
    chat.messages.add(
      new MessageEntity({
        content: `${o.title} ${i}`,
        createdAt: o.createdAt,
        updatedAt: o.createdAt,
        messageTrackingId: `${o.trackingId}-${o.createdAt.getTime()}-${i}`,
        sender: member(o.members.at(-1)!),
      }),
    );
  }
  box().put(chat);
  return chat;
}

describe('start-up', () => {
  it('stores and publishes the seed chats newest first, with unread counts and the pending invitation', async () => {
    const c = await controller();
    expect(titles(c)).toEqual(['Sunday Stretch', 'Dara Quinn', 'Morning Runners']);
    expect(c.state.chats.map((chat) => [chat.unreadCount, chat.membershipStatus])).toEqual([
      [2, 'pending'],
      [2, 'accepted'],
      [0, 'accepted'],
    ]);
    const direct = c.state.chats[1]!;
    expect(direct.isDirectChat(id(ADA))).toBe(true);
    expect(direct.messages.length).toBe(30);
    expect(direct.lastMessage.target?.content).toBe('And bring your good shoes, it might rain.');
    expect(box().count()).toBe(3);
    expect(requests(server, '/chats')[0]?.query).toEqual({ limit: '20', offset: '0', messageLimit: '40' });
  });

  it('a failed or malformed sync keeps the cached list; the next initialize syncs again, then only reloads', async () => {
    await controller();
    // One answer fails outright and the other is a 200 whose chat lacks most of its fields. Both
    // must leave the cached list intact and _initialized false, so that a later initialize knows
    // it still has to sync.
    for (const [status, body] of [
      [500, { statusCode: 500, message: 'Down' }],
      [200, { chats: [{ id: 'x', updatedAt: '2026-03-01T00:00:00Z' }] }],
    ] as const) {
      script(server, '/chats', status, body);
      const c = await restart();
      expect(titles(c)).toEqual(['Sunday Stretch', 'Dara Quinn', 'Morning Runners']);
      expect(c._initialized).toBe(false);
      expect(readDebugLog().some((line) => line.startsWith('Failed to preload chats: '))).toBe(true);
    }
    // This is the controller from the last failed restart. Its first initialize sends the one
    // extra request and sets _initialized; the second finds it set and asks the server nothing.
    const c = fx.container.read(riloChatApiProvider.notifier);
    const before = requests(server, '/chats').length;
    await c.initialize();
    await c.initialize();
    expect(requests(server, '/chats').length).toBe(before + 1);
    expect(c._initialized).toBe(true);
  });
});

describe('bringing an earlier controller up to date', () => {
  it('syncs the server once more, with what came meanwhile, and only once for a start still syncing', async () => {
    // Read without waiting, so the start's own sync is still running. That request and the one
    // bringUpToDate adds make 2; the later call, with the start long over, adds a single one and
    // makes 3.
    const c = fx.container.read(riloChatApiProvider.notifier);
    const before = requests(server, '/chats').length;
    await c.bringUpToDate();
    expect(requests(server, '/chats').length).toBe(before + 2);
    await devChat({ members: [BEN], title: 'Hill repeats', messages: [{ from: BEN, content: 'Tuesday?' }] });
    await c.bringUpToDate();
    expect(requests(server, '/chats').length).toBe(before + 3);
    expect(titles(c)).toContain('Hill repeats');
  });
});

describe('collapsing duplicates on load', () => {
  const yesterday = new Date(Date.UTC(2026, 2, 1));
  const today = new Date(Date.UTC(2026, 2, 2));

  it('by tracking id: the chat with most messages, then the oldest, survives; groups stay apart', async () => {
    // For "dup" the chat with 5 messages wins over the older one with 3 and takes its messages
    // over, which gives 8. For "tie" both hold 2, so the older chat survives.
    const few = storeChat({
      title: 'A',
      trackingId: 'dup',
      createdAt: yesterday,
      members: ['u1'],
      messages: 3,
    });
    const many = storeChat({ title: 'B', trackingId: 'dup', createdAt: today, members: ['u1'], messages: 5 });
    const first = storeChat({
      title: 'C',
      trackingId: 'tie',
      createdAt: yesterday,
      members: ['u2'],
      messages: 2,
    });
    storeChat({ title: 'D', trackingId: 'tie', createdAt: today, members: ['u2'], messages: 2 });
    // The same tracking id twice, but on group chats, which are not collapsed by it.
    for (const title of ['G1', 'G2']) {
      storeChat({
        title,
        trackingId: 'group',
        createdAt: today,
        members: ['u3', 'u4'],
        messages: 1,
        isGroupChat: true,
      });
    }
    // An empty server list keeps the sync from adding chats, so the result comes from the stored
    // rows alone.
    script(server, '/chats', 200, { chats: [] });
    await controller();

    expect(stored('dup').map((c) => [c.id, c.messages.length])).toEqual([[many.id, 8]]);
    expect(box().get(few.id)).toBeNull();
    expect(stored('tie').map((c) => c.id)).toEqual([first.id]);
    expect(stored('group')).toHaveLength(2);
  });

  it('by title only when the other members are the same people', async () => {
    await devChat({
      members: [BEN],
      title: 'Ben Okafor',
      chatTrackingId: 't-ben-1',
      messages: [{ from: BEN, content: 'one' }],
    });
    await devChat({
      members: [BEN],
      title: 'Ben Okafor',
      chatTrackingId: 't-ben-2',
      createdAt: new Date().toISOString(),
      messages: [{ from: BEN, content: 'two' }],
    });
    await devChat({
      members: [BEN],
      title: 'Run buddy',
      chatTrackingId: 't-run-ben',
      messages: [{ from: BEN, content: 'ben' }],
    });
    await devChat({
      members: [DARA],
      title: 'Run buddy',
      chatTrackingId: 't-run-dara',
      messages: [{ from: DARA, content: 'dara' }],
    });
    // After the first sync both "Ben Okafor" chats are stored side by side, since their tracking
    // ids differ. They are collapsed when the next controller loads them from the store.
    await controller();
    expect(
      box()
        .getAll()
        .filter((c) => c.title === 'Ben Okafor'),
    ).toHaveLength(2);

    script(server, '/chats', 200, { chats: [] });
    const c = await restart();
    const ben = box()
      .getAll()
      .filter((chat) => chat.title === 'Ben Okafor');
    // Messages are sorted before comparing, because the order after a merge is not what this test
    // is about.
    expect(
      ben.map((chat) =>
        chat.messages
          .toArray()
          .map((m) => m.content)
          .sort(),
      ),
    ).toEqual([['one', 'two']]);
    const buddies = box()
      .getAll()
      .filter((chat) => chat.title === 'Run buddy');
    // "Run buddy" is the title of two chats, one with Ben and one with Dara. A match on the title
    // alone would mix two people's messages in one chat.
    expect(
      buddies
        .map((chat) => [
          chat.participants.toArray().find((p) => p.participantId !== id(ADA))?.firstName,
          chat.messages.toArray().map((m) => m.content),
        ])
        .sort(),
    ).toEqual([
      ['Ben', ['ben']],
      ['Dara', ['dara']],
    ]);
    expect(titles(c).filter((t) => t === 'Ben Okafor')).toHaveLength(1);
  });
});

describe('merging server chats', () => {
  it('keeps the stored title and picture when the server has none, and rebuilds the members', async () => {
    const cleo = id('cleo@trevolo.test');
    const chat = storeChat({
      title: 'Our Run',
      trackingId: 'ct-keep',
      createdAt: new Date(),
      members: [id(ADA), id(BEN), cleo],
      messages: 0,
    });
    chat.profileImage = 'https://img.test/p.png';
    // The picture is set after storeChat has already put the row, so it needs a second put to be
    // saved.
    box().put(chat);
    await devChat({ members: [BEN], chatTrackingId: 'ct-keep', title: null, isGroupChat: true });
    await controller();

    const [merged] = stored('ct-keep');
    expect([merged?.title, merged?.profileImage, merged?.isGroupChat]).toEqual([
      'Our Run',
      'https://img.test/p.png',
      true,
    ]);
    // Cleo is in the stored chat but not in the server's, so she leaves the member list. Her
    // participant row stays in the store, as other chats may refer to it.
    expect(merged?.participants.toArray().map((p) => p.participantId)).toEqual([id(ADA), id(BEN)]);
    expect(
      fx.storage
        .createBoxObject(ParticipantEntity)
        .getAll()
        .some((p) => p.participantId === cleo),
    ).toBe(true);
  });

  it('trusts the server unread count over a lower local one until the chat is opened', async () => {
    // The server says 7 unread but sends just 2 messages, so a local count reaches 2. Before the
    // chat is opened the higher server figure wins, giving 7; once its key is in _openedChatKeys
    // the refresh gives 2. A restart forgets the opened keys and shows 7 again.
    const { id: chatId, chatTrackingId } = await devChat({
      members: [BEN],
      title: 'Seven',
      unreadCount: 7,
      messages: [
        { from: BEN, content: 'a' },
        { from: BEN, content: 'b' },
      ],
    });
    const unread = (c: ChatController) => c.state.chats.find((chat) => chat.chatId === chatId)?.unreadCount;
    const c = await controller();
    expect(unread(c)).toBe(7);
    c._openedChatKeys.add(chatTrackingId);
    await c.refreshChat(chatId);
    expect(unread(c)).toBe(2);
    expect(unread(await restart())).toBe(7);
  });

  it('stores a server chat without a tracking id once, however often it is synced', async () => {
    // Start-up, syncChats and refreshChat each bring the same chat, so it passes through the merge
    // three times with no tracking id to match on. Store and state must still hold it once.
    const { id: chatId } = await devChat({ members: [BEN], title: 'No key', chatTrackingId: null });
    const c = await controller();
    await c.syncChats((await chatService.getChats()).data!);
    await c.refreshChat(chatId);
    expect(
      box()
        .getAll()
        .filter((chat) => chat.chatId === chatId),
    ).toHaveLength(1);
    expect(c.state.chats.filter((chat) => chat.chatId === chatId)).toHaveLength(1);
  });

  it('drops a chat in which I am alone when it holds nothing', async () => {
    storeChat({
      title: 'Alone',
      trackingId: 'ct-alone',
      createdAt: new Date(),
      members: [id(ADA)],
      messages: 0,
    });
    // The server's copy has no other member and no message either, so the sync gives no reason to
    // keep the stored row.
    await devChat({ members: [], chatTrackingId: 'ct-alone', title: 'Alone', isGroupChat: true });
    await controller();
    expect(stored('ct-alone')).toEqual([]);
  });

  it('a refresh of a chat the server no longer has leaves the cached chat as it is', async () => {
    const c = await controller();
    script(server, '/chats/c-ada-dara', 404, { statusCode: 404, message: 'Chat not found' });
    await c.refreshChat(' c-ada-dara ');
    const direct = c.state.chats.find((chat) => chat.chatId === 'c-ada-dara');
    expect([direct?.title, direct?.messages.length]).toEqual(['Dara Quinn', 30]);
  });
});

describe('invitations', () => {
  const SUNDAY = 'c-sunday-stretch';
  const listed = (c: ChatController) => c.state.chats.some((chat) => chat.chatId === SUNDAY);

  // A 404 counts as declined, since the chat is already gone on the server. A 500 or a success of
  // false leaves the invitation in place. The row without a status scripts nothing and lets the
  // dev server answer.
  it.each([
    ['200 {"success": false}', false, 200, { success: false }],
    ['404', true, 404, { statusCode: 404, message: 'Chat not found' }],
    ['500', false, 500, { statusCode: 500, message: 'Down' }],
    ['the real answer', true, undefined, undefined],
  ])('a decline answered %s gives %s', async (_name, declined, status, body) => {
    const c = await controller();
    if (status !== undefined) script(server, `/chats/${SUNDAY}/membership/decline`, status, body);
    expect(await c.declineGroupInvite(SUNDAY)).toBe(declined);
    // State and store must agree: the chat leaves both when the decline succeeded and stays in
    // both when it did not.
    expect(listed(c)).toBe(!declined);
    expect(
      box()
        .getAll()
        .some((chat) => chat.chatId === SUNDAY),
    ).toBe(!declined);
  });

  it('an accepted invitation turns the chat into an accepted one', async () => {
    const c = await controller();
    expect(await c.acceptGroupInvite(` ${SUNDAY} `)).toBe(true);
    expect(c.state.chats.find((chat) => chat.chatId === SUNDAY)?.membershipStatus).toBe('accepted');
    // A blank id is refused with false, while spaces around a real id do no harm.
    expect(await c.acceptGroupInvite('  ')).toBe(false);
  });
});

describe('logout', () => {
  const counts = () =>
    [ChatEntity, MessageEntity, ParticipantEntity, LastMessageEntity].map((type) =>
      fx.storage.createBoxObject<object>(type).count(),
    );

  it('the wipe empties the chat rows at once, and a controller built during it publishes no chat', async () => {
    expect((await controller()).state.chats).toHaveLength(3);
    // Not awaited on purpose: the counts on the next line must already be 0, so the rows have to
    // go before the wipe first yields.
    const wipe = chatService.deleteChat();
    expect(counts()).toEqual([0, 0, 0, 0]);
    const sessionGone = fx.auth.deleteAllAuthPayloads();
    // The new controller starts while the wipe and the removal of the session are both under way,
    // the moment at which it could bring the old member's chats back.
    fx.container.invalidate(riloChatApiProvider);
    const during = await controller();
    await Promise.all([wipe, sessionGone]);
    expect(during.state.chats).toEqual([]);
    expect(counts()).toEqual([0, 0, 0, 0]);
  });

  it('a merge that ends after the wipe stores nothing, even before the controller is let go', async () => {
    const before = await controller();
    // The answer is held back for 200 ms and the wipe starts after 50, so the refresh is still
    // waiting when the rows are deleted and its merge comes afterwards.
    server.ctx.delays.push({ path: '/chats/c-ada-dara', delay: 200 });
    const late = before.refreshChat('c-ada-dara');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await chatService.deleteChat();
    await late;
    expect(counts()).toEqual([0, 0, 0, 0]);
    // The container was not invalidated here, so it is the wipe itself that makes the controller
    // stale.
    expect(before.isCurrent).toBe(false);
  });
});
