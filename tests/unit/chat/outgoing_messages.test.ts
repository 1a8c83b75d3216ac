/*
 * Follows outgoing messages from the controller's send calls to a dev server running in the same
 * process. A message is first stored and published, then goes out through the socket, or by a bulk
 * post when the socket is down, while albums are uploaded over HTTP. The tests compare both ends:
 * storage rows and published states on the app's side, received events, logged requests and chat
 * contents on the server's. A row counts as sent once it has a sentTime, which for a text over the
 * socket arrives with the server's echo and so has to be waited for. The server is shared by the
 * file, the fixture and controller are made anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatController } from '#/features/chat/controllers/chat_controller';
import { ECHO_TIMEOUT_MS } from '#/features/chat/controllers/chat_outgoing';
import { loadChat } from '#/features/chat/loaded_chat';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import type { ChatControllerModel } from '#/features/chat/model/chat_controller_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ChatMediaItem } from '#/features/chat/model/chat_media_item';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { readDebugLog } from '#/platform/debug_log';
import { directTrackingId } from '../../../devserver/chat_state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script } from '../core/session/session_fixture';
import { ADA, BEN, type ChatFixture, DARA, setUpChat } from './chat_socket_fixture';
import { control } from './dev_control';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

let server: RunningDevServer;
let fx: ChatFixture;
let c: ChatController;

// Port 0 lets the system pick a free port, so parallel test files do not collide. The address
// actually used is read from server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The controller comes out of the fixture, so the fixture has to be complete first.
beforeEach(async () => {
  fx = await setUpChat(server);
  c = await fx.controller();
});
afterEach(() => fx.tearDown());

/**
 * Looked up on each call, because fx and its storage are replaced before every test.
 */
const messages = () => fx.storage.createBoxObject(MessageEntity);
/**
 * Finds the first row with exactly this content, so the texts within a test need to differ. Gives
 * undefined when nothing matches.
 */
const rowOf = (content: string) =>
  messages()
    .getAll()
    .find((m) => m.content === content);
/**
 * Read from the current state on every call. A chat object kept from before a send may no longer
 * be the one in the published state.
 */
const direct = () => c.state.chats.find((chat) => chat.chatId === 'c-ada-dara')!;
/**
 * The server's own copy, in the order in which it holds the messages. This tells an arrival apart
 * from a send that merely looks done on the app's side.
 */
const serverContents = (chatId = 'c-ada-dara') =>
  server.ctx.state.chats.find(chatId)!.messages.map((m) => m.content);
/**
 * Matches the start of a line, since several log lines end in a variable error text.
 */
const logged = (start: string) => readDebugLog().filter((line) => line.startsWith(start));

async function refuseSocket(refuse = true): Promise<void> {
  const answer = await fetch(`${server.url}/__dev/socket/refuse`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADA, refuse }),
  });
  // Stops here if the switch was not taken. Otherwise the test would go on with a working socket
  // and fail somewhere less clear.
  expect(answer.status).toBe(200);
}

/**
 * The extra fields come last, so a test can add a file or replace any default. The promise is the
 * controller's own and resolves to whether the message was accepted.
 */
function sendText(text: string, extra: Partial<Parameters<ChatController['sendMessage']>[0]> = {}) {
  const chat = direct();
  return c.sendMessage({
    title: chat.title ?? '',
    chatTrackingId: chat.chatTrackingId!,
    text,
    localChat: chat,
    ...extra,
  });
}

/** Every state the controller publishes from now on. */
function published(): ChatControllerModel[] {
  // Filled while the test runs, so published() must be called before the send whose states are
  // wanted.
  const states: ChatControllerModel[] = [];
  fx.container.listen(riloChatApiProvider, (_previous, next) => states.push(next as ChatControllerModel));
  return states;
}

