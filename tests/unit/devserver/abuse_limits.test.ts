/*
 * Drives running dev servers past their limits and checks three things: what is refused, who is
 * left unaffected, and how much memory stays in use. Two servers serve the first groups, one with
 * the dev controls and one without, and both are reset before each test so that counts do not
 * carry over. Requests are injected with a chosen client address, or sent over HTTPS and sockets
 * where the transport matters. The clip and socket groups start servers of their own, and some of
 * their tests change shared limits for a while and must put them back.
 */
import { request as httpsRequest } from 'node:https';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { SOCKET_RATE, SOCKET_RATE_MESSAGE } from '../../../devserver/socket';
import { logSocketEvent } from '../../../devserver/socket_log';
import { CLIP_CACHE, keptClips, taskVideo } from '../../../devserver/videos';
import { DEV_PASSWORD, loginOverHttp } from '../../support/dev_login';
import { openDevSocket } from '../../support/dev_socket';
import { type MemberSocket, memberSocket } from '../../support/socket_client';

const MiB = 1024 * 1024;
const ADA = 'ada@trevolo.test';
const BEN = 'ben@trevolo.test';

let server: RunningDevServer;
/** The same backend as `npm start` with DEV_CONTROLS=off. */
let closed: RunningDevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the servers do not collide with each other or with
  // one already running.
  server = await startDevServer({ port: 0, certDir: '.devserver' });
  closed = await startDevServer({ port: 0, certDir: '.devserver', devMode: false });
});
afterAll(() => Promise.all([server.close(), closed.close()]));
// Tries and code requests are counted on the server, so without a reset one test's refusals would
// spill into the next.
beforeEach(() => {
  server.ctx.reset();
  closed.ctx.reset();
});

/** A JSON request from the client at `client` (an IP address), through the whole server. */
async function send(
  target: RunningDevServer,
  client: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
) {
  // `inject` runs the request through the app without a network connection, which is what lets a
  // test choose the client address. A string body goes out as it stands, and an object is turned
  // into JSON.
  const answer = await target.app.inject({
    method,
    url,
    remoteAddress: client,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, payload: body as string }),
  });
  // An empty body is given back as undefined, since parsing it as JSON would throw.
  return {
    status: answer.statusCode,
    body: answer.body ? answer.json() : undefined,
    headers: answer.headers,
  };
}

const askCode = (client: string, email: string) =>
  send(server, client, 'POST', `/otp/${encodeURIComponent(email)}/generate-otp`, {});
const tryCode = (client: string, email: string, otp: string) =>
  send(server, client, 'POST', '/auth/validate-user-email', { email, otp });
const signIn = (client: string, email: string, password: string) =>
  send(server, client, 'POST', '/auth/login', { email, password });
/**
 * Reads the code from the server's state, as a member would read it from the mail. It must be
 * called after a code was asked for.
 */
const pendingCode = () => server.ctx.state.auth.lastCode(ADA)!;
/**
 * Never equals the pending code: it is 000000, unless that happens to be the right one, and then
 * 111111.
 */
const wrongCode = () => (pendingCode() === '000000' ? '111111' : '000000');

const tooMany = (message: RegExp) => ({
  status: 429,
  body: { statusCode: 429, message: expect.stringMatching(message) },
});

