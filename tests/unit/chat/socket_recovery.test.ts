/*
 * Breaks Ada's live chat socket in various ways and checks how it comes back, or that it stays
 * down when the session is over. The breaks are made on a real dev server through its control
 * routes, and recovery is driven by a fake clock, fake network changes and a fake app lifecycle.
 * Three measures recur: refresh requests seen by the server, sockets built, counted by a spy on
 * _bindListeners, and a message from Dara that ends up in Ada's storage. Socket traffic runs in
 * real time and is waited for, while retry delays pass only when a test advances the clock.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_RETRY_FIRST_MS } from '#/core/socket/socket_service';
import type { ChatController } from '#/features/chat/controllers/chat_controller';
import { loadChat } from '#/features/chat/loaded_chat';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { AppLifecycleState, FakeAppLifecycle, setAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { FakeNetworkChanges, setNetworkChanges } from '#/platform/connectivity/network_changes';
import { readDebugLog } from '#/platform/debug_log';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, signIn } from '../core/session/session_fixture';
import { ADA, type ChatFixture, DARA, setUpChat } from './chat_socket_fixture';
import { control as devControl } from './dev_control';

// Chat's code loads after start-up's first screen; these tests use it from the start.
beforeAll(() => loadChat());

let server: RunningDevServer;
let fx: ChatFixture;
let c: ChatController;
let network: FakeNetworkChanges;
let lifecycle: FakeAppLifecycle;
/**
 * A second member on a socket of her own, used to prove that messages still reach Ada.
 */
let dara: Socket;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The network and lifecycle fakes go in before the fixture, so that whatever it starts finds them.
// The set-up ends with Ada connected, so each test begins with a live socket to lose.
beforeEach(async () => {
  network = new FakeNetworkChanges();
  lifecycle = new FakeAppLifecycle();
  setNetworkChanges(network);
  setAppLifecycle(lifecycle);
  fx = await setUpChat(server);
  c = await fx.controller();
  expect(await fx.socket.ensureConnected()).toBe(true);
  dara = await fx.peer(DARA);
});
// The fixture goes first, while the fakes are still in place, and the real defaults return after
// it.
afterEach(async () => {
  await fx.tearDown();
  setNetworkChanges(undefined);
  setAppLifecycle(undefined);
});

const control = (path: string, body: unknown) => devControl(server, path, body);

const stored = (content: string) =>
  fx.storage
    .createBoxObject(MessageEntity)
    .getAll()
    .some((m) => m.content === content);

/** Dara writes to Ada over her own socket. */
function daraSends(content: string): void {
  // Taken from the server's chat, so the message lands in the conversation that Ada's app already
  // knows. The random tracking id below makes each one a new message.
  const chatTrackingId = server.ctx.state.chats.find('c-ada-dara')!.chatTrackingId;
  dara.emit('outboundMessage', {
    recipientId: fx.idOf(ADA),
    message: { content, chatTrackingId, messageTrackingId: crypto.randomUUID() },
    files: null,
  });
}

/** Dara writes to Ada, and Ada's app stores it. */
async function reachesAda(content: string): Promise<void> {
  // A stronger proof than a connected flag: the message has to pass the server, Ada's socket and
  // her storage.
  daraSends(content);
  await vi.waitFor(() => expect(stored(content)).toBe(true), { timeout: 5000 });
}

/** Ada's socket, live and with a token the server takes. */
async function liveAgain(): Promise<void> {
  await vi.waitFor(() => expect(fx.socket.socket?.connected).toBe(true), { timeout: 5000 });
  // Read after the wait, because a rebuilt socket brings a new token. A connected socket alone
  // would not do, as one with a stale token can be connected for a while.
  const token = fx.socket.token!;
  expect(server.ctx.state.auth.sessionOfAccess(token)).toBeDefined();
}

/**
 * Counts requests that arrived at the server, so refreshes answered with an error are included.
 */
const refreshes = () => requests(server, '/auth/refresh').length;

/** Once the socket service has taken in a failure, it logs when it tries next. */
async function nextTryIn(seconds: number, times = 1): Promise<void> {
  // The line is matched in full, and times is the total so far. A second wait of 1 s in the same
  // test therefore needs times = 2. Waiting for it also ensures that the timer is set before the
  // clock is moved.
  const line = `Socket: next try in ${seconds} s`;
  await vi.waitFor(() => expect(readDebugLog().filter((l) => l === line)).toHaveLength(times), {
    timeout: 5000,
  });
}

