import { mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../../../devserver/redaction';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { DEV_PASSWORD, loginOverHttp } from '../../support/dev_login';
import { openDevSocket } from '../../support/dev_socket';

const MiB = 1024 * 1024;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: RunningDevServer;
/** The same backend as `npm start` with DEV_CONTROLS=off. */
let closed: RunningDevServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await startDevServer({ port: 0, distDir: dist });
  closed = await startDevServer({ port: 0, distDir: dist, devMode: false });
});
afterAll(() => Promise.all([server.close(), closed.close()]));
beforeEach(() => {
  server.ctx.reset();
  closed.ctx.reset();
});

const url = (path: string) => `${server.url}${path}`;

const signIn = async (email?: string) => (await loginOverHttp(server.url, email)).accessToken;

/** A request with a Host header of the caller's choosing (fetch will not send one). */
function withHost(path: string, host: string, headers: Record<string, string> = {}, body?: Buffer | string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const target = new URL(url(path));
    const req = httpsRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: body === undefined ? 'GET' : 'POST',
        headers: { ...headers, host },
        // The Host header names another site on purpose: the certificate answers for the address dialled.
        checkServerIdentity: (_name, cert) => checkServerIdentity(target.hostname, cert),
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** Whether the answer came while the request body was still being sent. */
  early: boolean;
}

/**
 * A request sent as written (fetch would resolve dot segments and double slashes). With `hold`,
 * only the start of the body goes out until the answer comes, so an answer before the rest shows
 * that the server did not wait for it.
 */
function raw(
  target: RunningDevServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: Buffer | string; hold?: number } = {},
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const { port } = new URL(target.url);
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    let finished = false;
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: { ...options.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        rejectUnauthorized: false,
      },
      (res) => {
        const early = !finished;
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, early });
          if (early) req.destroy();
        });
      },
    );
    req.on('error', (error) => (finished ? reject(error) : undefined));
    if (!body) {
      finished = true;
      req.end();
    } else if (options.hold === undefined) {
      finished = true;
      req.end(body);
    } else {
      req.write(body.subarray(0, options.hold));
    }
  });
}

