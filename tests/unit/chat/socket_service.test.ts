/*
 * Drives a SocketService against a dev server that is started once and shared by the tests, with
 * its state steered through control calls such as emitting an event to ADA or expiring her tokens.
 * Before each test the outer hook signs ADA in and stores her as the member, but opens no
 * connection; a test or a nested hook calls ensureConnected for that. Incoming events end up as
 * strings in the shared calls array, while outgoing ones are read back from the server's socket
 * log. Both directions cross a connection, so expectations on them mostly poll with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '#/core/session/user_model';
import type { SocketReceivers } from '#/core/socket/socket_receivers';
import { SocketService } from '#/core/socket/socket_service';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { readDebugLog } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import type { ReceivedSocketEvent } from '../../../devserver/chat_state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { ADA, requests, script, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';
import { control as devControl } from './dev_control';

let server: RunningDevServer;
let fx: Awaited<ReturnType<typeof setUpUsers>>;
let socket: SocketService;
let calls: string[];
let files: MemoryFileLayer;

/** Receivers that write down what the socket handed them. */
const recording: SocketReceivers = {
  // The arrows close over the variable calls, not over one array, so the fresh array assigned
  // before each test is the one they fill. Entries keep arrival order, which the exact comparisons
  // below rely on.
  chat: () => ({
    getGetFromSocket: async (payload) => void calls.push(`message ${JSON.stringify(payload)}`),
    applyChatUpdate: async (payload) => void calls.push(`chat ${JSON.stringify(payload)}`),
    applyAcknowledgment: async (id, receipt) => void calls.push(`receipt ${id} ${receipt}`),
    refreshChat: async (id) => void calls.push(`refresh ${id}`),
    // These two callbacks leave no entry in calls; if they did, connecting would add entries that
    // the exact comparisons do not expect.
    deliverPending: async () => {},
    socketConnected: async () => {},
  }),
  activity: () => ({ receiveSocket: (payload) => void calls.push(`activity ${JSON.stringify(payload)}`) }),
};

beforeAll(async () => {
  // Port 0 by convention means any free port, so parallel test files do not compete for a fixed
  // one.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  files = new MemoryFileLayer();
  setFiles(files);
  fx = await setUpUsers(server);
  calls = [];
  // The service is built before the sign-in, so it has to read the token and member from fx when
  // ensureConnected runs, not at construction.
  socket = new SocketService(fx.ref, fx.auth, recording);
  await signIn(fx.auth, fx.clock);
  fx.users.storeUser(new UserModel({ id: idOf(ADA) }));
});
// The socket is closed before the session it belongs to is torn down; the server stays up for the
// next test.
afterEach(async () => {
  socket.disconnect();
  await tearDownSession(fx.storage);
});

/**
 * Reads server at call time, so it can be used once beforeAll has finished. An email without an
 * account throws here.
 */
const idOf = (email: string) => server.ctx.state.auth.accountByEmail(email)!.id;
const DARA = 'dara@trevolo.test';

const control = (path: string, body: unknown) => devControl(server, path, body);

const emitToAda = (event: string, payload: unknown) =>
  control('/__dev/socket/emit', { email: ADA, event, payload });
/**
 * Reads the log afresh on each call, so polling with it sees entries that arrive later.
 */
const received = (): ReceivedSocketEvent[] => server.ctx.state.chats.socketLog;