describe('one-time codes are bounded per address and per client', () => {
  it('five requests an address per window; the sixth is refused while other addresses still get theirs', async () => {
    for (let i = 0; i < 5; i++) expect((await askCode(`10.0.0.${i + 1}`, ADA)).status).toBe(201);
    const refused = await askCode('10.0.0.9', ADA);
    expect(refused).toMatchObject(tooMany(/^Too many code requests\. Try again in 15 minutes\.$/));
    // Fifteen minutes are 900 seconds; the margin of 100 allows for the time the requests above
    // took.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
    // The client just refused for Ada gets a code for Ben, so the refusal hangs on the address and
    // not on the client.
    expect((await askCode('10.0.0.9', BEN)).status).toBe(201);
    // A reset of the test controls starts every bound afresh.
    server.ctx.reset();
    expect((await askCode('10.0.0.9', ADA)).status).toBe(201);
  });

  it('a hundred requests a client per window, whatever the addresses; another client still gets codes', async () => {
    // Each request names a new address, so the limit of five an address is never reached and the
    // client's own total is what fills up.
    for (let i = 0; i < 100; i++) expect((await askCode('10.0.1.1', `stranger${i}@x.test`)).status).toBe(201);
    expect(await askCode('10.0.1.1', 'one-more@x.test')).toMatchObject(tooMany(/^Too many code requests/));
    expect((await askCode('10.0.1.2', 'one-more@x.test')).status).toBe(201);
  });

  it("someone else's request sends the member's pending code again and leaves it good", async () => {
    await askCode('10.0.2.1', ADA);
    const mine = pendingCode();
    await askCode('10.0.2.66', ADA);
    // If a new request replaced the code, anyone who knew the address could keep making the
    // member's code useless.
    expect(pendingCode()).toBe(mine);
    expect((await tryCode('10.0.2.1', ADA, mine)).body).toMatchObject({ success: true });
  });

  it('wrong tries count across requests for the address, so asking again buys none', async () => {
    await askCode('10.0.3.66', ADA);
    const right = pendingCode();
    // Four wrong tries here and one after the new request make five. The last two tries come from
    // other clients, so the count must belong to the address and not to the client or the request.
    for (let i = 0; i < 4; i++)
      expect((await tryCode('10.0.3.66', ADA, wrongCode())).body.success).toBe(false);
    await askCode('10.0.3.66', ADA);
    expect((await tryCode('10.0.3.67', ADA, wrongCode())).body.success).toBe(false);
    // Even the right code is refused now, so the limit is applied before the code is compared.
    expect(await tryCode('10.0.3.68', ADA, right)).toMatchObject(tooMany(/^Too many wrong codes/));
    // Another member's code is not touched.
    await askCode('10.0.3.1', BEN);
    const bens = server.ctx.state.auth.lastCode(BEN)!;
    // This client made four of the wrong tries on Ada's code, and they do not count against Ben's.
    expect((await tryCode('10.0.3.66', BEN, bens)).body).toMatchObject({ success: true });
  });

  it('a right code gives its try back', async () => {
    for (let round = 0; round < 3; round++) {
      await askCode('10.0.4.1', ADA);
      // Four wrong tries leave one of the five, and the right code below uses it.
      for (let i = 0; i < 4; i++) await tryCode('10.0.4.1', ADA, wrongCode());
      // Four wrong tries and the right code, three times over: never past five wrong ones in a row.
      expect((await tryCode('10.0.4.1', ADA, pendingCode())).body).toMatchObject({ success: true });
      server.ctx.reset();
    }
  });
});