/** A multipart body of one file, as bytes. */
async function multipart(fields: Record<string, string>, file: Uint8Array, type: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('images', new Blob([file as Uint8Array<ArrayBuffer>], { type }), 'f.bin');
  const request = new Request('https://x/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

const picture = (bytes: Uint8Array, type = 'image/png', name = 'me.png') => {
  const form = new FormData();
  form.append('images', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
};

const upload = (token: string | undefined, form: FormData) =>
  fetch(url('/users/profile-picture'), {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });

describe("the browser may call the backend only from its own pages and the native shell's", () => {
  it.each([
    ['its own origin', () => server.url, true],
    ["the Android shell's web view", () => 'https://localhost', true],
    ['a local page on another port', () => 'https://localhost:8080', false],
    ['another site', () => 'https://evil.example', false],
    ['a look-alike port', () => server.url.replace(/:\d+$/, ':1'), false],
  ])('%s', async (_name, origin, allowed) => {
    const preflight = await fetch(url('/users/whoAmI'), {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    const answer = await fetch(url('/misc/goals'), { headers: { origin: origin() } });
    for (const response of [preflight, answer]) {
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    }
  });
});

describe('the request log keeps no secret', () => {
  it('passwords are left out, and tokens show by their digest only', async () => {
    const token = await signIn();
    await fetch(url('/users/whoAmI'), {
      headers: { authorization: `Bearer ${token}`, cookie: 'sid=secret' },
    });
    await fetch(url('/auth/change-password'), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ currentPassword: DEV_PASSWORD, newPassword: 'Next#pass9' }),
    });
    await fetch(url('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: 'the-refresh-token' }),
    });
    const log = JSON.stringify(server.ctx.log);
    for (const secret of [DEV_PASSWORD, 'Next#pass9', token, 'sid=secret', 'the-refresh-token']) {
      expect(log).not.toContain(secret);
    }
    const [login, whoAmI, change, refresh] = server.ctx.log;
    expect(login!.body).toEqual({ email: 'ada@trevolo.test', password: '[redacted]' });
    expect(whoAmI!.headers).toMatchObject({
      authorization: `Bearer ${tokenDigest(token)}`,
      cookie: '[redacted]',
    });
    expect(tokenDigest(token)).toMatch(/^[0-9a-f]{8}$/);
    expect(change!.body).toEqual({ currentPassword: '[redacted]', newPassword: '[redacted]' });
    expect(refresh!.body).toEqual({ refreshToken: `sha256:${tokenDigest('the-refresh-token')}` });
  });
});

describe('uploads', () => {
  it('a caller without a session is refused before the body is read', async () => {
    const answer = await upload(undefined, picture(new Uint8Array(4 * MiB).fill(7)));
    expect(answer.status).toBe(401);
    const [logged] = server.ctx.log;
    expect(logged).toMatchObject({ path: '/users/profile-picture', body: null });
  });

  it.each([
    ['a picture over 10 MiB', () => picture(new Uint8Array(10 * MiB + 1).fill(1)), 413],
    [
      'two pictures',
      () => {
        const form = picture(PNG);
        form.append('images', new Blob([PNG]), 'two.png');
        return form;
      },
      413,
    ],
    [
      'text labelled as a picture',
      () => picture(new TextEncoder().encode('<svg onload=alert(1)>'), 'image/png'),
      400,
    ],
  ])('%s is refused', async (_name, form, status) => {
    const token = await signIn();
    const answer = await upload(token, form());
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { statusCode: number }).statusCode).toBe(status);
  });

  it('a picture is known by its bytes, not its label, and served as what it is', async () => {
    const token = await signIn();
    const answer = await upload(token, picture(PNG, 'application/octet-stream', 'me.bin'));
    expect(answer.status).toBe(201);
    const avatar = ((await answer.json()) as { user: { avatar: string } }).user.avatar;
    const served = await fetch(avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the Host header decides nothing', () => {
  it('the app is pointed at the configured address', async () => {
    const env = await withHost('/assets/.env', 'evil.example:443');
    expect(env.text).toContain(`PROD_URL=${server.hostAuthority}\nFALLBACK_URL=${server.hostAuthority}\n`);
    expect(env.text).not.toContain('evil.example');
  });

  it('a stored picture address names the configured address', async () => {
    const token = await signIn();
    const form = picture(PNG);
    const request = new Request(url('/users/profile-picture'), { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    const answer = await withHost(
      '/users/profile-picture',
      'evil.example',
      { authorization: `Bearer ${token}`, 'content-type': request.headers.get('content-type')! },
      body,
    );
    expect(answer.status).toBe(201);
    const avatar = (JSON.parse(answer.text) as { user: { avatar: string } }).user.avatar;
    expect(avatar.startsWith(`https://${server.hostAuthority}/media/images/`)).toBe(true);
  });
});

describe('with DEV_CONTROLS=off the test controls are gone, however the path is spelt', () => {
  const encode = (c: string, upper: boolean) => {
    const hex = `%${c.charCodeAt(0).toString(16)}`;
    return upper ? hex.toUpperCase() : hex.toLowerCase();
  };
  // "__dev" with each of its letters percent-encoded, in upper- and lower-case hex, then all of them.
  const encodedPrefixes = [true, false].flatMap((upper) => [
    ...[...'__dev'].map((_, i) => [...'__dev'].map((c, j) => (i === j ? encode(c, upper) : c)).join('')),
    [...'__dev'].map((c) => encode(c, upper)).join(''),
  ]);
  const SPELLINGS: [string, (rest: string) => string][] = [
    ['plain', (rest) => `/__dev/${rest}`],
    ...encodedPrefixes.map((p): [string, (rest: string) => string] => [p, (rest) => `/${p}/${rest}`]),
    ['an encoded slash', (rest) => `/__dev%2F${rest}`],
    ['an encoded slash, lower case', (rest) => `/%5f%5fdev%2f${rest}`],
    ['a double slash first', (rest) => `//__dev/${rest}`],
    ['a double slash inside', (rest) => `/__dev//${rest}`],
    ['a dot segment', (rest) => `/./__dev/${rest}`],
    ['a parent segment', (rest) => `/media/../__dev/${rest}`],
    ['encoded dot segments', (rest) => `/media/%2E%2e/__dev/./${rest}`],
    ['the absolute form of the request line', (rest) => `https://127.0.0.1/__dev/${rest}`],
  ];

  it.each(SPELLINGS)('%s', async (_name, spell) => {
    const { ctx } = closed;
    const ada = ctx.state.auth.accountByEmail('ada@trevolo.test')!;
    const session = ctx.state.auth.issueSession(ada);
    const code = ctx.state.auth.issueCode(ada.email);
    const before = ctx.state;
    const json = { 'content-type': 'application/json' };
    const asked: [string, string, unknown?][] = [
      ['POST', 'reset'],
      ['GET', 'requests'],
      ['POST', 'script', { path: '/misc/goals', status: 500 }],
      ['GET', `otp/${ada.email}`],
      ['PUT', 'social/google', { email: ada.email, firstName: 'Ada', lastName: 'Moss' }],
      ['POST', 'social/google/sign-in'],
      ['POST', 'auth/revoke-sessions', { email: ada.email }],
      ['POST', 'members', { like: ada.email }],
      ['POST', 'chats', { email: ada.email, members: ['cleo@trevolo.test'] }],
      ['GET', `socket/count?email=${ada.email}`],
    ];
    for (const [method, rest, body] of asked) {
      const answer = await raw(closed, method, spell(rest), {
        headers: body === undefined ? {} : json,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(answer.status, `${method} ${spell(rest)}`).toBe(404);
      // The answer of a path nobody serves.
      expect(Object.keys(JSON.parse(answer.text))).toEqual(['statusCode', 'message']);
      expect(answer.text).not.toContain(code);
    }
    // Nothing any of them would have done was done.
    expect(ctx.state).toBe(before);
    expect([ctx.scripts.length, ctx.log.length, ctx.state.social.dialogs.google]).toEqual([0, 0, 0]);
    expect(ctx.state.auth.sessionOfAccess(session.accessToken)).toBeDefined();
    expect(ctx.state.auth.accounts.size).toBe(4);
    expect(ctx.state.chats.chatsOf(ada.id)).toHaveLength(3);
  });

  it.each(encodedPrefixes)(
    'with the controls on, /%s/ is the control the router takes it for',
    async (prefix) => {
      const answer = await raw(server, 'GET', `/${prefix}/requests`);
      expect([answer.status, answer.text]).toEqual([200, '[]']);
    },
  );
});

describe('the request log redacts secrets by rule', () => {
  const digest = (token: string) => `sha256:${tokenDigest(token)}`;
  // What is sent, the secrets it carries, and how the log shows the request.
  type Sent = { path?: string; headers?: Record<string, string>; body?: unknown; socket?: unknown };
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGEifQ.c2lnbmF0dXJl';
  const SHAPES: [string, Sent, string[], Record<string, unknown>][] = [
    [
      'a lower-case bearer token',
      { headers: { authorization: 'bearer tok-1' } },
      ['tok-1'],
      { headers: expect.objectContaining({ authorization: `Bearer ${tokenDigest('tok-1')}` }) },
    ],
    [
      'Basic credentials',
      { headers: { authorization: `Basic ${btoa('ada:pass-2')}` } },
      [btoa('ada:pass-2')],
      { headers: expect.objectContaining({ authorization: 'Basic [redacted]' }) },
    ],
    [
      'a credential without a scheme',
      { headers: { authorization: 'tok-3' } },
      ['tok-3'],
      { headers: expect.objectContaining({ authorization: '[redacted]' }) },
    ],
    [
      'a proxy credential',
      { headers: { 'proxy-authorization': 'Digest username="ada", response="resp-4"' } },
      ['resp-4'],
      { headers: expect.objectContaining({ 'proxy-authorization': 'Digest [redacted]' }) },
    ],
    [
      'token headers',
      { headers: { 'x-refresh-token': 'tok-5', 'x-client-secret': 'sec-5', 'x-api-key': 'key-5' } },
      ['tok-5', 'sec-5', 'key-5'],
      {
        headers: expect.objectContaining({
          'x-refresh-token': digest('tok-5'),
          'x-client-secret': '[redacted]',
          'x-api-key': '[redacted]',
        }),
      },
    ],
    [
      'tokens and a code in the query',
      { path: '/misc/goals?page=2&token=tok-6&access_token=tok-7&code=8642&bare' },
      ['tok-6', 'tok-7', '8642'],
      {
        query: {
          page: '2',
          token: digest('tok-6'),
          access_token: digest('tok-7'),
          code: '[redacted]',
          bare: '',
        },
        rawQuery: `page=2&token=${encodeURIComponent(digest('tok-6'))}&access_token=${encodeURIComponent(digest('tok-7'))}&code=%5Bredacted%5D&bare`,
      },
    ],
    [
      'a card number as a JSON number, a security code, a cvv and a PIN of any type',
      { body: { cardNumber: 4111111111111111, securityCode: '731', cvv: 731, pin: [1, 9, 8, 4] } },
      ['4111111111111111', '731', '1,9,8,4'],
      {
        body: {
          cardNumber: '[card ending 1111]',
          securityCode: '[redacted]',
          cvv: '[redacted]',
          pin: '[redacted]',
        },
      },
    ],
    [
      'a card number with spaces, nested under "card", and a one-time code',
      { body: { card: { number: '5555 5555 5555 4444', name: 'Ada' }, otp: '246813', zipCode: '1011AB' } },
      ['5555 5555 5555 4444', '246813'],
      { body: { card: { number: '[card ending 4444]', name: 'Ada' }, otp: '[redacted]', zipCode: '1011AB' } },
    ],
    [
      'tokens and passwords deep in lists, by any spelling',
      { body: { sessions: [{ access_token: 'tok-9', idToken: 'tok-10' }], new_password: 'pw-11' } },
      ['tok-9', 'tok-10', 'pw-11'],
      {
        body: {
          sessions: [{ access_token: digest('tok-9'), idToken: digest('tok-10') }],
          new_password: '[redacted]',
        },
      },
    ],
    [
      'key headers by any spelling',
      { headers: { apikey: 'key-12', 'x-auth': 'auth-13', 'x-session-id': 'sess-14' } },
      ['key-12', 'auth-13', 'sess-14'],
      {
        headers: expect.objectContaining({
          apikey: '[redacted]',
          'x-auth': '[redacted]',
          'x-session-id': digest('sess-14'),
        }),
      },
    ],
    [
      'a ["refresh_token", value] pair and an authorization key in a body',
      { body: { pairs: [['refresh_token', 'tok-15']], authorization: 'Bearer tok-16' } },
      ['tok-15', 'tok-16'],
      {
        body: {
          pairs: [['refresh_token', digest('tok-15')]],
          authorization: `Bearer ${tokenDigest('tok-16')}`,
        },
      },
    ],
    [
      'card numbers under card, creditCard and cc_number, and inside free text; a time in milliseconds and the digits of an id are none',
      {
        body: {
          card: '4111 1111 1111 1111',
          creditCard: '5555555555554444',
          cc_number: 378282246310005,
          note: 'my card is 4012-8888-8888-1881, thanks',
          at: 1766876400000,
          ids: ['a7731926-3490-47d5-8e0b-35148eec6274', '/chats/41111111-1111-1111-8e0b-35148eec6274'],
        },
      },
      ['4111 1111 1111 1111', '5555555555554444', '378282246310005', '4012-8888-8888-1881'],
      {
        body: {
          card: '[card ending 1111]',
          creditCard: '[card ending 4444]',
          cc_number: '[card ending 0005]',
          note: 'my card is [card ending 1881], thanks',
          at: 1766876400000,
          ids: ['a7731926-3490-47d5-8e0b-35148eec6274', '/chats/41111111-1111-1111-8e0b-35148eec6274'],
        },
      },
    ],
    [
      'pwd, pass and private_key',
      { body: { pwd: 'pw-17', pass: 'pw-18', private_key: 'pk-19' } },
      ['pw-17', 'pw-18', 'pk-19'],
      { body: { pwd: '[redacted]', pass: '[redacted]', private_key: '[redacted]' } },
    ],
    [
      'a JWT under any key, in free text and in any header',
      { headers: { 'x-trace': JWT }, body: { value: JWT, profile: { note: `it was ${JWT} then` } } },
      [JWT],
      {
        headers: expect.objectContaining({ 'x-trace': digest(JWT) }),
        body: { value: digest(JWT), profile: { note: `it was ${digest(JWT)} then` } },
      },
    ],
    [
      'a token as a path segment',
      { path: '/auth/reset/tok-20-reset' },
      ['tok-20-reset'],
      { path: `/auth/reset/${digest('tok-20-reset')}` },
    ],
    [
      'a token after "#"',
      { path: '/auth/login#access_token=tok-21&state=s' },
      ['tok-21'],
      { path: `/auth/login#access_token=${encodeURIComponent(digest('tok-21'))}&state=s` },
    ],
    [
      'a token field in a socket event',
      { socket: { token: 'tok-22', message: { content: 'hi' } } },
      ['tok-22'],
      { event: 'outboundMessage', payload: { token: digest('tok-22'), message: { content: 'hi' } } },
    ],
  ];

  /** The log's line for what was sent: a socket event's in the socket log, a request's in the request log. */
  async function sent({ path = '/auth/forget-password', body, headers, socket }: Sent): Promise<unknown> {
    if (socket !== undefined) {
      const io = await openDevSocket(server, await signIn());
      // Answered ("messageError": no tracking id) once the server has taken it.
      await new Promise((resolve) => {
        io.once('messageError', resolve);
        io.emit('outboundMessage', socket);
      });
      io.close();
      return server.ctx.state.chats.socketLog[0];
    }
    const json: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    // fetch never sends a fragment; a program may.
    await raw(server, body === undefined ? 'GET' : 'POST', path, {
      headers: { ...json, ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return server.ctx.log[0];
  }

  it.each(SHAPES)('%s', async (_name, what, secrets, shown) => {
    const entry = await sent(what);
    for (const secret of secrets) expect(JSON.stringify(entry)).not.toContain(secret);
    expect(entry).toMatchObject(shown);
  });

  it("a multipart field by its name, and a scripted answer's form too", async () => {
    const token = await signIn();
    server.ctx.scripts.push({ path: '/posts/media', status: 500 });
    const { body, type } = await multipart({ pin: '4321', caption: 'Hill' }, PNG, 'image/png');
    const answer = await raw(server, 'POST', '/posts/media', {
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body,
    });
    expect(answer.status).toBe(500);
    expect(server.ctx.log.at(-1)!.body).toMatchObject({
      fields: [
        { name: 'pin', value: '[redacted]' },
        { name: 'caption', value: 'Hill' },
      ],
      files: [{ field: 'images', size: PNG.length }],
    });
  });
});

describe('a body is read only for a caller with a session', () => {
  const NINE_MiB = 9 * MiB;

  it.each([
    ['a scripted answer of a guarded upload', '/posts/media', true, 'multipart', 503],
    ['a guarded upload', '/posts/media', false, 'multipart', 401],
    ['a guarded JSON body', '/location/settings', false, 'json', 401],
  ])('%s answers before the body is sent', async (_name, path, scripted, kind, status) => {
    if (scripted) server.ctx.scripts.push({ path, status: 503, body: { statusCode: 503 } });
    const { body, type } =
      kind === 'multipart'
        ? await multipart({}, new Uint8Array(NINE_MiB).fill(7), 'image/png')
        : { body: Buffer.from(`{"visibility":"${'x'.repeat(NINE_MiB)}"}`), type: 'application/json' };
    const answer = await raw(server, kind === 'json' ? 'PUT' : 'POST', path, {
      headers: { 'content-type': type },
      body,
      hold: 64 * 1024,
    });
    expect([answer.status, answer.early]).toEqual([status, true]);
    // The request is still logged, without a body.
    expect(server.ctx.log.at(-1)).toMatchObject({ path, body: null });
  });
});

describe('media are served as what their bytes are, and never as a page', () => {
  const ascii = (text: string) => new TextEncoder().encode(text);
  const iso = (brand: string) => new Uint8Array([0, 0, 0, 24, ...ascii(`ftyp${brand}`), 0, 0, 2, 0]);
  const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...ascii('webm'), 0]);
  const WAV = new Uint8Array([...ascii('RIFF'), 36, 0, 0, 0, ...ascii('WAVEfmt ')]);
  const SVG = ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

  // Sent into a chat album: the bytes, the type claimed, the type served (none: a download).
  it.each<[string, Uint8Array, string, string | null]>([
    ['an SVG with a script', SVG, 'image/svg+xml', null],
    ['HTML claimed as a PNG', ascii('<html><script>alert(1)</script>'), 'image/png', null],
    ['a PNG claimed as anything', PNG, 'application/octet-stream', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['an MP4 video', iso('isom'), 'video/mp4', 'video/mp4'],
    ['a QuickTime movie', iso('qt  '), 'video/quicktime', 'video/quicktime'],
    ['an M4A voice note', iso('M4A '), 'audio/m4a', 'audio/mp4'],
    ['MP4 audio', iso('mp42'), 'audio/mp4', 'audio/mp4'],
    ['a WebM video', WEBM, 'video/webm', 'video/webm'],
    ['a WebM voice note', WEBM, 'audio/webm', 'audio/webm'],
    ['a WAV voice note', WAV, 'audio/wav', 'audio/wav'],
  ])('in a chat: %s', async (_name, bytes, claimed, served) => {
    const token = await signIn();
    const form = new FormData();
    form.append('chatId', 'c-ada-dara');
    form.append('messageTrackingId', `mt-${claimed}-${bytes.length}`);
    form.append('images', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: claimed }), 'x.svg');
    const sent = await fetch(url('/messages'), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const media = ((await sent.json()) as { media: { url: string }[] }).media[0]!.url;
    const answer = await fetch(media);
    expect(answer.headers.get('content-type')).toBe(served ?? 'application/octet-stream');
    expect(answer.headers.get('content-disposition')).toBe(served ? null : 'attachment');
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each<[string, Uint8Array, string, string]>([
    ['a photo', PNG, 'image/png', 'image/png'],
    ['a page claimed as a photo', SVG, 'image/png', 'application/octet-stream'],
    ['a video', WEBM, 'video/webm', 'video/webm'],
    ['a page claimed as a video', SVG, 'video/mp4', 'application/octet-stream'],
    ['a picture claimed as a video', PNG, 'video/mp4', 'application/octet-stream'],
  ])('in a post: %s', async (_name, bytes, claimed, served) => {
    const token = await signIn();
    const form = new FormData();
    form.append('images', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: claimed }), 'x');
    const staged = await fetch(url('/posts/media'), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const { locator } = (await staged.json()) as { locator: string };
    const folder = claimed.startsWith('video/') ? 'video' : 'photos';
    const answer = await fetch(url(`/media/posts/${folder}/${locator}`));
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
  });

  it("the app's own media keep their types, and task videos their byte ranges", async () => {
    const cases: [string, string, Record<string, string>?, number?][] = [
      ['/media/images/anyone.png', 'image/png'],
      ['/media/voice/hello.wav', 'audio/wav'],
      ['/media/videos/river-loop.webm', 'video/webm'],
      ['/media/posts/photos/trail-1080x1350.png', 'image/png'],
      ['/media/video/task-plank.webm', 'video/webm', { range: 'bytes=0-99' }, 206],
    ];
    for (const [path, type, headers, status = 200] of cases) {
      const answer = await fetch(url(path), { headers });
      expect([path, answer.status, answer.headers.get('content-type')]).toEqual([path, status, type]);
      expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect(answer.headers.get('content-disposition')).toBeNull();
    }
    // A task video is encoded on its first request: seconds of work on a busy machine.
  }, 60_000);
});

it("a saved card's logo names the configured address, whatever the Host", async () => {
  const token = await signIn();
  const answer = await withHost(
    '/store/payment-methods',
    'evil.example',
    { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    JSON.stringify({
      cardNumber: '4242424242424242',
      expirationDate: '12/39',
      nameOnCard: 'Ada',
      remember: true,
    }),
  );
  expect(answer.status).toBe(201);
  const ada = server.ctx.state.auth.accountByEmail('ada@trevolo.test')!;
  const [card] = server.ctx.state.shop.cards(ada.id);
  expect(card!.cardLogo.startsWith(`https://${server.hostAuthority}/media/images/`)).toBe(true);
});
