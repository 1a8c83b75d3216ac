/*
 * Runs ChatService against a local server started once for the whole file, and checks both
 * directions: the request a method sends, read from the server's log, and the result it makes of
 * the reply. Replies come from the server's own handlers or are set per path with `script` before
 * the call. beforeEach builds a fresh file layer, session and service and signs in, so sign-in
 * traffic is already logged when a test makes its call and `last()` then gives the request under
 * test. The deleteChat tests look at the local store and files instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from '#/core/http/multipart_uploads';
import type { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatApiModel } from '#/features/chat/model/chat_api_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { LastMessageEntity } from '#/features/chat/model/last_message_entity';
import { MessageApiModel } from '#/features/chat/model/message_api_model';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import type { LoggedRequest } from '../../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';
import { chatJson, messageJson } from './chat_fixtures';

let server: RunningDevServer;
let storage: StorageService;
let service: ChatService;
let fileLayer: MemoryFileLayer;
/**
 * Reads the running server's state at the time of the call, so it works only after beforeAll. An
 * unknown email throws, since there is no account to take the id from.
 */
const id = (email: string) => server.ctx.state.chats.accountByEmail(email)!.id;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  setUploadClient(new NodeUploadClient(4096));
});
afterAll(() => server.close());
beforeEach(async () => {
  fileLayer = new MemoryFileLayer();
  setFiles(fileLayer);
  const session = await setUpSession(server);
  storage = session.storage;
  service = new ChatService(session.api, storage);
  await signIn(session.auth, session.clock);
  // The sizes come back in the expected uploads: 300 bytes for pic.png and 900 for run.mp4.
  // Changing them here breaks those rows.
  await fileLayer.writeBytes('/documents/pick/pic.png', new Uint8Array(300).fill(7));
  await fileLayer.writeBytes('/documents/pick/run.mp4', new Uint8Array(900).fill(1));
});
afterEach(() => tearDownSession(storage));

/**
 * The newest logged request. Read it straight after the call it belongs to, before anything else
 * reaches the server.
 */
const last = (): LoggedRequest => server.ctx.log.at(-1)!;
const field = (name: string, value: string) => ({ name, value });