describe('a text', () => {
  it('is stored and published before the network, emitted once with the socket up, and sent once its echo is stored', async () => {
    const states = published();
    let onServerWhenShown: boolean | undefined;
    // Notes, at the first state that shows the text, whether the server already had it. The check
    // for undefined keeps later states from overwriting that first answer, and a text never shown
    // leaves undefined, which also fails the test.
    fx.container.listen(riloChatApiProvider, (_p, next) => {
      const shown = (next as ChatControllerModel).chats.some((chat) =>
        chat.messages.toArray().some((m) => m.content === 'Hello'),
      );
      if (shown && onServerWhenShown === undefined) onServerWhenShown = serverContents().includes('Hello');
    });
    await sendText('Hello');
    expect(onServerWhenShown).toBe(false);
    expect(states[0]!.chats[0]!.chatId).toBe('c-ada-dara');

    // The sentTime comes with the echo, some time after sendText has resolved. Counting emits and
    // looking at the queue make sense from here on.
    await vi.waitFor(() => expect(rowOf('Hello')?.sentTime).toBeDefined());
    const emitted = fx.received('outboundMessage');
    expect(emitted).toHaveLength(1);
    expect(emitted[0]!.payload).toMatchObject({
      recipientId: fx.idOf(DARA),
      message: { content: 'Hello', chatTrackingId: direct().chatTrackingId },
      files: null,
    });
    const row = rowOf('Hello')!;
    // A UUID in text form: 36 characters of hex digits and dashes.
    expect(row.messageTrackingId).toMatch(/^[0-9a-f-]{36}$/);
    expect([row.sender.target?.participantId, row.recipient.target?.participantId]).toEqual([
      fx.idOf(ADA),
      fx.idOf(DARA),
    ]);
    // Three signs of a single delivery: one copy on the server, nothing left waiting in the state,
    // and no bulk post beside the socket.
    expect(serverContents().filter((t) => t === 'Hello')).toHaveLength(1);
    expect(c.state.unDeliveredMessages).toEqual([]);
    expect(requests(server, '/messages/bulk')).toHaveLength(0);
    expect(logged('Message saved locally and sent status updated.')).toHaveLength(1);
  });

  // Every send starts a pass over what is still unsent. Were sent texts gathered again each time,
  // twenty sends would give 1 + 2 + ... + 20 = 210 emits in place of 20.
  it('twenty sends in a row: each is emitted once, never again once its echo is stored', async () => {
    for (let i = 1; i <= 20; i++) {
      await sendText(`n${i}`);
      await vi.waitFor(() => expect(rowOf(`n${i}`)?.sentTime).toBeDefined());
    }
    const emitted = fx
      .received('outboundMessage')
      .map((e) => (e.payload as { message: { content: string } }).message.content);
    expect(emitted).toEqual(Array.from({ length: 20 }, (_, i) => `n${i + 1}`));
    expect(c.state.unDeliveredMessages).toEqual([]);
  });

  it('ten sends at once: all are stored and shown first, in order, then passes that do not overlap emit each once', async () => {
    const texts = Array.from({ length: 10 }, (_, i) => `burst ${i}`);
    const shownBeforeServer: string[] = [];
    // Compares the waiting list before and after each publication and takes its new tail: growth
    // from 3 to 5 records the last two. Texts are recorded only while the server has none of the
    // burst, so one that is shown too late goes missing from the list and the comparison fails.
    fx.container.listen(riloChatApiProvider, (previous, next) => {
      const pending = (next as ChatControllerModel).unDeliveredMessages;
      const grown = pending.length - (previous as ChatControllerModel).unDeliveredMessages.length;
      if (
        grown > 0 &&
        server.ctx.state.chats.find('c-ada-dara')!.messages.every((m) => !m.content.startsWith('burst'))
      )
        shownBeforeServer.push(...pending.slice(-grown).map((m) => m.content));
    });
    // All ten calls start before any is awaited, which is what makes them overlap.
    await Promise.all(texts.map((text) => sendText(text)));
    expect(shownBeforeServer).toEqual(texts);
    expect(
      direct()
        .newestMessages(10)
        .messages.map((m) => m.content),
    ).toEqual(texts);
    await vi.waitFor(() => expect(texts.every((t) => rowOf(t)?.sentTime !== undefined)).toBe(true));
    // Counted per content, so that a text emitted twice is not hidden by another one that was left
    // out.
    const emits = new Map<string, number>();
    for (const e of fx.received('outboundMessage')) {
      const content = (e.payload as { message: { content: string } }).message.content;
      emits.set(content, (emits.get(content) ?? 0) + 1);
    }
    // Sorted on both sides because this checks which texts went out. Their order is checked on the
    // server's list below.
    expect([...emits.keys()].sort()).toEqual([...texts].sort());
    expect([...emits.values()].every((count) => count === 1)).toBe(true);
    expect(serverContents().filter((t) => t.startsWith('burst'))).toEqual(texts);
  });

  it('sends to two chats in one turn: each chat keeps its own in order, the chat sent to last is on top, an empty one fails alone', async () => {
    // Names a chat by tracking id and recipient without a localChat, so the controller itself has
    // to find or make it for both sends.
    const other = { title: 'Ben Ode', chatTrackingId: 'turn-with-ben', recipientUserId: fx.idOf(BEN) };
    const results = await Promise.all([
      sendText('to Dara 1'),
      c.sendMessage({ ...other, text: 'to Ben 1' }),
      sendText(''),
      c.sendMessage({ ...other, text: 'to Ben 2' }),
      sendText('to Dara 2'),
    ]);
    // Promise.all keeps the order of the calls, so false belongs to the empty text. It resolves to
    // false and does not reject, which would have failed the whole group.
    expect(results).toEqual([true, true, false, true, true]);
    const benChat = c.state.chats.find((chat) => chat.chatTrackingId === 'turn-with-ben')!;
    // The last send of the turn went to Dara, so her chat comes first and Ben's second.
    expect(c.state.chats.slice(0, 2)).toEqual([direct(), benChat]);
    const contents = (chat: ChatEntity) => chat.newestMessages(2).messages.map((m) => m.content);
    expect([contents(benChat), contents(direct())]).toEqual([
      ['to Ben 1', 'to Ben 2'],
      ['to Dara 1', 'to Dara 2'],
    ]);
    // The preview of each chat must point at its own latest text, even though the sends to the two
    // chats were interleaved.
    expect([benChat.lastMessage.target?.content, direct().lastMessage.target?.content]).toEqual([
      'to Ben 2',
      'to Dara 2',
    ]);
    expect(rowOf('to Ben 2')!.chat.target!.chatTrackingId).toBe('turn-with-ben');
  });

  // The steps are wrapped in functions because fx and server do not exist yet when this table is
  // built.
  it.each<[string, () => Promise<void>]>([
    ['its echo is overdue', () => fx.clock.advance(ECHO_TIMEOUT_MS)],
    ['the socket connects again', () => control(server, '/__dev/socket/drop', { email: ADA })],
  ])(
    'an emit lost on its way goes again once %s, and a pass before that leaves it alone',
    async (_name, then) => {
      // The first emit never reaches the server.
      const emit = vi.spyOn(fx.socket, 'sendPrivateMessage').mockImplementationOnce(async () => true);
      await sendText('Lost once');
      // The stubbed emit answered true, so for the controller the message is on its way and just
      // lacks its echo. A pass in that state must not emit again: the spy stays at one call and
      // the server has seen nothing.
      await c.selectMessageTransport();
      expect(emit).toHaveBeenCalledTimes(1);
      expect(fx.received('outboundMessage')).toHaveLength(0);

      await then();
      // The stub served one call, so the second emit is real. The longer timeout leaves room for a
      // reconnection, which runs in real time.
      await vi.waitFor(() => expect(rowOf('Lost once')?.sentTime).toBeDefined(), { timeout: 5000 });
      expect(fx.received('outboundMessage')).toHaveLength(1);
      expect(serverContents().filter((t) => t === 'Lost once')).toHaveLength(1);
    },
  );

  it('with the socket down: one bulk post for everything pending, then SENDER_LOG for each, in order', async () => {
    await refuseSocket();
    const lookup = new FakeNameLookup();
    setNameLookup(lookup);
    // Three passes whose bulk post fails: a server error, a reply without "failures", no network.
    script(server, '/messages/bulk', 500, { statusCode: 500, message: 'Bulk is down' });
    // Each send is awaited, so its pass has failed before the next answer is scripted. The texts
    // pile up, and by the third send three are waiting.
    await sendText('one');
    script(server, '/messages/bulk', 201, { total: 1, successes: 1, results: [] });
    await sendText('two');
    lookup.online = false;
    await sendText('three');
    expect(['one', 'two', 'three'].map((t) => rowOf(t)?.sentTime)).toEqual([undefined, undefined, undefined]);
    expect(c.state.unDeliveredMessages.map((m) => m.content)).toEqual(['one', 'two', 'three']);
    // One line per failed pass, in order: the server's own message, the general text for a reply
    // without "failures", and the offline notice.
    expect(logged('Error occurred: ')).toEqual([
      'Error occurred: Bulk is down',
      'Error occurred: Error encountered.',
      'Error occurred: You are currently offline!',
    ]);
    expect(serverContents()).not.toContain('one');

    lookup.online = true;
    // Empties the server's log in place, so that the requests counted below belong to the fourth
    // send alone.
    server.ctx.log.length = 0;
    await sendText('four');
    const bulk = requests(server, '/messages/bulk');
    expect(bulk).toHaveLength(1);
    // The messages travel as JSON text in the first field of a form, so they need to be parsed
    // once more.
    const body = JSON.parse(
      (bulk[0]!.body as { fields: { name: string; value: string }[] }).fields[0]!.value,
    );
    expect(body.messages.map((m: { content: string }) => m.content)).toEqual(['one', 'two', 'three', 'four']);
    const receipts = requests(server, '/messages/acknowledge').map((r) => r.body as Record<string, string>);
    expect(receipts.map((r) => r['acknowledgmentType'])).toEqual([
      'SENDER_LOG',
      'SENDER_LOG',
      'SENDER_LOG',
      'SENDER_LOG',
    ]);
    // Pairs the receipts with the texts by position: the first receipt must carry the tracking id
    // of 'one', the fourth that of 'four'.
    expect(
      receipts.map((r) => rowOf(['one', 'two', 'three', 'four'][receipts.indexOf(r)]!)?.messageTrackingId),
    ).toEqual(receipts.map((r) => r['messageTrackingId']));
    await vi.waitFor(() => expect(rowOf('four')?.sentTime).toBeDefined());
    expect(['one', 'two', 'three'].every((t) => rowOf(t)?.sentTime !== undefined)).toBe(true);
    expect(serverContents().slice(-4)).toEqual(['one', 'two', 'three', 'four']);
    // Both the list of waiting messages and the pending batch update must be empty, or a later
    // pass would have work left for messages already sent.
    expect([c.state.unDeliveredMessages, c.state.messageBatchUpdate]).toEqual([[], []]);
    expect(logged('Bulk messages sent successfully!')).toHaveLength(1);
  });

  // Only a text of length zero is turned down. Two blanks are stored as they are, without
  // trimming, which is why rowOf('  ') finds the row.
  it('an empty text stores nothing; blanks are a text', async () => {
    const count = messages().count();
    await sendText('');
    expect(messages().count()).toBe(count);
    expect(logged('Error while sending message: ')).toEqual([
      'Error while sending message: Message text cannot be empty.',
    ]);
    await sendText('  ');
    expect(messages().count()).toBe(count + 1);
    await vi.waitFor(() => expect(rowOf('  ')?.sentTime).toBeDefined());
  });

  it('a chat with no recipient keeps its message for a later pass', async () => {
    // Neither a recipient id nor a local chat is given, so there is nobody to address. The row is
    // stored all the same and keeps no sentTime, so the next gathering picks it up.
    await c.sendMessage({ title: 'Just me', chatTrackingId: 'lonely', text: 'Anyone?' });
    expect(logged('Message was not sent: the chat has no recipient.')).toHaveLength(1);
    expect(rowOf('Anyone?')?.sentTime).toBeUndefined();
    expect((await c.getUndeliveredMessages()).map((m) => m.content)).toContain('Anyone?');
    const emitted = fx
      .received('outboundMessage')
      .map((e) => (e.payload as { message: { content: string } }).message);
    expect(emitted.filter((m) => m.content === 'Anyone?')).toEqual([]);
  });

  it('to a member known only by id: a stand-in member named from the title, and the message reaches them', async () => {
    // Built with the dev server's helper, so both sides mean the same direct chat.
    const trackingId = directTrackingId(fx.idOf(ADA), fx.idOf(BEN));
    await c.sendMessage({
      title: 'Ben Okafor',
      chatTrackingId: trackingId,
      text: 'Hi Ben',
      recipientUserId: fx.idOf(BEN),
    });
    const chat = c.getChatInProvider(trackingId)!;
    // The new member's names come from splitting the title: "Ben Okafor" becomes first name Ben
    // and last name Okafor.
    const stand = chat.participants.toArray().find((p) => p.participantId === fx.idOf(BEN))!;
    expect([stand.firstName, stand.lastName]).toEqual(['Ben', 'Okafor']);
    await vi.waitFor(() => expect(rowOf('Hi Ben')?.sentTime).toBeDefined());
    expect(server.ctx.state.chats.findByTracking(trackingId)?.messages.map((m) => m.content)).toEqual([
      'Hi Ben',
    ]);
  });

  // Three bytes of value 7 make exactly four base64 characters, BwcH, so the expected data URL
  // shows that the file's content went along unchanged.
  it('a voice note recorded elsewhere is moved into the voice-note folder and goes as an audio data URL', async () => {
    await fx.files.writeBytes('/documents/rec.m4a', new Uint8Array([7, 7, 7]));
    await sendText('My voice note', { file: '/documents/rec.m4a' });
    const row = rowOf('My voice note')!;
    expect(row.fileUrl).toMatch(/^\/support\/voice_notes\/voice_\d+\.m4a$/);
    expect(row.mediaItems).toEqual([new ChatMediaItem({ localPath: row.fileUrl, type: 'voice' })]);
    // The original is gone: the file was moved and not copied, and the row's path is now the one
    // to read it from.
    expect(await fx.files.stat('/documents/rec.m4a')).toBeFalsy();
    await vi.waitFor(() => expect(fx.received('outboundMessage')).toHaveLength(1));
    const [emitted] = fx.received('outboundMessage');
    expect((emitted!.payload as { files: { data: string } }).files.data).toBe('data:audio/m4a;base64,BwcH');
  });

  it('a stored message of another member without sentTime is never gathered', async () => {
    const chat = direct();
    const dara = chat.participants.toArray().find((p) => p.participantId === fx.idOf(DARA))!;
    // Written straight into storage, past the controller. The row lacks a sentTime just like an
    // unsent one, so the sender is what must keep it out of a pass.
    messages().put(
      new MessageEntity({
        content: 'from Dara, unsent',
        createdAt: new Date(),
        updatedAt: new Date(),
        messageTrackingId: 'dara-unsent',
        chatTrackingId: chat.chatTrackingId,
        fileUrl: '/documents/never-read.m4a',
        sender: dara,
        chat,
      }),
    );
    // Cleared after the set-up, so an empty log at the end means that the pass made no request of
    // any kind.
    server.ctx.log.length = 0;
    expect(await c.getUndeliveredMessages()).toEqual([]);
    await c.selectMessageTransport();
    expect(fx.received('outboundMessage')).toEqual([]);
    expect(server.ctx.log).toEqual([]);
  });
});

