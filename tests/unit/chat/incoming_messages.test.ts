/*
 * Runs the chat controller against a local backend and follows incoming messages, receipts, chat
 * updates and reads to their effects. One server serves the whole file, while each test gets its
 * own fixture with store, socket and clock. A payload arrives over the socket or is handed
 * straight to the controller; the tests then compare the stored rows, the published chats and what
 * the server saw. Receipts travel by socket only where a test connects it first, and otherwise
 * show up as PATCH requests. Work that finishes in the background is polled with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatController } from '#/features/chat/controllers/chat_controller';
import { loadChat } from '#/features/chat/loaded_chat';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { MessageApiModel } from '#/features/chat/model/message_api_model';
import { MessageEntity, MessageEntity_ } from '#/features/chat/model/message_entity';
import { readDebugLog } from '#/platform/debug_log';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests } from '../core/session/session_fixture';
import { messageJson } from './chat_fixtures';
import { ADA, BEN, type ChatFixture, DARA, setUpChat } from './chat_socket_fixture';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

let server: RunningDevServer;
let fx: ChatFixture;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files don't collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  fx = await setUpChat(server);
});
afterEach(() => fx.tearDown());

/**
 * Looks in the store itself, not in the controller's state, and returns every match so that a
 * duplicate row is noticed.
 */
const rowsOf = (trackingId: string) => {
  const query = fx.storage
    .createBoxObject(MessageEntity)
    .query(MessageEntity_.messageTrackingId.equals(trackingId))
    .build();
  const rows = query.find();
  query.close();
  return rows;
};
/**
 * Reads the current state on each call. A chat object kept from before an update may no longer be
 * the published one.
 */
const publishedChat = (c: ChatController, chatId: string) =>
  c.state.chats.find((chat) => chat.chatId === chatId)!;
/**
 * Filters rather than finds, so a message attached twice gives a length of 2.
 */
const inChat = (chat: ChatEntity, trackingId: string) =>
  chat.messages.toArray().filter((m) => m.messageTrackingId === trackingId);
const trackingOf = (payload: Record<string, unknown>) => payload['messageTrackingId'] as string;
/**
 * The server's own record of receipts, which shows what it kept as opposed to what was sent to it.
 */
const serverAcks = (trackingId: string) =>
  server.ctx.state.chats.findMessage(trackingId)!.acks.map((a) => `${a.type} by ${a.memberId}`);