describe('requests', () => {
  // The dates are fixed because the sendBulkMessages row calls this twice, once to send and once
  // to build the expected JSON text, and the two must be identical.
  const outgoing = () =>
    new MessageApiModel({
      id: '',
      content: 'On my way',
      createdAt: new Date('2026-03-05T07:00:00.000Z'),
      updatedAt: new Date('2026-03-05T07:00:00.000Z'),
      senderId: id('ada@trevolo.test'),
      recipientId: id('dara@trevolo.test'),
      messageTrackingId: 'mt-bulk-1',
      chatTrackingId: server.ctx.state.chats.find('c-ada-dara')!.chatTrackingId!,
    });

  // Both the call and the expected request are functions because the table is built while tests
  // are collected, before beforeAll has started the server; calling `id` directly in a row would
  // fail. The two sendAlbum rows pin how the chat id is treated: "  c-ada-dara " is sent trimmed,
  // while a blank one leaves the chatId field out altogether.
  it.each<[string, (s: ChatService) => Promise<{ hasError: boolean }>, () => Partial<LoggedRequest>]>([
    [
      'getChats',
      (s) => s.getChats(),
      () => ({ method: 'GET', path: '/chats', query: { limit: '20', offset: '0', messageLimit: '40' } }),
    ],
    ['getChat', (s) => s.getChat('c-ada-dara'), () => ({ method: 'GET', path: '/chats/c-ada-dara' })],
    [
      'createGroupChat without a picture',
      (s) => s.createGroupChat(undefined, [id('ben@trevolo.test'), id('dara@trevolo.test')], 'Hill Club'),
      () => ({
        method: 'POST',
        path: '/chats',
        body: {
          fields: [
            field('title', 'Hill Club'),
            field('participantIds', `${id('ben@trevolo.test')},${id('dara@trevolo.test')}`),
          ],
          files: [],
        },
      }),
    ],
    [
      'createGroupChat with a picture',
      (s) => s.createGroupChat({ path: '/documents/pick/pic.png' }, [id('ben@trevolo.test')], 'Hill Club'),
      () => ({
        body: {
          fields: [field('title', 'Hill Club'), field('participantIds', id('ben@trevolo.test'))],
          files: [{ field: 'images', filename: 'pic.png', mimetype: 'image/png', size: 300 }],
        },
      }),
    ],
    [
      'updateGroupPicture',
      (s) => s.updateGroupPicture('c-morning-runners', { path: '/documents/pick/pic.png' }),
      () => ({
        method: 'POST',
        path: '/chats/c-morning-runners/picture',
        body: {
          fields: [],
          files: [{ field: 'images', filename: 'pic.png', mimetype: 'image/png', size: 300 }],
        },
      }),
    ],
    [
      'addParticipant',
      (s) => s.addParticipant('c-morning-runners', id('cleo@trevolo.test')),
      () => ({
        method: 'PUT',
        path: `/chats/c-morning-runners/participants/${id('cleo@trevolo.test')}`,
        body: {},
      }),
    ],
    [
      'acceptMembership',
      (s) => s.acceptMembership('c-sunday-stretch'),
      () => ({ method: 'POST', path: '/chats/c-sunday-stretch/membership/accept', body: {} }),
    ],
    [
      'declineMembership',
      (s) => s.declineMembership('c-sunday-stretch'),
      () => ({ method: 'POST', path: '/chats/c-sunday-stretch/membership/decline', body: {} }),
    ],
    [
      'markChatRead',
      (s) => s.markChatRead('c-ada-dara'),
      () => ({ method: 'PUT', path: '/chats/c-ada-dara/read', body: {} }),
    ],
    [
      'updateMessageStatus',
      (s) => s.updateMessageStatus(AcknowledgmentType.read, 'seed-c-ada-dara-30'),
      () => ({
        method: 'PATCH',
        path: '/messages/acknowledge',
        body: { messageTrackingId: 'seed-c-ada-dara-30', acknowledgmentType: 'READ' },
      }),
    ],
    [
      'sendBulkMessages',
      (s) => s.sendBulkMessages([outgoing()]),
      () => ({
        method: 'POST',
        path: '/messages/bulk',
        body: {
          fields: [
            field('body', JSON.stringify({ messages: [{ ...outgoing().toJson(), fileReferences: [] }] })),
          ],
          files: [],
        },
      }),
    ],
    [
      'sendAlbum with a padded chat id',
      (s) =>
        s.sendAlbum({
          chatId: '  c-ada-dara ',
          chatTrackingId: 'ct-x',
          content: 'Look',
          images: [{ path: '/documents/pick/pic.png' }],
          messageTrackingId: 'mt-album-1',
          recipientId: id('dara@trevolo.test'),
          videos: [{ path: '/documents/pick/run.mp4' }],
        }),
      () => ({
        method: 'POST',
        path: '/messages',
        body: {
          fields: [
            field('chatTrackingId', 'ct-x'),
            field('messageTrackingId', 'mt-album-1'),
            field('recipientIds[]', id('dara@trevolo.test')),
            field('content', 'Look'),
            field('chatId', 'c-ada-dara'),
          ],
          files: [
            { field: 'images', filename: 'pic.png', mimetype: 'image/png', size: 300 },
            { field: 'videos', filename: 'run.mp4', mimetype: 'video/mp4', size: 900 },
          ],
        },
      }),
    ],
    [
      'sendAlbum with a blank chat id',
      (s) =>
        s.sendAlbum({
          chatId: '  ',
          chatTrackingId: server.ctx.state.chats.find('c-ada-dara')!.chatTrackingId!,
          content: '',
          images: [{ path: '/documents/pick/pic.png' }],
          messageTrackingId: 'mt-album-2',
          recipientId: id('dara@trevolo.test'),
          videos: [],
        }),
      () => ({
        body: {
          fields: [
            field('chatTrackingId', server.ctx.state.chats.find('c-ada-dara')!.chatTrackingId!),
            field('messageTrackingId', 'mt-album-2'),
            field('recipientIds[]', id('dara@trevolo.test')),
            field('content', ''),
          ],
          files: [{ field: 'images', filename: 'pic.png', mimetype: 'image/png', size: 300 }],
        },
      }),
    ],
  ])('%s', async (_name, call, expected) => {
    const result = await call(service);
    expect(result.hasError).toBe(false);
    // Keys that a row leaves out are not compared, but arrays must match in length and order. An
    // empty `files` therefore means nothing was uploaded, and an extra form field fails the row.
    expect(last()).toMatchObject(expected());
  });

  // Dot segments are resolved when a URL is parsed, so "/chats/.." would become "/" and reach
  // another endpoint, and an empty id would leave a gap in the path. The service answers with an
  // error result instead of throwing.
  it('refuses an id that would change the path, sending nothing', async () => {
    const before = server.ctx.log.length;
    for (const result of [
      await service.getChat('..'),
      await service.markChatRead(''),
      await service.addParticipant('c-morning-runners', '.'),
    ]) {
      expect(result).toMatchObject({ hasError: true });
    }
    // An unchanged log length shows that the refusal came before any request went out.
    expect(server.ctx.log).toHaveLength(before);
  });

  it('reports album progress up to the whole body and the server keeps the files', async () => {
    const progress: number[] = [];
    const result = await service.sendAlbum({
      chatTrackingId: server.ctx.state.chats.find('c-ada-dara')!.chatTrackingId!,
      content: 'Two',
      images: [{ path: '/documents/pick/pic.png' }, { path: '/documents/pick/pic.png' }],
      messageTrackingId: 'mt-album-3',
      recipientId: id('dara@trevolo.test'),
      videos: [],
      // Stored as whole percentages, so the check below needs the last report to have `sent` equal
      // to `total`, give or take rounding.
      onProgress: (sent, total) => progress.push(Math.round((sent / total) * 100)),
    });
    expect(progress.at(-1)).toBe(100);
    expect(result.data?.media?.map((m) => m.type)).toEqual(['image', 'image']);
    // Fetching each returned address shows that the server serves the uploaded files and did not
    // merely list them.
    for (const media of result.data!.media!) expect((await fetch(media.url)).status).toBe(200);
  });
});