describe('the socket comes back by itself', () => {
  it('after the token went stale and the transport dropped: the refused reconnection renews the session once', async () => {
    // Kept to show later that both the socket and its token were replaced, not revived.
    const first = fx.socket.socket!;
    const oldToken = fx.socket.token;
    const built = vi.spyOn(fx.socket, '_bindListeners');
    // Dropped first, so the client's own reconnection, with the old token, is what the server refuses.
    await control('/__dev/socket/drop', { email: ADA });
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    // Written while Ada's app has no socket: fetched once it is back.
    daraSends('In the gap');
    await liveAgain();
    await vi.waitFor(() => expect(stored('In the gap')).toBe(true), { timeout: 5000 });
    expect(fx.socket.socket).not.toBe(first);
    expect(fx.socket.token).not.toBe(oldToken);
    // The old client must have given up its own reconnection, or two sockets would compete for the
    // same member.
    expect(first.active).toBe(false);
    expect(refreshes()).toBe(1);
    expect(built).toHaveBeenCalledTimes(1);
    await reachesAda('After the blip');
  });

  it('a revoked session: the socket is let go, nothing is tried again, and the next sign-in is live', async () => {
    const built = vi.spyOn(fx.socket, '_bindListeners');
    await control('/__dev/auth/revoke-sessions', { email: ADA });
    await vi.waitFor(() => expect(fx.socket.socket).toBeUndefined(), { timeout: 5000 });
    expect(refreshes()).toBe(1);
    expect(await fx.auth.bearerToken()).toBe('');
    // With no network observer left, a returning network cannot start a new attempt either. Timers
    // are covered by the ten minutes that follow.
    expect(network.observerCount).toBe(0);
    await fx.clock.advance(10 * 60_000);
    expect(refreshes()).toBe(1);
    expect(built).not.toHaveBeenCalled();

    // Signing in again builds the socket, as the sign-in handler does.
    await signIn(fx.auth, fx.clock);
    expect(await fx.socket.ensureConnected()).toBe(true);
    await liveAgain();
    await reachesAda('Welcome back');
  });

  it('a refresh that fails is tried again after 1 s, then 2 s; success is live and starts the waits afresh', async () => {
    // Two failures, so the third refresh is the first that can succeed.
    script(server, '/auth/refresh', 503, { statusCode: 503, message: 'Down' }, { times: 2 });
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    // The server tells the socket its token is stale; the refresh fails and the stale socket goes.
    await nextTryIn(1);
    expect(refreshes()).toBe(1);
    expect(fx.socket.socket).toBeUndefined();

    await fx.clock.advance(SOCKET_RETRY_FIRST_MS);
    await nextTryIn(2);
    expect(refreshes()).toBe(2);
    // Stops one millisecond short of the second wait: still two refreshes. The next millisecond
    // brings the third, which pins the delay at exactly twice the first.
    await fx.clock.advance(2 * SOCKET_RETRY_FIRST_MS - 1);
    expect(refreshes()).toBe(2);
    await fx.clock.advance(1);
    await liveAgain();
    expect(refreshes()).toBe(3);
    await reachesAda('Third time lucky');

    // The next trouble waits 1 s again, not 4 s.
    script(server, '/auth/refresh', 503, { statusCode: 503, message: 'Down' });
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    await nextTryIn(1, 2);
    await fx.clock.advance(SOCKET_RETRY_FIRST_MS);
    await liveAgain();
    // Three refreshes from the first trouble, then one that failed and one that succeeded.
    expect(refreshes()).toBe(5);
  });

  it.each<[string, () => void]>([
    ['the network comes back', () => network.emit(true)],
    ['the app returns to the foreground', () => lifecycle.emit(AppLifecycleState.resumed)],
  ])('refused for a while, it tries at once when %s, and what waited is sent', async (_name, comesBack) => {
    await control('/__dev/socket/refuse', { email: ADA, refuse: true });
    // Kicked out and refused at once, then at 1 s and at 2 s: the next try would come 4 s later.
    await nextTryIn(1);
    await fx.clock.advance(SOCKET_RETRY_FIRST_MS);
    await nextTryIn(2);
    // The third refusal in a row, which doubles the wait again: 1 s, 2 s, 4 s.
    await fx.clock.advance(2 * SOCKET_RETRY_FIRST_MS);
    await nextTryIn(4);
    // Sent meanwhile: the socket is refused and the bulk post fails, so it waits.
    script(server, '/messages/bulk', 503, { statusCode: 503, message: 'Down' });
    const chat = c.state.chats.find((x) => x.chatId === 'c-ada-dara')!;
    await c.sendMessage({
      title: chat.title ?? '',
      chatTrackingId: chat.chatTrackingId!,
      text: 'Kept for later',
      localChat: chat,
    });
    expect(server.ctx.state.chats.find('c-ada-dara')!.messages.map((m) => m.content)).not.toContain(
      'Kept for later',
    );

    // The server accepts again, but the clock is not moved any more, so the try due in 4 s cannot
    // be what brings the socket back.
    await control('/__dev/socket/refuse', { email: ADA, refuse: false });
    const built = vi.spyOn(fx.socket, '_bindListeners');
    // Signalled twice in a row, and still just one socket may be built.
    comesBack();
    comesBack();
    await liveAgain();
    expect(built).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(server.ctx.state.chats.find('c-ada-dara')!.messages.map((m) => m.content)).toContain(
        'Kept for later',
      ),
    );
    await reachesAda('Back online');
  });

  it('a renewal asked for while an attempt is past its own is served by one more attempt', async () => {
    // Bound before the spy is put in place, so the replacement can still call the real method.
    const realBearer = fx.auth.bearerToken.bind(fx.auth);
    // The promise runs its callback at once, so release is set by the time it is needed, which is
    // what the exclamation mark tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((open) => (release = open));
    let held = false;
    // The attempt's build waits on its token read, with no renewal of its own to make.
    vi.spyOn(fx.auth, 'bearerToken').mockImplementation(async () => {
      // Holds back the first token read only. Later attempts pass straight through, so the extra
      // attempt is not blocked.
      if (!held) {
        held = true;
        await gate;
      }
      return realBearer();
    });
    const old = fx.socket.socket!;
    await control('/__dev/socket/drop', { email: ADA });
    await vi.waitFor(() => expect(old.connected).toBe(false));
    // Starts an attempt that stops at the gate. While it hangs there, the old socket reconnects
    // and is told that its token has expired.
    network.emit(true);
    await vi.waitFor(() => expect(held).toBe(true));
    // The client's own reconnection brings the old socket back; then its token goes stale and it is told so.
    await vi.waitFor(() => expect(old.connected).toBe(true), { timeout: 5000 });
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    // The notice must have come in before the gate opens. Otherwise the held attempt would finish
    // first and the case under test would not arise.
    await vi.waitFor(() => expect(readDebugLog()).toContain('⚠️ Message Error: Token expired'));
    release();
    await vi.waitFor(() => expect(fx.socket.socket).not.toBe(old), { timeout: 5000 });
    await liveAgain();
    await reachesAda('Not left on a stale socket');
  });

  it('a session with no refresh token: the socket stops trying and the member is at sign-in', async () => {
    const { AuthPayload } = await import('#/core/session/auth_payload');
    // Hides the stored() helper inside this test. The session is saved back unchanged except for
    // an empty refresh token, so an expired access token can no longer be renewed.
    const stored = (await fx.auth.readStoredAuth())!;
    await fx.auth.saveAuthToken(new AuthPayload({ ...stored, refreshToken: '' }));
    const built = vi.spyOn(fx.socket, '_bindListeners');
    await control('/__dev/auth/expire-access-tokens', { email: ADA });
    await vi.waitFor(() => expect(fx.router.location).toBe('/sign-in'), { timeout: 5000 });
    expect(await fx.auth.bearerToken()).toBe('');
    // Far longer than the waits seen above, so a retry still pending would show up as a built
    // socket.
    await fx.clock.advance(10 * 60_000);
    expect(built).not.toHaveBeenCalled();
    expect(fx.socket.socket).toBeUndefined();
    expect(network.observerCount).toBe(0);
  });

  it('one socket at a time: calls, the network and the foreground that come while it builds wait for it', async () => {
    // Let go on this side, so every one of them would build.
    fx.socket.socket!.disconnect();
    const built = vi.spyOn(fx.socket, '_bindListeners');
    // Neither call is awaited, so the signals and the third call below arrive while the first
    // build is still under way. All three calls resolve to true from that one build.
    const calls = [fx.socket.ensureConnected(), fx.socket.ensureConnected()];
    network.emit(true);
    lifecycle.emit(AppLifecycleState.resumed);
    calls.push(fx.socket.ensureConnected());
    expect(await Promise.all(calls)).toEqual([true, true, true]);
    expect(built).toHaveBeenCalledTimes(1);
    await reachesAda('Just one');
  });

  it('logout ends it all: no socket, and no try after any wait', async () => {
    await control('/__dev/socket/refuse', { email: ADA, refuse: true });
    // Passes for a closed socket as well as for none at all, since either may be found while the
    // server refuses.
    await vi.waitFor(() => expect(fx.socket.socket?.connected).not.toBe(true));
    // Called in the middle of the trouble, when a retry may already be waiting, so it has to
    // cancel that as well as the socket.
    fx.socket.disconnect();
    const built = vi.spyOn(fx.socket, '_bindListeners');
    // Everything that could bring the socket back is now offered: a willing server, a returning
    // network and ten minutes of time.
    await control('/__dev/socket/refuse', { email: ADA, refuse: false });
    network.emit(true);
    await fx.clock.advance(10 * 60_000);
    expect(built).not.toHaveBeenCalled();
    expect(fx.socket.socket).toBeUndefined();
    expect(network.observerCount).toBe(0);
  });
});