describe('wrong sign-ins are bounded per address and per client', () => {
  type Tries = { client: string; email: string; times: number; right?: boolean };
  const wrongFrom = (client: string, email: string, times: number): Tries => ({ client, email, times });
  const many = (clients: number, email: string, times: number) =>
    Array.from({ length: clients }, (_, i) => wrongFrom(`10.1.${i}.1`, email, times));
  // Tries made first (all of one row's at once), then one sign-in with the right password.
  const CASES: [string, Tries[], { client: string; email: string }, number][] = [
    [
      'one client past ten wrong tries for an address is stopped',
      [wrongFrom('10.2.0.1', ADA, 10)],
      { client: '10.2.0.1', email: ADA },
      429,
    ],
    [
      'while the member on another device signs in',
      [wrongFrom('10.2.0.1', ADA, 10)],
      { client: '10.2.0.2', email: ADA },
      200,
    ],
    [
      'and another address from that client signs in',
      [wrongFrom('10.2.0.1', ADA, 10)],
      { client: '10.2.0.1', email: BEN },
      200,
    ],
    [
      'past thirty wrong tries a client is stopped for every address, known or not',
      [
        wrongFrom('10.2.0.1', ADA, 9),
        wrongFrom('10.2.0.1', 'nobody@x.test', 9),
        wrongFrom('10.2.0.1', BEN, 9),
        wrongFrom('10.2.0.1', 'dara@trevolo.test', 3),
      ],
      { client: '10.2.0.1', email: 'cleo@trevolo.test' },
      429,
    ],
    ['many clients together lock an address', many(10, ADA, 10), { client: '10.2.9.9', email: ADA }, 429],
    [
      'right passwords never count',
      [{ client: '10.2.0.1', email: ADA, times: 40, right: true }, wrongFrom('10.2.0.1', ADA, 9)],
      { client: '10.2.0.1', email: ADA },
      200,
    ],
  ];

  it.each(CASES)('%s', async (_name, tries, probe, status) => {
    // Running the tries side by side also covers counting under load: tries that overlap must
    // still each be counted.
    await Promise.all(
      tries.flatMap(({ client, email, times, right }) =>
        Array.from({ length: times }, () => signIn(client, email, right ? DEV_PASSWORD : 'not-it')),
      ),
    );
    // The probe uses the right password, so a 429 can only come from the limit and a 200 shows the
    // limit was not reached.
    const answer = await signIn(probe.client, probe.email, DEV_PASSWORD);
    expect(answer.status).toBe(status);
    if (status === 429)
      expect(answer).toMatchObject(tooMany(/^Too many failed sign-ins\. Try again in 15 minutes\.$/));
  });

  it('a session alone does not let anyone guess the password: ten wrong current ones, then 429', async () => {
    const { accessToken } = await loginOverHttp(server.url);
    const change = (currentPassword: string) =>
      server.app.inject({
        method: 'POST',
        url: '/auth/change-password',
        headers: { authorization: `Bearer ${accessToken}` },
        payload: { currentPassword, newPassword: 'Next#pass9' },
      });
    // These run one after the other, and each of the ten must still get the ordinary 400 for a
    // wrong password.
    for (let i = 0; i < 10; i++) expect((await change('not-it')).statusCode).toBe(400);
    // The right current password is refused too, so an answer past the limit gives away nothing
    // about the guess.
    const refused = await change(DEV_PASSWORD);
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      'Too many wrong passwords. Try again in 15 minutes.',
    ]);
  });

  it('of 400 wrong passwords at once only the bound is checked; the member still signs in', async () => {
    // A try has to be counted before its password check ends. If it were counted afterwards, all
    // 400 would start with the count still at zero and be checked.
    const answers = await Promise.all(Array.from({ length: 400 }, () => signIn('10.3.0.66', ADA, 'not-it')));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(390);
    // Refused tries must not count towards the address: 100 wrong tries lock one, as the table
    // above shows, so counting all 400 would shut the member out.
    expect((await signIn('10.3.0.1', ADA, DEV_PASSWORD)).status).toBe(200);
  });
});

// Heap and buffers left once garbage is collected.
setFlagsFromString('--expose-gc');
/**
 * V8 puts `gc` on the global object of contexts created after the flag is set. This one already
 * exists, so the function is fetched from a new one.
 */
const collect = runInNewContext('gc') as () => void;
/**
 * The second pass picks up what the first one only made collectable. Buffer contents live outside
 * the heap, so `arrayBuffers` is added. Client and server share this process, so whatever the test
 * itself holds counts as well.
 */