describe('a message from the socket', () => {
  it('the same message of another member twice: one row, attached once, and RECEIVED each time', async () => {
    expect(await fx.socket.ensureConnected()).toBe(true);
    const c = await fx.controller();
    const payload = fx.pushed('c-ada-dara', DARA, ADA, { content: 'Twice' });
    const trackingId = trackingOf(payload);
    await fx.emitTo(ADA, 'inboundMessage', payload);
    await fx.emitTo(ADA, 'inboundMessage', payload);

    const receipts = () =>
      fx.received('messageAcknowledged').filter((e) => trackingOf(e.payload as never) === trackingId);
    // Waits until the repeat has been answered too; checking rows earlier could pass with only the
    // first copy handled.
    await vi.waitFor(() => expect(receipts()).toHaveLength(2));
    expect(receipts().map((e) => (e.payload as Record<string, string>)['acknowledgmentType'])).toEqual([
      'RECEIVED',
      'RECEIVED',
    ]);
    // Two receipts were sent, but the server holds a single entry for this member and message.
    expect(serverAcks(trackingId)).toEqual([`RECEIVED by ${fx.idOf(ADA)}`]);
    expect(rowsOf(trackingId)).toHaveLength(1);
    const chat = publishedChat(c, 'c-ada-dara');
    expect(inChat(chat, trackingId)).toHaveLength(1);
    expect(chat.unreadCount).toBe(3);
    expect(chat.lastMessage.target?.content).toBe('Twice');
    // The identity check shows that the chat with the new message now leads the published list.
    expect(c.state.chats[0]).toBe(chat);
  });

  it('a burst in one turn: each message stored once, the chat counted, stored and published once with all of them', async () => {
    const c = await fx.controller();
    const unreadBefore = publishedChat(c, 'c-ada-dara').unreadCount ?? 0;
    const burst = [
      fx.pushed('c-ada-dara', ADA, ADA, { content: 'Mine 1' }),
      fx.pushed('c-ada-dara', DARA, ADA, { content: 'Theirs 1' }),
      fx.pushed('c-ada-dara', ADA, ADA, { content: 'Mine 2' }),
      fx.pushed('c-ada-dara', DARA, ADA, { content: 'Theirs 2' }),
    ];
    const publishes = vi.spyOn(c, 'publishChats');
    // `map` starts all four calls before any of them is awaited, so they fall into the same turn.
    // Awaiting them one by one would not test the grouping.
    await Promise.all(burst.map((payload) => c.handleNewMessage(MessageApiModel.fromJson(payload))));

    expect(publishes).toHaveBeenCalledTimes(1);
    const chat = publishedChat(c, 'c-ada-dara');
    for (const payload of burst) {
      expect(rowsOf(trackingOf(payload))).toHaveLength(1);
      expect(inChat(chat, trackingOf(payload))).toHaveLength(1);
    }
    expect(rowsOf(trackingOf(burst[0]!))[0]!.sentTime).toBeDefined();
    // Two of the four messages are Ada's own and don't count, so the burst adds 2, not 4.
    expect(chat.unreadCount).toBe(unreadBefore + 2);
    expect(chat.lastMessage.target?.content).toBe('Theirs 2');
    // The stored chat says the same as the published one.
    const stored = fx.storage.createBoxObject(ChatEntity).get(chat.id)!;
    expect([stored.unreadCount, stored.messages.length]).toEqual([chat.unreadCount, chat.messages.length]);
    // Another member's messages still get their receipts.
    await vi.waitFor(() => expect(requests(server, '/messages/acknowledge')).toHaveLength(2));
  });

  it('a chat read in the same turn as a message arrives sees the message attached, and counts it read', async () => {
    const c = await fx.controller();
    const payload = fx.pushed('c-ada-dara', DARA, ADA, { content: 'Seen at once' });
    // Deliberately not awaited: the read has to start while the message is still being handled.
    // The promise is awaited afterwards, so that a failure in it reaches the test.
    const handled = c.handleNewMessage(MessageApiModel.fromJson(payload));
    // With an empty tracking id the chat is found by the second argument, its chat id.
    await c.markChatAsRead('', 'c-ada-dara');
    await handled;
    await vi.waitFor(() => expect(publishedChat(c, 'c-ada-dara').unreadCount).toBe(0));
    expect(rowsOf(trackingOf(payload))[0]!.readTime).toBeDefined();
    expect(inChat(publishedChat(c, 'c-ada-dara'), trackingOf(payload))).toHaveLength(1);
  });

  it('with the socket down, its receipt goes by PATCH', async () => {
    const c = await fx.controller();
    const payload = fx.pushed('c-ada-dara', DARA, ADA);
    // Takes the raw payload as the socket delivers it, whereas `handleNewMessage` expects a parsed
    // model. The socket was never connected in this test, so the receipt has to go by PATCH.
    await c.getGetFromSocket(payload);
    await vi.waitFor(() => expect(requests(server, '/messages/acknowledge')).toHaveLength(1));
    expect(requests(server, '/messages/acknowledge')[0]!.body).toEqual({
      messageTrackingId: trackingOf(payload),
      acknowledgmentType: 'RECEIVED',
    });
    expect(serverAcks(trackingOf(payload))).toEqual([`RECEIVED by ${fx.idOf(ADA)}`]);
  });

  it('a join notice is stored and attached, refreshes its chat, gets no receipt and is not unread', async () => {
    const c = await fx.controller();
    // Counted beforehand because the chat may already have been requested; only one further
    // request is expected.
    const before = requests(server, '/chats/c-morning-runners').length;
    const payload = fx.pushed('c-morning-runners', BEN, ADA, {
      content: 'Ben joined',
      messageTrackingId: 'system-join-ben',
    });
    await c.getGetFromSocket(payload);
    await vi.waitFor(() => expect(requests(server, '/chats/c-morning-runners').length).toBe(before + 1));
    await vi.waitFor(() =>
      expect(inChat(publishedChat(c, 'c-morning-runners'), 'system-join-ben')).toHaveLength(1),
    );
    expect(publishedChat(c, 'c-morning-runners').unreadCount).toBe(0);
    // Checked after both waits, when the notice has been attached, so a receipt sent along the way
    // would have been logged.
    expect(requests(server, '/messages/acknowledge')).toHaveLength(0);
    expect(rowsOf('system-join-ben')).toHaveLength(1);
  });

  it('my own message echoed gets its sentTime and no receipt', async () => {
    const c = await fx.controller();
    const payload = fx.pushed('c-ada-dara', ADA, ADA, { content: 'Mine' });
    await c.handleNewMessage(MessageApiModel.fromJson(payload));
    const [row] = rowsOf(trackingOf(payload));
    // The stored time is the one in the payload, not the moment the echo arrived.
    expect(row!.sentTime?.toISOString()).toBe(payload['sentTime']);
    expect(requests(server, '/messages/acknowledge')).toHaveLength(0);
  });

  // The first two payloads are not maps at all, and the other two fail in the message reader. In
  // each case the call resolves instead of throwing, so one bad payload doesn't break the handling
  // of later ones.
  it.each<[string, unknown]>([
    ['a text', 'hello'],
    ['a list', [messageJson()]],
    ['a map the reader refuses (no createdAt)', { id: 'm-1', updatedAt: '2026-01-01T00:00:00Z' }],
    ['a map with a chat given as a bare id', messageJson({ chat: 'c-ada-dara' })],
  ])('%s is dropped with a log line and stores nothing', async (_name, payload) => {
    const c = await fx.controller();
    // The store may already hold messages, so the count is compared with itself and not with zero.
    const count = fx.storage.createBoxObject(MessageEntity).count();
    await c.getGetFromSocket(payload);
    expect(fx.storage.createBoxObject(MessageEntity).count()).toBe(count);
    expect(readDebugLog().some((line) => line.startsWith('Dropped a socket message'))).toBe(true);
  });

  it('a message without any tracking id is stored without a chat and sends no receipt', async () => {
    const c = await fx.controller();
    const chatsBefore = c.state.chats;
    await c.handleNewMessage(
      MessageApiModel.fromJson(
        messageJson({ id: 'loose', sender: { id: fx.idOf(DARA), firstName: 'Dara', lastName: 'Quinn' } }),
      ),
    );
    // Searches by message id because this message has no tracking id for `rowsOf` to look up.
    const query = fx.storage
      .createBoxObject(MessageEntity)
      .query(MessageEntity_.messageId.equals('loose'))
      .build();
    const [row] = query.find();
    query.close();
    expect(row!.chat.target).toBeNull();
    // The very same list object is expected, which means that the chats were not published again.
    expect(c.state.chats).toBe(chatsBefore);
    expect(requests(server, '/messages/acknowledge')).toHaveLength(0);
  });
});