describe('ensureConnected', () => {
  it('reuses the socket for the same token and member, and rebuilds for a new token or member', async () => {
    expect(await socket.ensureConnected()).toBe(true);
    const first = socket.socket!;
    expect(await socket.ensureConnected()).toBe(true);
    expect(socket.socket).toBe(first);

    // Signing in again replaces the token while the member stays ADA, so the token alone causes
    // this rebuild.
    await signIn(fx.auth, fx.clock);
    expect(await socket.ensureConnected()).toBe(true);
    const second = socket.socket!;
    expect(second).not.toBe(first);
    // The replaced socket must be closed, or both would deliver the same events.
    expect(first.connected).toBe(false);

    // Now the token stays and the member changes, which isolates the other half of the reuse
    // check.
    fx.users.storeUser(new UserModel({ id: idOf(DARA) }));
    expect(await socket.ensureConnected()).toBe(true);
    expect(socket.socket).not.toBe(second);
    expect(second.connected).toBe(false);
    expect(socket.userId).toBe(idOf(DARA));
  });

  it('overlapping calls build one socket: the later ones wait for it and find it', async () => {
    // The spy still runs the real method. It is called once per socket built, with that socket as
    // its first argument, so its call count shows how many were made.
    const built = vi.spyOn(socket, '_bindListeners');
    await signIn(fx.auth, fx.clock);
    // The three calls start without waiting for one another, so the second and third arrive while
    // the first is still connecting. Without a shared wait each would find no socket and build its
    // own.
    const outcomes = await Promise.all([1, 2, 3].map(() => socket.ensureConnected()));
    expect(outcomes).toEqual([true, true, true]);
    expect(built).toHaveBeenCalledTimes(1);
    expect(socket.socket).toBe(built.mock.calls[0]![0]);
    expect(socket.socket!.connected).toBe(true);
  });

  it('after stop, no call builds a socket again, as a tab that handed the app over must not', async () => {
    expect(await socket.ensureConnected()).toBe(true);
    const live = socket.socket!;
    socket.stop();
    expect(live.connected).toBe(false);
    expect(await socket.ensureConnected()).toBe(false);
    // A new token would normally force a rebuild, as in the first test of this group, so a false
    // after this sign-in shows that stop is final, unlike disconnect.
    await signIn(fx.auth, fx.clock);
    expect(await socket.ensureConnected()).toBe(false);
    expect(socket.socket).toBeUndefined();
  });

  it('a dropped transport comes back by itself, and events flow again', async () => {
    await socket.ensureConnected();
    const live = socket.socket!;
    // The listener is registered before the drop, because a quick reconnect could otherwise fire
    // before anyone listens.
    const back = new Promise<void>((resolve) => live.io.once('reconnect', () => resolve()));
    await control('/__dev/socket/drop', { email: ADA });
    await back;
    expect(socket.socket).toBe(live);
    // The reconnect event comes from the manager under the socket, when the transport is back; the
    // socket itself finishes its own handshake slightly later, hence the extra wait.
    await vi.waitFor(() => expect(live.connected).toBe(true));
    await emitToAda('inboundMessage', { id: 'after-drop' });
    await vi.waitFor(() => expect(calls).toEqual(['message {"id":"after-drop"}']));
  });
});

