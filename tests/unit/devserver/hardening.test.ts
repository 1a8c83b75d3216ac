import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../../../devserver/redaction';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';

const PASSWORD = 'Trevolo#dev1';
const MiB = 1024 * 1024;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: RunningDevServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await startDevServer({ port: 0, distDir: dist });
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

const url = (path: string) => `${server.url}${path}`;

async function signIn(email = 'ada@trevolo.test'): Promise<string> {
  const answer = await fetch(url('/auth/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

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

describe('the browser may call the backend only from its own pages', () => {
  it.each([
    ['its own origin', () => server.url, true],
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
      body: JSON.stringify({ currentPassword: PASSWORD, newPassword: 'Next#pass9' }),
    });
    await fetch(url('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: 'the-refresh-token' }),
    });
    const log = JSON.stringify(server.ctx.log);
    for (const secret of [PASSWORD, 'Next#pass9', token, 'sid=secret', 'the-refresh-token']) {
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