describe('chat updates', () => {
  it('a chat map is merged; a broken one is logged', async () => {
    const c = await fx.controller();
    await c.applyChatUpdate({
      id: 'c-new',
      title: 'Hill Repeats',
      chatTrackingId: 'hill',
      createdAt: '2026-03-01T08:00:00Z',
      updatedAt: '2030-03-01T08:00:00Z',
      participants: [{ id: fx.idOf(BEN), firstName: 'Ben', lastName: 'Okafor' }],
    });
    expect(c.state.chats[0]?.title).toBe('Hill Repeats');
    // Without its times the map can't be read as a chat. The call still resolves, and the failure
    // is left in the debug log.
    await c.applyChatUpdate({ id: 'c-bad', title: 'No times' });
    expect(readDebugLog().some((line) => line.startsWith('Failed to apply chat update: '))).toBe(true);
  });
});

describe('applyAcknowledgment', () => {
  /** My message as the server echoes it, stored and published as SENT. */
  async function myMessage(c: ChatController): Promise<string> {
    // The second argument is the sender, so this is Ada's own message coming back to her.
    const payload = fx.pushed('c-ada-dara', ADA, ADA, { content: 'Receipts' });
    await c.handleNewMessage(MessageApiModel.fromJson(payload));
    return trackingOf(payload);
  }
  const shown = (c: ChatController, trackingId: string) =>
    inChat(publishedChat(c, 'c-ada-dara'), trackingId)[0]!;

  // Receipts are applied in the listed order and the state only moves forward: after READ, a late
  // RECEIVED leaves it at read, and after RECEIVED, neither SENT nor PENDING pulls it back.
  // SENDER_LOG leaves the message as sent, with neither time stamped.
  it.each<[string[], AcknowledgmentType, { delivered: boolean; read: boolean }]>([
    [['RECEIVED'], AcknowledgmentType.received, { delivered: true, read: false }],
    [['SENDER_LOG'], AcknowledgmentType.sent, { delivered: false, read: false }],
    [['READ', 'RECEIVED'], AcknowledgmentType.read, { delivered: true, read: true }],
    [['RECEIVED', 'SENT', 'PENDING'], AcknowledgmentType.received, { delivered: true, read: false }],
  ])('%j ends %s, and never lowers the state', async (receipts, status, stamps) => {
    const c = await fx.controller();
    const trackingId = await myMessage(c);
    // The tracking id is padded with blanks on purpose, so it has to be trimmed before the lookup.
    // Each receipt is awaited before the next, since their order is what the case is about.
    for (const receipt of receipts) await c.applyAcknowledgment(` ${trackingId} `, receipt);
    const message = shown(c, trackingId);
    expect(message.status).toBe(status);
    expect([message.deliveredTime !== undefined, message.readTime !== undefined]).toEqual([
      stamps.delivered,
      stamps.read,
    ]);
    // The same stamps must be on the stored row, not just on the published message.
    const [row] = rowsOf(trackingId);
    expect([row!.deliveredTime !== undefined, row!.readTime !== undefined]).toEqual([
      stamps.delivered,
      stamps.read,
    ]);
  });

  it('READ stamps the read time once; an unknown tracking id changes and publishes nothing', async () => {
    const c = await fx.controller();
    const trackingId = await myMessage(c);
    await c.applyAcknowledgment(trackingId, 'READ');
    const first = rowsOf(trackingId)[0]!.readTime!;
    // Moves the fixture's clock on by a minute, so a second stamping would give a different time
    // and be noticed.
    await fx.clock.advance(60_000);
    await c.applyAcknowledgment(trackingId, 'READ');
    expect(rowsOf(trackingId)[0]!.readTime).toEqual(first);

    const state = c.state;
    await c.applyAcknowledgment('nobody-has-this', 'READ');
    await c.applyAcknowledgment('  ', 'READ');
    // Neither an unknown id nor a blank one may replace the state object, so nothing that watches
    // it is told of a change.
    expect(c.state).toBe(state);
  });

  it('a receipt from the other member reaches my message over the socket', async () => {
    expect(await fx.socket.ensureConnected()).toBe(true);
    const c = await fx.controller();
    const trackingId = await myMessage(c);
    const dara = await fx.peer(DARA);
    // Dara's own connection sends the receipt, so it passes through the server before it reaches
    // Ada's controller.
    dara.emit('messageAcknowledged', { messageTrackingId: trackingId, acknowledgmentType: 'READ' });
    await vi.waitFor(() => expect(shown(c, trackingId).status).toBe(AcknowledgmentType.read));
    expect(shown(c, trackingId).readTime).toBeDefined();
  });
});