const retained = () => {
  collect();
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

describe('memory holds what the backend keeps, once', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test does not close
    // them again.
    for (const socket of sockets.splice(0)) socket.close();
  });
  const socketOf = async (target: RunningDevServer) => {
    const socket = await openDevSocket(target, (await loginOverHttp(target.url)).accessToken);
    sockets.push(socket);
    return socket;
  };
  /** An event the server answers ("messageError": no tracking id), sent once the one before was taken. */
  const sendAnswered = (socket: Socket, payload: unknown) =>
    new Promise<void>((resolve) => {
      // The listener is in place before the event goes out, so the answer cannot be missed. If
      // none comes, the promise stays open and the test times out.
      socket.once('messageError', () => resolve());
      socket.emit('outboundMessage', payload);
    });
  // The number at the start makes each text different, and `token` gives the log something to
  // redact.
  const big = (i: number) => ({ token: `tok-${i}`, note: String(i).padEnd(900 * 1024, 'x') });

  it('with the controls off, 60 events of 900 KB leave nothing behind', async () => {
    const socket = await socketOf(closed);
    // One event goes first, so that what is allocated once for a first event is part of the
    // baseline.
    await sendAnswered(socket, big(0));
    const before = retained();
    // 60 events of 900 KB are about 53 MiB, so keeping even a fifth of them would break the limit
    // of 10 MiB.
    for (let i = 1; i <= 60; i++) await sendAnswered(socket, big(i));
    expect(retained() - before).toBeLessThan(10 * MiB);
    expect(closed.ctx.state.chats.socketLog).toEqual([]);
  });

  it('with the controls on, the log keeps the last 500 events, redacted and cut to a few KB', async () => {
    const socket = await socketOf(server);
    await sendAnswered(socket, big(0));
    const [first] = server.ctx.state.chats.socketLog;
    // The server answered this event with an error, yet it is logged with `refused` false.
    expect(first).toMatchObject({ email: ADA, event: 'outboundMessage', refused: false });
    expect(JSON.stringify(first!.payload).length).toBeLessThan(6 * 1024);
    expect(JSON.stringify(first!.payload)).not.toContain('tok-0');
    // These go straight to the log function, so the socket's own rate limit plays no part. Each
    // hundredth payload is a big one, which leaves five of them among the entries kept.
    for (let i = 1; i <= 520; i++) {
      logSocketEvent(server.ctx, {
        email: ADA,
        event: 'typing',
        payload: i % 100 ? { n: i } : big(i),
        at: i,
        refused: false,
      });
    }
    const log = server.ctx.state.chats.socketLog;
    expect(log).toHaveLength(500);
    // One socket event and 520 direct ones make 521. Keeping the last 500 drops the socket event
    // and numbers 1 to 20, so the log starts at 21.
    expect([log[0]!.payload, log.at(-1)!.payload]).toEqual([{ n: 21 }, { n: 520 }]);
    expect(Math.max(...log.map((e) => JSON.stringify(e.payload).length))).toBeLessThan(6 * 1024);
  });

  it('an album of three 20 MiB videos is held once, with the controls on', async () => {
    const { accessToken } = await loginOverHttp(server.url);
    const dara = server.ctx.state.auth.accountByEmail('dara@trevolo.test')!;
    // A function, so that each form gets a new tracking id and the second is not a repeat of the
    // first message.
    const fields = () => ({ messageTrackingId: crypto.randomUUID(), 'recipientIds[]': dara.id });
    // A form without videos goes first, so that one-off costs of the route do not count as memory
    // held for the album.
    expect(await streamForm(server, accessToken, '/messages', fields(), 0)).toBe(201);
    const before = retained();
    expect(await streamForm(server, accessToken, '/messages', fields(), 3)).toBe(201);
    // The album is 60 MiB and the limit 75. A second copy of just one video would bring it to 80
    // and fail.
    expect((retained() - before) / MiB).toBeLessThan(60 * 1.25);
  });
});

/**
 * A multipart form with `videos` videos of 20 MiB, written a little at a time, so the sender holds
 * no copy of what it sends and the memory measured is the server's.
 */