describe('an album', () => {
  // Just paths. The files exist only in tests that write them, and an album whose files are
  // missing is a case of its own.
  const PHOTOS = ['/documents/album/a.png', '/documents/album/b.png'];
  const picture = () => new Uint8Array(64 * 1024).fill(9);

  function sendAlbum(paths: readonly string[], caption = '') {
    const chat = direct();
    return c.sendImageMessages({
      title: chat.title ?? '',
      chatTrackingId: chat.chatTrackingId!,
      files: paths.map((path) => ({ file: { path } })),
      localChat: chat,
      caption,
    });
  }
  // Reads the published state, where the FAILED status is checked, while sentTime and the final
  // progress are read from the stored row through rowOf. Asking for mediaJson keeps a plain text
  // with the same words from being taken for the album.
  const shown = (content: string) =>
    c.state.chats
      .flatMap((chat) => chat.messages.toArray())
      .find((m) => m.content === content && m.mediaJson !== undefined);

  it('two passes at once upload it once; its progress climbs below 100 and reaches 100 once, on success', async () => {
    for (const path of PHOTOS) await fx.files.writeBytes(path, picture());
    // Records changes only. The empty list gives undefined at first, so a starting value of 0 is
    // recorded too.
    const progress: number[] = [];
    fx.container.listen(riloChatApiProvider, () => {
      const album = shown('Photo');
      if (album && album.uploadProgress !== progress.at(-1)) progress.push(album.uploadProgress);
    });
    // Both passes find the same unsent album, as the first has not finished when the second
    // starts. One POST below shows that they do not both upload it.
    await Promise.all([sendAlbum(PHOTOS, '  '), c.selectMessageTransport()]);

    expect(requests(server, '/messages').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(progress.at(-1)).toBe(100);
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    // Equal to its own sorted copy, so progress never went back. Together with a single 100 at the
    // end, all earlier values lie below it.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const row = rowOf('Photo')!;
    expect([row.sentTime !== undefined, row.uploadProgress]).toEqual([true, 100]);
    // The items keep their local paths, in the order chosen, and gain the server's URLs beside
    // them.
    expect(row.mediaItems.map((i) => [i.localPath, i.remoteUrl?.includes('/media/chat/')])).toEqual([
      [PHOTOS[0], true],
      [PHOTOS[1], true],
    ]);
    // A pass after success finds nothing to do, so the count of uploads stays at one.
    await c.selectMessageTransport();
    expect(requests(server, '/messages').filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // A caption is trimmed, and one that is empty or all blanks gives way to a word for the medium.
  // '  Sunrise  ' is stored as 'Sunrise', '   ' as 'Photo'.
  it.each<[string, string[], string, string]>([
    ['one video without caption', ['/documents/album/clip.mp4'], '', 'Video'],
    ['two photos without caption', PHOTOS, '', 'Photo'],
    ['two photos with a caption of blanks', PHOTOS, '   ', 'Photo'],
    ['a caption', PHOTOS, '  Sunrise  ', 'Sunrise'],
  ])('%s is sent', async (_name, paths, caption, title) => {
    for (const path of paths) await fx.files.writeBytes(path, picture());
    await sendAlbum(paths, caption);
    // Needs no waiting, unlike a text: the sentTime is already stored when the send resolves.
    expect(rowOf(title)?.sentTime).toBeDefined();
  });

  // The picture is never written, so the album fails before any upload starts and no request
  // reaches the server, on the retry either.
  it('whose files are gone is FAILED and shows it through later publications; a retry is FAILED again', async () => {
    await sendAlbum(['/documents/album/deleted.png']);
    expect(shown('Photo')?.status).toBe(AcknowledgmentType.failed);
    // Publishes the chats again from storage. The failed mark has to survive that, or the member
    // would lose sight of the failure.
    await c.fetchLocalChats();
    expect(shown('Photo')?.status).toBe(AcknowledgmentType.failed);
    await c.retryMessageUpload(shown('Photo')!);
    expect(shown('Photo')?.status).toBe(AcknowledgmentType.failed);
    expect(requests(server, '/messages')).toHaveLength(0);
  });

  it('that the server refuses is FAILED, never shown as sent, and a retry sends it', async () => {
    for (const path of PHOTOS) await fx.files.writeBytes(path, picture());
    script(server, '/messages', 500, { statusCode: 500, message: 'Storage full' });
    await sendAlbum(PHOTOS, 'Refused once');
    expect(logged('Album upload rejected (500): ')).toEqual(['Album upload rejected (500): Storage full']);
    const row = rowOf('Refused once')!;
    // Progress must stop short of 100, because 100 stands for an upload that the server has
    // accepted.
    expect([row.sentTime, row.uploadProgress < 100]).toEqual([undefined, true]);
    await c.fetchLocalChats();
    expect(shown('Refused once')?.status).toBe(AcknowledgmentType.failed);

    await c.retryMessageUpload(shown('Refused once')!);
    expect(rowOf('Refused once')?.uploadProgress).toBe(100);
    await c.fetchLocalChats();
    // The retry cleared the failure, so nothing of it may come back when the chats are read again.
    // The server holds one copy, as the refused attempt left none.
    expect(shown('Refused once')?.status).toBeUndefined();
    expect(serverContents().filter((t) => t === 'Refused once')).toHaveLength(1);
  });
});

describe('a chat as the caller holds it', () => {
  it('gets a usable picture and a title when it has none', async () => {
    // A title of blanks and a picture given as the word 'null' both count as missing, so the
    // values passed with the send may replace them.
    const chat = new ChatEntity({
      title: '  ',
      chatTrackingId: 'fresh',
      profileImage: 'null',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    // The member supplies the recipient, as no recipientUserId is passed below.
    chat.participants.add(
      new ParticipantEntity({ participantId: fx.idOf(DARA), firstName: 'Dara', lastName: 'Quinn' }),
    );
    await c.sendMessage({
      title: ' Dara Q ',
      chatTrackingId: 'fresh',
      text: 'Hi',
      localChat: chat,
      profileImage: ' https://pic.test/d.png ',
    });
    // The values taken over are stored trimmed: ' Dara Q ' becomes 'Dara Q', and the picture URL
    // loses its blanks too.
    const stored = c.getChatInProvider('fresh')!;
    expect([stored.title, stored.profileImage]).toEqual(['Dara Q', 'https://pic.test/d.png']);
  });
});