describe('markChatAsRead', () => {
  // Creates a chat between Ada and Dara directly on the server. The fields of `body` come last and
  // can override the defaults. Both tests call it before asking for the controller, which then has
  // the chat among those it loads.
  async function devChat(body: Record<string, unknown>): Promise<{ id: string; chatTrackingId: string }> {
    const answer = await fetch(`${server.url}/__dev/chats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ADA, members: [DARA], chatTrackingId: 'read-test', ...body }),
    });
    return (await answer.json()) as { id: string; chatTrackingId: string };
  }
  // Turns each request into one text such as 'READ r-1', so a single list comparison covers type,
  // message and order.
  const acknowledged = () =>
    requests(server, '/messages/acknowledge').map((r) => {
      const body = r.body as Record<string, string>;
      return `${body['acknowledgmentType']} ${body['messageTrackingId']}`;
    });

  it('with the socket down: PUT read, then one PATCH READ per unread message, in order', async () => {
    // The times are one minute apart, 08:00 to 08:02, which gives the three messages a definite
    // order for the receipts to follow.
    const chat = await devChat({
      messages: ['one', 'two', 'three'].map((content, i) => ({
        from: DARA,
        content,
        messageTrackingId: `r-${i + 1}`,
        createdAt: `2026-03-01T08:0${i}:00Z`,
      })),
    });
    const c = await fx.controller();
    expect(publishedChat(c, chat.id).unreadCount).toBe(3);
    // Empties the server's log in place, so the requests made while the controller loaded are not
    // counted below.
    server.ctx.log.length = 0;

    await c.markChatAsRead(chat.chatTrackingId);
    expect(server.ctx.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /chats/${chat.id}/read`,
      'PATCH /messages/acknowledge',
      'PATCH /messages/acknowledge',
      'PATCH /messages/acknowledge',
    ]);
    // The log lines above can't tell the three PATCH requests apart; their bodies show that each
    // message got its own receipt.
    expect(acknowledged()).toEqual(['READ r-1', 'READ r-2', 'READ r-3']);
    const shown = c.state.chats[0]!;
    expect([shown.chatId, shown.unreadCount]).toEqual([chat.id, 0]);
    expect(shown.messages.toArray().every((m) => m.readTime !== undefined)).toBe(true);
    expect(c.wasOpened(shown)).toBe(true);
  });

  it('reads nothing twice; with only a server count left, it calls the read endpoint and sends no receipt', async () => {
    // The server reports 3 unread, yet the only message is Ada's own. No message is left to send a
    // receipt for, but the count still has to be cleared through the read endpoint.
    const chat = await devChat({ unreadCount: 3, messages: [{ from: ADA, content: 'mine' }] });
    const c = await fx.controller();
    server.ctx.log.length = 0;
    await c.markChatAsRead('', chat.id);
    expect(server.ctx.log.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT /chats/${chat.id}/read`]);
    // The chat is already read, this time addressed by its tracking id, and the next call names a
    // chat that doesn't exist. Neither sends a request, so the log stays at one entry.
    await c.markChatAsRead(chat.chatTrackingId);
    await c.markChatAsRead('unknown-chat');
    expect(server.ctx.log).toHaveLength(1);
  });
});