function streamForm(
  target: RunningDevServer,
  token: string,
  path: string,
  fields: Record<string, string>,
  videos: number,
): Promise<number> {
  const boundary = `----form${crypto.randomUUID()}`;
  return new Promise((resolve, reject) => {
    const { port } = new URL(target.url);
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        rejectUnauthorized: false,
      },
      (res) => {
        // The body is not needed, but it must be read, or `end` would not fire and the promise
        // would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    // The form is written in the background while the handlers above wait for the answer.
    void (async () => {
      // `write` returns false once the request's buffer is full. Waiting for `drain` then keeps
      // chunks from piling up in the sender, where they would be measured as the server's memory.
      const write = (chunk: string | Uint8Array) =>
        new Promise<void>((done) => (req.write(chunk) ? done() : req.once('drain', () => done())));
      for (const [name, value] of Object.entries(fields)) {
        await write(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      }
      for (let v = 0; v < videos; v++) {
        await write(
          `--${boundary}\r\ncontent-disposition: form-data; name="videos"; filename="v${v}.mp4"\r\ncontent-type: video/mp4\r\n\r\n`,
        );
        // Twenty chunks of 1 MiB make one video. The fill runs from 0 to 19 in the first and from
        // 1 to 20 in the second, so no two videos have the same bytes.
        for (let i = 0; i < 20; i++) await write(new Uint8Array(MiB).fill(v + i));
        await write('\r\n');
      }
      // The two dashes after the boundary mark the end of the form.
      req.end(`--${boundary}--\r\n`);
    })();
  });
}

describe('a body of any depth gets the answer of its route', () => {
  // `deep(2)` gives `{"a":{"a":1}}`. The text is built by repetition, because serializing an
  // object nested this deep could overflow the stack before anything was sent.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

  it.each([10_000, 100_000])('%i levels', async (levels) => {
    // The nested object stands where the email text belongs, so the body is valid JSON and the
    // route itself has to turn it down.
    const body = `{"email":${deep(levels)},"password":"x"}`;
    const [on, off] = await Promise.all(
      [server, closed].map((target) => send(target, '10.4.0.1', 'POST', '/auth/login', body)),
    );
    expect(off).toMatchObject({
      status: 400,
      body: { statusCode: 400, message: 'email and password are required' },
    });
    // Only the server with the controls on is checked for a log entry, and writing that entry must
    // not change its answer.
    expect(on.body).toEqual(off.body);
    // The last entry is this login, as its answer has just been awaited. That it can be serialized
    // at all shows the nesting was cut.
    const logged = JSON.stringify(server.ctx.log.at(-1)!.body);
    expect(logged).toContain('[too deep]');
    expect(logged.length).toBeLessThan(2000);
  });
});

/** Deliveries take their time on a busy machine. */
const WAIT = { timeout: 15_000 };

describe('clips are made only for the names the backend hands out, and kept within bounds', () => {
  // Hides the server of the same name above. The outer reset does not reach this one, so a chat
  // made in one test is still there in the next.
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
    // `keptClips` takes no server, so it reports on clips from the whole process. The keys are
    // therefore compared with a snapshot and not with a fixed list.
    const before = keptClips().keys;
    const answer = await fetch(`${server.url}${path}`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    // A refused name costs no encode and takes no room.
    if (status === 404) expect(keptClips().keys).toEqual(before);
  });

  it('a clip a test chat names is served from then on', async () => {
    const path = '/media/videos/hill-sprint.webm';
    // The refusal before the chat exists shows that naming the clip in a message is what makes it
    // available.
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
    // The tests change the live limits, so a copy is kept and put back in `finally`, even when an
    // assertion fails.
    const bounds = { ...CLIP_CACHE };
    try {
      CLIP_CACHE.count = 2;
      await taskVideo('lru-a', 0.25);
      await taskVideo('lru-b', 0.25);
      // Asking for `lru-a` again makes it newer than `lru-b`, so `lru-c` pushes out `lru-b`
      // although `lru-a` was made first.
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
  // The reset at the top covers the shared servers only, so this one needs its own.
  beforeEach(() => server.ctx.reset());
  afterEach(() => {
    for (const socket of open.splice(0)) socket.close();
  });

  const account = (email: string) => server.ctx.state.auth.accountByEmail(email)!;
  // Issues a session straight from the server's state, so no sign-in request is needed.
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
  // Counts by the start of the tracking id. `flood-` also matches the `flood-again-` messages sent
  // later, which the final check of both sockets together relies on.
  const stored = (prefix: string) =>
    server.ctx.state.chats.find(DIRECT)!.messages.filter((m) => m.messageTrackingId.startsWith(prefix))
      .length;

  it('a flooding socket is told once and cut; another member is answered and delivered to meanwhile', async () => {
    // A slow refill, so that a second burst would stand out however long the run takes.
    const rate = { ...SOCKET_RATE };
    SOCKET_RATE.perSecond = 100;
    // Long enough for the new connection below to be tried while the refusal still holds, and well
    // within the 15 seconds the later poll waits.
    SOCKET_RATE.coolDownMs = 5_000;
    // Registered right after the change, so the limits are put back even if the test fails
    // halfway.
    onTestFinished(() => void Object.assign(SOCKET_RATE, rate));
    const flooder = await socketOf('dara@trevolo.test');
    const ada = await socketOf('ada@trevolo.test');
    const started = performance.now();
    // Listening starts before the flood, so the cut cannot slip by, and the handler notes the time
    // at which it happens.
    const cut = new Promise<number>((resolve) =>
      flooder.socket.once('disconnect', () => resolve(performance.now())),
    );
    // Must cost more than the burst and the refill together, or the socket is never cut and the
    // test waits in vain.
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
    // The refill is rounded up to whole tokens: a cut after 1.234 seconds allows 123.4, counted as
    // 124, on top of the burst.
    expect(acted).toBeLessThanOrEqual(sends(SOCKET_RATE.burst + Math.ceil(seconds * SOCKET_RATE.perSecond)));
    // Ada's own socket is untouched: her send is stored and echoed.
    send(ada, 'ada-after-flood');
    await expect.poll(() => ada.of('outboundMessageSent').length, WAIT).toBe(1);
    expect(ada.of('messageError')).toEqual([]);

    // One let in after the cool-down brings no fresh allowance.
    let again: MemberSocket | undefined;
    await expect
      .poll(async () => {
        // A refusal becomes undefined, so the poll tries again until the cool-down is over instead
        // of failing on the first attempt.
        again = await socketOf('dara@trevolo.test').catch(() => undefined);
        return again !== undefined;
      }, WAIT)
      .toBe(true);
    // Enough sends follow to use up one full burst. With a fresh allowance they would all pass and
    // this message would not come; five seconds at 100 a second bring back only about 500 tokens.
    const told = again!.next('messageError');
    for (let i = 0; i < sends(SOCKET_RATE.burst); i++) send(again!, `flood-again-${i}`);
    expect(await told).toBe(SOCKET_RATE_MESSAGE);
    // Both sockets together: one burst and the refill since the flood began.
    const since = (performance.now() - started) / 1000;
    // A new connection must not start a new count, so the time runs from the first flood and the
    // burst is allowed once for both sockets.
    expect(stored('flood-')).toBeLessThanOrEqual(
      sends(SOCKET_RATE.burst + Math.ceil(since * SOCKET_RATE.perSecond)),
    );
  }, 40_000);

  it('a burst within the bound passes whole: receipts for a room of 10,000 unread messages, then sends', async () => {
    const socket = await socketOf('dara@trevolo.test');
    const ada = server.ctx.state.auth.accountByEmail('ada@trevolo.test')!.id;
    // A message from Ada, since Dara is the one acknowledging. The receipts below all name this
    // same message.
    const adas = server.ctx.state.chats.find(DIRECT)!.messages.find((m) => m.senderId === ada)!;
    const RECEIPTS = 10_000;
    for (let i = 0; i < RECEIPTS; i++)
      socket.socket.emit('messageAcknowledged', {
        messageTrackingId: adas.messageTrackingId,
        acknowledgmentType: 'READ',
      });
    // Each receipt is reckoned at one token, and what is left of the burst is spent on sends.
    // Refill along the way only adds room.
    const after = sends(SOCKET_RATE.burst - RECEIPTS);
    for (let i = 0; i < after; i++) send(socket, `burst-${i}`);
    await expect.poll(() => socket.of('outboundMessageSent').length, WAIT).toBe(after);
    // Stored messages, errors and the connection are checked together, so a send dropped without a
    // word would show as well as a refusal.
    expect([stored('burst-'), socket.of('messageError'), socket.socket.connected]).toEqual([after, [], true]);
  });
});