describe('replies', () => {
  // A null or absent list counts as no chats, not as a failure. The next table covers replies that
  // do fail.
  it.each([
    ['"chats": null', { chats: null }, []],
    ['no "chats"', {}, []],
  ])('getChats on %s succeeds with no chats', async (_name, body, chats) => {
    script(server, '/chats', 200, body);
    expect(await service.getChats()).toMatchObject({ hasError: false, data: chats });
  });

  // One malformed entry fails the whole call: there is no partial list, and `data` stays
  // undefined. The first row holds a usable chat but lacks the surrounding object with "chats".
  it.each([
    ['a bare list', [chatJson()]],
    ['a chat without its creation time', { chats: [{ id: 'c-1', updatedAt: '2024-03-01T10:00:00Z' }] }],
    ['a message without its id', { chats: [chatJson({ messages: [messageJson({ id: undefined })] })] }],
  ])('getChats on %s fails with "Error encountered"', async (_name, body) => {
    script(server, '/chats', 200, body);
    const result = await service.getChats();
    expect(result).toMatchObject({ hasError: true, message: 'Error encountered' });
    expect(result.data).toBeUndefined();
  });

  it('getChats reads the seed chats of the signed-in member', async () => {
    const result = await service.getChats();
    // A chat without a title is named by its participants' first names, hence "Ada+Dara". The
    // order is checked too, and the lines below rely on it when they pick chats by index.
    expect(result.data?.map((c) => c.title ?? c.participants.map((p) => p.firstName).join('+'))).toEqual([
      'Sunday Stretch',
      'Ada+Dara',
      'Morning Runners',
    ]);
    const direct = result.data![1]!;
    expect(direct.messages).toHaveLength(30);
    expect(direct.unreadCount).toBe(2);
    // Messages without media add nothing to the flattened list, so this gives the kinds in message
    // order.
    expect(direct.messages.flatMap((m) => m.media ?? []).map((m) => m.type)).toEqual([
      'image',
      'video',
      'voice',
    ]);
    expect(result.data![0]!.participants.find((p) => p.firstName === 'Ada')?.membershipStatus).toBe(
      'pending',
    );
  });

  // Only the boolean true counts as success. The string 'true' gives false without being an error,
  // whereas a 404 sets hasError and keeps the status, with false as its data.
  it.each([
    [200, { success: true }, { hasError: false, data: true }],
    [200, { success: 'true' }, { hasError: false, data: false }],
    [200, { success: false }, { hasError: false, data: false }],
    [404, { statusCode: 404, message: 'Chat not found' }, { hasError: true, statusCode: 404, data: false }],
  ])('declineMembership answered %i %j', async (status, body, expected) => {
    script(server, '/chats/c-sunday-stretch/membership/decline', status, body);
    expect(await service.declineMembership('c-sunday-stretch')).toMatchObject(expected);
  });

  // A fraction is dropped, so 2.7 gives 2. A count that is a string or missing, or a reply that is
  // a list, gives 0 rather than an error.
  it.each([
    [{ unreadCount: 3.0 }, 3],
    [{ unreadCount: 2.7 }, 2],
    [{ unreadCount: '4' }, 0],
    [{}, 0],
    [[1], 0],
  ])('markChatRead on %j gives %i', async (body, count) => {
    script(server, '/chats/c-ada-dara/read', 200, body);
    expect((await service.markChatRead('c-ada-dara')).data).toBe(count);
  });

  it('updateMessageStatus gives a placeholder with the sent tracking id when no message comes back', async () => {
    // Three ways to get no usable message: no saveMessage at all, one without an id, and a reply
    // that is plain text. Each must still yield an entity, with an empty id and the tracking id
    // that was sent.
    for (const body of [{ message: 'ok' }, { saveMessage: { content: 'no id' } }, 'done']) {
      script(server, '/messages/acknowledge', 200, body);
      const { data } = await service.updateMessageStatus(AcknowledgmentType.received, 'mt-9');
      expect(data).toMatchObject({
        id: '',
        content: '',
        messageTrackingId: 'mt-9',
        media: [],
        participants: [],
      });
    }
    // No reply is scripted for this call, so the server's own handler answers and the stored
    // message comes back with its real id.
    const real = await service.updateMessageStatus(AcknowledgmentType.read, 'seed-c-ada-dara-30');
    expect(real.data).toMatchObject({ id: 'c-ada-dara-m30', messageTrackingId: 'seed-c-ada-dara-30' });
    expect(real.data?.acknowledgments?.at(-1)?.acknowledgmentType).toBe('READ');
  });

  it('sendBulkMessages answers with the stored messages, and an empty list still posts', async () => {
    const chat = server.ctx.state.chats.find('c-ada-dara')!;
    const result = await service.sendBulkMessages([
      new MessageApiModel({
        id: '',
        content: 'Bulk hello',
        createdAt: new Date(),
        updatedAt: new Date(),
        recipientId: id('dara@trevolo.test'),
        messageTrackingId: 'mt-bulk-2',
        chatTrackingId: chat.chatTrackingId!,
      }),
    ]);
    // Pairs each result with its tracking id, which is how a sender can match a stored message to
    // the one it sent with an empty id.
    expect(result.data?.results.map((r) => [r.messageTrackingId, r.data.content])).toEqual([
      ['mt-bulk-2', 'Bulk hello'],
    ]);
    await service.sendBulkMessages([]);
    // The bulk request is a form whose first field holds the messages as JSON text, so it has to
    // be parsed before comparing.
    expect(JSON.parse((last().body as { fields: { value: string }[] }).fields[0]!.value)).toEqual({
      messages: [],
    });
  });

  // A success status is not enough: a 201 without "failures" is treated as a malformed reply and
  // gets the generic message. An error status passes on the server's own status and text.
  it.each([
    [
      'a reply without "failures"',
      201,
      { total: 0, successes: 0, results: [] },
      { message: 'Error encountered.' },
    ],
    [
      'an error answer',
      500,
      { statusCode: 500, message: 'Bulk store is down' },
      { statusCode: 500, message: 'Bulk store is down' },
    ],
  ])('sendBulkMessages on %s fails', async (_name, status, body, expected) => {
    script(server, '/messages/bulk', status, body);
    const result = await service.sendBulkMessages([]);
    expect(result).toMatchObject({ hasError: true, ...expected });
    expect(result.data).toBeUndefined();
  });

  // Length is counted in characters as a reader sees them. The running woman is one character but
  // five UTF-16 units, so the first title has 16 + 1 + 3 = 20 characters and 16 + 5 + 3 = 24
  // units, and is accepted. Each flag is one character made of two code points, so 21 flags are
  // one too many.
  it.each([
    ['20 characters, 24 UTF-16 units', 'Sunday Long Run 🏃‍♀️ 30', false],
    ['21 flags', '🇩🇪🇫🇷🇯🇵🇧🇷🇨🇦🇰🇪🇮🇳🇦🇺🇳🇴🇲🇽🇪🇸🇮🇹🇬🇧🇺🇸🇿🇦🇦🇷🇨🇳🇰🇷🇸🇪🇫🇮🇳🇿', true],
  ])(
    'a group title of %s: the backend counts characters as the field does',
    async (_name, title, refused) => {
      const answer = await service.createGroupChat(undefined, [id('ben@trevolo.test')], title);
      expect(answer.hasError).toBe(refused);
      // The accepted title must come back unchanged, with the joined emoji neither split nor cut.
      if (!refused) expect(answer.data?.title).toBe(title);
    },
  );

  it.each([
    ['createGroupChat', '/chats', (s: ChatService) => s.createGroupChat(undefined, ['x'], 'T')],
    ['sendAlbum', '/messages', (s: ChatService) => albumTo(s, 'mt-err')],
  ])('%s answered 4xx reports the status and the server message', async (_name, path, call) => {
    // The reply is scripted, so the arguments of the two calls need not be valid to the server;
    // only the handling of the error matters.
    script(server, path, 413, { statusCode: 413, message: 'Too large' });
    expect(await call(service)).toMatchObject({ hasError: true, statusCode: 413, message: 'Too large' });
  });

  it('a cancelled album reports cancelled, not failed', async () => {
    // The two-second delay keeps the request open long enough for the cancel at 50 ms to arrive
    // while it is under way.
    script(server, '/messages', 201, {}, { delay: 2000 });
    const token = new CancelToken();
    // Not awaited here, because the cancel has to be scheduled while the upload is still running.
    const pending = albumTo(service, 'mt-cancel', token);
    setTimeout(() => token.cancel(), 50);
    expect(await pending).toMatchObject({ hasError: true, message: 'upload_cancelled' });
  });

  it('sendAlbum succeeds without data when the reply is not an object', async () => {
    // The raw body goes out as plain text, not JSON. The status decides the outcome, so the album
    // counts as sent although there is no message to return.
    script(server, '/messages', 201, undefined, { rawBody: 'stored' });
    expect(await albumTo(service, 'mt-raw')).toMatchObject({ hasError: false, data: undefined });
  });
});