describe('events from the server', () => {
  beforeEach(async () => {
    expect(await socket.ensureConnected()).toBe(true);
  });

  /** Emits the payloads, then a marker; events are handled in order, so the marker's arrival means all arrived. */
  async function acknowledged(...payloads: unknown[]): Promise<string[]> {
    for (const payload of payloads) await emitToAda('messageAcknowledged', payload);
    await emitToAda('messageAcknowledged', { messageTrackingId: 'end', receipt: 'READ' });
    await vi.waitFor(() => expect(calls.at(-1)).toBe('receipt end READ'));
    // Drops the marker. For the payload 'READ', calls is ['receipt end READ'] and the result is
    // [], which proves the payload was ignored rather than still on its way.
    return calls.slice(0, -1);
  }

  // The rows fix an order of precedence: "savedMessage" wins over a receipt beside it, and
  // "receipt" wins over "acknowledgmentType". Rows expecting [] must be dropped quietly, leaving
  // the listener able to handle the marker that follows.
  it.each<[string, unknown, string[]]>([
    ['a map', { messageTrackingId: 't-1', receipt: 'RECEIVED' }, ['receipt t-1 RECEIVED']],
    ['a one-element list', [{ messageTrackingId: 't-1', receipt: 'READ' }], ['receipt t-1 READ']],
    [
      '"acknowledgmentType" without "receipt"',
      { messageTrackingId: 't-1', acknowledgmentType: 'READ' },
      ['receipt t-1 READ'],
    ],
    [
      '"receipt" over "acknowledgmentType"',
      { messageTrackingId: 't-1', receipt: 'RECEIVED', acknowledgmentType: 'READ' },
      ['receipt t-1 RECEIVED'],
    ],
    ['a numeric tracking id, as text', { messageTrackingId: 7, receipt: 'READ' }, ['receipt 7 READ']],
    ['an empty list', [], []],
    ['a text', 'READ', []],
    ['a number', 4, []],
    ['no tracking id', { receipt: 'READ' }, []],
    ['no receipt', { messageTrackingId: 't-1' }, []],
    [
      '"savedMessage" with a bare receipt beside it',
      { savedMessage: { id: 'm-1' }, messageTrackingId: 't-1', receipt: 'READ' },
      ['message {"id":"m-1"}'],
    ],
  ])('"messageAcknowledged" as %s', async (_name, payload, expected) => {
    expect(await acknowledged(payload)).toEqual(expected);
  });

  it('hands messages and chat updates to the chat controller and logs them as the table says', async () => {
    await emitToAda('inboundMessage', { id: 'in' });
    await emitToAda('outboundMessage', { id: 'out' });
    await emitToAda('outboundMessageSent', { id: 'sent' });
    await emitToAda('chatUpdated', { id: 'c' });
    await emitToAda('notify', 'hello');
    // Five events give four entries, because "notify" reaches the log and no receiver.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([
      'message {"id":"in"}',
      'message {"id":"out"}',
      'message {"id":"sent"}',
      'chat {"id":"c"}',
    ]);
    // "notify" was emitted last, so its log line may still be missing when calls is full. Once it
    // is there, the earlier lines are too and need no wait.
    await vi.waitFor(() => expect(readDebugLog()).toContain('🔔 Notification: hello'));
    expect(readDebugLog()).toContain('📨 Received inbound message: {"id":"in"}');
    expect(readDebugLog()).toContain('📤 Received outbound message: {"id":"out"}');
  });

  it('an activity item goes to the activity list; a group invitation also refreshes its chat', async () => {
    await emitToAda('activityNotification', { type: 'group_invite', chat: { chat_id: '  c-9 ' } });
    await emitToAda('activityNotification', { type: 'group_invite', chat: { chat_id: '  ' } });
    await emitToAda('activityNotification', 'plain');
    // Three events give four entries: the first invitation adds a refresh with its id trimmed from
    // '  c-9 ' to 'c-9', the second trims to nothing and adds none, and the plain text is passed
    // on as it is.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([
      'activity {"type":"group_invite","chat":{"chat_id":"  c-9 "}}',
      'refresh c-9',
      'activity {"type":"group_invite","chat":{"chat_id":"  "}}',
      'activity "plain"',
    ]);
  });
});

describe('"Token expired"', () => {
  it('only the exact text refreshes: one session refresh, then one new socket with the new token', async () => {
    await socket.ensureConnected();
    const first = socket.socket!;
    const oldToken = socket.token;
    const built = vi.spyOn(socket, '_bindListeners');

    // The trailing space makes this an ordinary error. Waiting for its log line first gives the
    // zero refresh requests below their meaning, since the event has been handled by then.
    await emitToAda('messageError', 'Token expired ');
    await vi.waitFor(() => expect(readDebugLog()).toContain('⚠️ Message Error: Token expired '));
    expect(requests(server, '/auth/refresh')).toHaveLength(0);

    // The server finds the token stale at the socket's next events and answers each with "Token expired".
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    // Three refusals come back close together, and they must share a single refresh; separate ones
    // would show up in the request count below.
    for (const id of ['r-1', 'r-2', 'r-3']) socket.sendMessageAcknowledgment(AcknowledgmentType.read, id);
    await vi.waitFor(() => expect(readDebugLog()).toContain('✅ Token refreshed! Reconnecting socket...'));

    expect(requests(server, '/auth/refresh')).toHaveLength(1);
    // The spy was set after the first connection, so this one call is the replacement socket.
    expect(built).toHaveBeenCalledTimes(1);
    expect(socket.socket).not.toBe(first);
    expect(socket.socket!.connected).toBe(true);
    expect(socket.token).not.toBe(oldToken);
    // Exactly three entries, all refused: the acknowledgments had not been sent again over the new
    // socket at this point.
    expect(
      received()
        .filter((e) => e.event === 'messageAcknowledged')
        .map((e) => e.refused),
    ).toEqual([true, true, true]);
  });

  it('when the refresh fails, the stale socket is let go and not rebuilt with the same token', async () => {
    await socket.ensureConnected();
    script(server, '/auth/refresh', 503, { statusCode: 503, message: 'Down' });
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    const built = vi.spyOn(socket, '_bindListeners');
    socket.sendMessageAcknowledgment(AcknowledgmentType.read, 'r-1');
    await vi.waitFor(() => expect(readDebugLog()).toContain('❌ Token refresh failed!'));
    // One request also shows that the 503 was not retried before giving up.
    expect(requests(server, '/auth/refresh')).toHaveLength(1);
    expect(built).not.toHaveBeenCalled();
    // Keeping the socket, or rebuilding it with the unchanged token, would just earn the same
    // refusal again.
    expect(socket.socket).toBeUndefined();
  });
});

