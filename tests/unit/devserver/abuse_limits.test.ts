import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { SOCKET_RATE, SOCKET_RATE_MESSAGE } from '../../../devserver/socket';
import { CLIP_CACHE, keptClips, taskVideo } from '../../../devserver/videos';
import { type MemberSocket, memberSocket } from '../../support/socket_client';

/** Deliveries take their time on a busy machine. */
const WAIT = { timeout: 15_000 };

describe('clips are made only for the names the backend hands out, and kept within bounds', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  it.each<[string, string, number]>([
    ['a seed story clip', '/media/posts/video/story-ben-run-3s.webm', 200],
    ['a made-up post clip, however long', '/media/posts/video/anything-99s.webm', 404],
    ['a seed chat clip', '/media/videos/river-loop.webm', 200],
    ['a made-up chat clip', '/media/videos/anything.webm', 404],
    ['a made-up task clip', '/media/video/anything.webm', 404],
  ])('%s', async (_name, path, status) => {
    const before = keptClips().keys;
    const answer = await fetch(`${server.url}${path}`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    // A refused name costs no encode and takes no room.
    if (status === 404) expect(keptClips().keys).toEqual(before);
  });

  it('a clip a test chat names is served from then on', async () => {
    const path = '/media/videos/hill-sprint.webm';
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    await fetch(`${server.url}/__dev/chats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'ada@trevolo.test',
        members: ['ben@trevolo.test'],
        messages: [{ from: 'ben@trevolo.test', video: 'hill-sprint' }],
      }),
    });
    const answer = await fetch(`${server.url}${path}`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'video/webm']);
  });

  it('past its bounds the cache lets go of the least recently used clip', async () => {
    const bounds = { ...CLIP_CACHE };
    try {
      CLIP_CACHE.count = 2;
      await taskVideo('lru-a', 0.25);
      await taskVideo('lru-b', 0.25);
      await taskVideo('lru-a', 0.25);
      await taskVideo('lru-c', 0.25);
      expect(keptClips().keys.filter((k) => k.startsWith('lru-'))).toEqual(['lru-a:0.25', 'lru-c:0.25']);
      // By bytes: a bound below two clips keeps one.
      CLIP_CACHE.bytes = keptClips().bytes - 1;
      await taskVideo('lru-d', 0.25);
      expect(keptClips().keys).toEqual(['lru-d:0.25']);
    } finally {
      Object.assign(CLIP_CACHE, bounds);
    }
  });
});

describe("a socket's events are bounded: a flood costs its sender alone", () => {
  let server: RunningDevServer;
  const open: MemberSocket[] = [];
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.reset());
  afterEach(() => {
    for (const socket of open.splice(0)) socket.close();
  });

  const account = (email: string) => server.ctx.state.auth.accountByEmail(email)!;
  const tokenOf = (email: string) => server.ctx.state.auth.issueSession(account(email)).accessToken;
  const socketOf = async (email: string) => {
    const socket = await memberSocket(server, tokenOf(email));
    open.push(socket);
    return socket;
  };
  const DIRECT = 'c-ada-dara';
  const send = (socket: MemberSocket, trackingId: string) =>
    socket.socket.emit('outboundMessage', {
      recipientId: '',
      message: {
        content: trackingId,
        chatTrackingId: server.ctx.state.chats.find(DIRECT)!.chatTrackingId,
        messageTrackingId: trackingId,
      },
    });
  /** How many sends an allowance of `tokens` pays for. */
  const sends = (tokens: number) => Math.floor(tokens / SOCKET_RATE.sendCost);
  const stored = (prefix: string) =>
    server.ctx.state.chats.find(DIRECT)!.messages.filter((m) => m.messageTrackingId.startsWith(prefix))
      .length;

  it('a flooding socket is told once and cut; another member is answered and delivered to meanwhile', async () => {
    // A slow refill, so that a second burst would stand out however long the run takes.
    const rate = { ...SOCKET_RATE };
    SOCKET_RATE.perSecond = 100;
    SOCKET_RATE.coolDownMs = 5_000;
    onTestFinished(() => void Object.assign(SOCKET_RATE, rate));
    const flooder = await socketOf('dara@trevolo.test');
    const ada = await socketOf('ada@trevolo.test');
    const started = performance.now();
    const cut = new Promise<number>((resolve) =>
      flooder.socket.once('disconnect', () => resolve(performance.now())),
    );
    const FLOOD = 5_000;
    for (let i = 0; i < FLOOD; i++) send(flooder, `flood-${i}`);
    // Ada's answers and deliveries go on while the flood is under way.
    const answer = await fetch(`${server.url}/chats`, {
      headers: { authorization: `Bearer ${tokenOf('ada@trevolo.test')}` },
    });
    expect(answer.status).toBe(200);
    const cutAt = await cut;
    // Her new sockets are refused for a while.
    await expect(socketOf('dara@trevolo.test')).rejects.toThrow(SOCKET_RATE_MESSAGE);
    const seconds = (cutAt - started) / 1000;

    expect(flooder.disconnectReason).toBe('io server disconnect');
    expect(flooder.of('messageError').filter((m) => m === SOCKET_RATE_MESSAGE)).toHaveLength(1);
    // Acted on: the burst and what the rate refilled while it lasted, never the whole flood.
    const acted = stored('flood-');
    expect(acted).toBeGreaterThanOrEqual(sends(SOCKET_RATE.burst));
    expect(acted).toBeLessThanOrEqual(sends(SOCKET_RATE.burst + Math.ceil(seconds * SOCKET_RATE.perSecond)));
    // Ada's own socket is untouched: her send is stored and echoed.
    send(ada, 'ada-after-flood');
    await expect.poll(() => ada.of('outboundMessageSent').length, WAIT).toBe(1);
    expect(ada.of('messageError')).toEqual([]);

    // One let in after the cool-down brings no fresh allowance.
    let again: MemberSocket | undefined;
    await expect
      .poll(async () => {
        again = await socketOf('dara@trevolo.test').catch(() => undefined);
        return again !== undefined;
      }, WAIT)
      .toBe(true);
    const told = again!.next('messageError');
    for (let i = 0; i < sends(SOCKET_RATE.burst); i++) send(again!, `flood-again-${i}`);
    expect(await told).toBe(SOCKET_RATE_MESSAGE);
    // Both sockets together: one burst and the refill since the flood began.
    const since = (performance.now() - started) / 1000;
    expect(stored('flood-')).toBeLessThanOrEqual(
      sends(SOCKET_RATE.burst + Math.ceil(since * SOCKET_RATE.perSecond)),
    );
  }, 40_000);

  it('a burst within the bound passes whole: receipts for a room of 10,000 unread messages, then sends', async () => {
    const socket = await socketOf('dara@trevolo.test');
    const ada = server.ctx.state.auth.accountByEmail('ada@trevolo.test')!.id;
    const adas = server.ctx.state.chats.find(DIRECT)!.messages.find((m) => m.senderId === ada)!;
    const RECEIPTS = 10_000;
    for (let i = 0; i < RECEIPTS; i++)
      socket.socket.emit('messageAcknowledged', {
        messageTrackingId: adas.messageTrackingId,
        acknowledgmentType: 'READ',
      });
    const after = sends(SOCKET_RATE.burst - RECEIPTS);
    for (let i = 0; i < after; i++) send(socket, `burst-${i}`);
    await expect.poll(() => socket.of('outboundMessageSent').length, WAIT).toBe(after);
    expect([stored('burst-'), socket.of('messageError'), socket.socket.connected]).toEqual([after, [], true]);
  });
});