/**
 * Sends a one-picture album with no chat id. Callers script the reply for "/messages" first, so
 * the tracking id 'ct' need not belong to a chat on the server. Without a token the upload cannot
 * be cancelled.
 */
function albumTo(s: ChatService, trackingId: string, cancelToken?: CancelToken) {
  return s.sendAlbum({
    chatTrackingId: 'ct',
    content: '',
    images: [{ path: '/documents/pick/pic.png' }],
    messageTrackingId: trackingId,
    recipientId: id('dara@trevolo.test'),
    videos: [],
    cancelToken,
  });
}

describe('deleteChat', () => {
  it('wipes the voice notes under the support folder and every chat row, and nothing else', async () => {
    await fileLayer.writeBytes('/support/voice_notes/voice_1.m4a', new Uint8Array([1]));
    // A folder of the same name under another root. It must survive, which shows that the wipe
    // goes by the full path and not by the folder name.
    await fileLayer.writeBytes('/documents/voice_notes/keep.m4a', new Uint8Array([1]));
    // Built from JSON through the API model so that the chat carries a participant and a last
    // message, as a received one would.
    const chat = ChatEntity.fromApiModel(
      ChatApiModel.fromJson(
        chatJson({
          participants: [{ id: 'u', firstName: 'A', lastName: 'B' }],
          lastMessage: {
            id: 'm',
            content: 'x',
            createdAt: chatJson().createdAt,
            sender: { id: 'u', firstName: 'A', lastName: 'B' },
          },
        }),
      ),
    );
    storage.createBoxObject(ChatEntity).put(chat);
    // A message is stored on its own because the chat above is built without a messages list of
    // its own making, and the message box should have a row to lose.
    storage
      .createBoxObject(MessageEntity)
      .put(new MessageEntity({ content: 'x', createdAt: new Date(), updatedAt: new Date() }));
    await service.deleteChat();
    for (const type of [ChatEntity, ParticipantEntity, MessageEntity, LastMessageEntity]) {
      expect(storage.createBoxObject<object>(type).count()).toBe(0);
    }
    // The folder itself must be gone, not just emptied.
    expect(await fileLayer.stat('/support/voice_notes')).toBeNull();
    expect(await fileLayer.stat('/documents/voice_notes/keep.m4a')).not.toBeNull();
  });

  // The fresh file layer holds only the picked documents, so there is no folder to remove. A chat
  // may never have had a voice note, and deleting must still complete.
  it('raises nothing without a voice-note folder', async () => {
    await expect(service.deleteChat()).resolves.toBeUndefined();
  });
});