describe('sending', () => {
  beforeEach(async () => {
    expect(await socket.ensureConnected()).toBe(true);
  });

  const send = (path: string | undefined, trackingId: string = crypto.randomUUID()) =>
    socket.sendPrivateMessage('chat-1', 'hi', path, trackingId, idOf(DARA));
  // Suited to one send per test: the wait ends as soon as any outbound message is logged, so after
  // a second send it could still return the first.
  const lastOutbound = async () => {
    await vi.waitFor(() => expect(received().some((e) => e.event === 'outboundMessage')).toBe(true));
    return received()
      .filter((e) => e.event === 'outboundMessage')
      .at(-1)!.payload as {
      recipientId: string;
      message: Record<string, string>;
      files: { data: string; fileType: string | null; fileName: string } | null;
    };
  };

  // The extension is matched without regard to case, so .M4A becomes audio/m4a while the file name
  // keeps its capitals. An unknown extension falls back to an image/ prefix with a null file type.
  it.each<[string, string, string | null]>([
    ['/documents/voice_1.M4A', 'data:audio/m4a;base64,', 'voice'],
    ['/documents/clip.mov', 'data:video/mov;base64,', 'video'],
    ['/documents/photo.jpg', 'data:image/jpg;base64,', 'image'],
    ['/documents/plan.pdf', 'data:application/pdf;base64,', 'document'],
    ['/documents/logs.zip', 'data:application/zip;base64,', 'archive'],
    ['/documents/blob.xyz', 'data:image/xyz;base64,', null],
  ])('%s goes as %s with the file type %s', async (path, prefix, fileType) => {
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 250]));
    expect(await send(path)).toBe(true);
    const { files: sent } = await lastOutbound();
    // The bytes 1, 2, 3 encode to AQID, and the lone 250 to +g==. The plus sign and the padding
    // pin the standard base64 alphabet; the URL-safe one would give -g instead.
    expect(sent).toEqual({
      data: `${prefix}AQID+g==`,
      fileType,
      fileName: path.slice(path.lastIndexOf('/') + 1),
    });
  });

  it('"outboundMessage" carries the recipient and the message; a missing file goes as none', async () => {
    // A file that cannot be found does not stop the message: the send still reports true and the
    // text goes out with files set to null.
    expect(await send('/documents/gone.m4a', 't-9')).toBe(true);
    expect(await lastOutbound()).toEqual({
      recipientId: idOf(DARA),
      message: { content: 'hi', chatTrackingId: 'chat-1', messageTrackingId: 't-9' },
      files: null,
    });
  });

  it('nothing is emitted without a connected socket', async () => {
    socket.disconnect();
    expect(await send(undefined)).toBe(false);
    // This method's result is not looked at, so the server's empty log has to show that nothing
    // went out.
    socket.sendMessageAcknowledgment(AcknowledgmentType.read, 't-1');
    expect(received()).toEqual([]);
  });
});
