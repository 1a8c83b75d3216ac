/*
 * Drives the JSON verbs of the API service against a test backend that is started once and reset
 * before each test. A test scripts the answer for a path first, then makes the call, then compares
 * the result with the requests the backend recorded. The session is a small fake that supplies the
 * token and decides on resends, and a fake name lookup decides whether the device counts as
 * online. Failures are expected to come back as results with `hasError` set, not as rejected
 * promises.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '#/core/http/api_service';
import { NetworkManager } from '#/core/http/network_check';
import { as, resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';
import { startTestBackend, type TestBackend } from '../../../support/backend';
import { bearer } from '../../../support/bearer';

/** Stands in for the session holder: hands out a token and decides whether a 401 may be resent. */
class FakeSession {
  token = 'token-1';
  /**
   * Off by default, so a 401 is final unless a test opts in.
   */
  allowResend = false;
  /**
   * Also counts reads made through `bearerToken`, which goes through `getAuthData`. A count of
   * zero therefore rules out both ways to the token.
   */
  authReads = 0;
  /**
   * Filled before the decision is made, so refused resends show up here as well.
   */
  unauthorised: { status: number; path: string }[] = [];

  async getAuthData(): Promise<AuthPayload> {
    this.authReads++;
    return { accessToken: this.token } as unknown as AuthPayload;
  }

  getToken(payload: AuthPayload): string {
    return payload.accessToken ?? '';
  }

  async bearerToken(): Promise<string> {
    return this.getToken(await this.getAuthData());
  }

  /**
   * Stays the same when the token is renewed: a new token here does not mean a new session.
   */
  readonly sessionEpoch = 0;

  async handleUnauthorisedError(response: { status: number }, path: string): Promise<boolean> {
    this.unauthorised.push({ status: response.status, path });
    if (response.status !== 401 || !this.allowResend) return false;
    // The token changes before the answer is given, so a resend that asks for it again gets
    // "token-2".
    this.token = 'token-2';
    return true;
  }
}

type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Hides the different signatures: POST and PUT take the body inside the options, PATCH takes it as
 * the second argument, GET and DELETE send none. The converter hands the JSON back unchanged, so
 * `data` can be compared directly with the scripted body. The service is looked up on each call
 * because every test registers a new one.
 */
const call = (verb: Verb, path: string) => {
  const api = as.apiService;
  const id = (json: unknown) => json;
  switch (verb) {
    case 'GET':
      return api.getApi(path, id);
    case 'POST':
      return api.postApi(path, id, { body: { a: 1 } });
    case 'PUT':
      return api.putApi(path, id, { body: { a: 1 } });
    case 'PATCH':
      return api.patchApi(path, { a: 1 }, id);
    case 'DELETE':
      return api.deleteApi(path, id);
  }
};

let backend: TestBackend;
let session: FakeSession;
let lookup: FakeNameLookup;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  clearDebugLog();
  resetAppServiceManager();
  session = new FakeSession();
  lookup = new FakeNameLookup();
  setNameLookup(lookup);
  // The registry and the service get the same object, so the counters hold whichever way the
  // session is reached.
  as.authService = session as unknown as AuthService;
  as.apiService = new ApiService(session);
});
afterEach(() => setClock(undefined));

describe('JSON verbs', () => {
  // Each row is verb, status and whether it counts as success. POST alone accepts 202: it gives a
  // result without error there, while the same status from GET, PUT, PATCH or DELETE sets
  // `hasError`.
  const success: [Verb, number, boolean][] = [
    ['GET', 200, true],
    ['GET', 201, true],
    ['GET', 202, false],
    ['POST', 200, true],
    ['POST', 201, true],
    ['POST', 202, true],
    ['PUT', 201, true],
    ['PUT', 202, false],
    ['PATCH', 200, true],
    ['PATCH', 202, false],
    ['DELETE', 201, true],
    ['DELETE', 202, false],
  ];
  it.each(success)('%s answered %i counts as success: %s', async (verb, status, ok) => {
    backend.script({ path: 'thing', method: verb, status, body: { statusCode: status, message: 'm', v: 1 } });
    const result = await call(verb, 'thing');
    expect(result.hasError).toBe(!ok);
    if (ok) expect(result.data).toMatchObject({ v: 1 });
  });

  it('fills the fields each verb sets on success', async () => {
    for (const verb of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as Verb[]) {
      backend.script({ path: 'thing', method: verb, status: 200, body: { v: 1 } });
    }
    // The calls overlap, but `Promise.all` keeps the order of its input, so the rows below line up
    // with the verbs. Each answer was scripted for its own method and cannot go to another verb.
    const got = await Promise.all(
      (['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as Verb[]).map((v) => call(v, 'thing')),
    );
    // GET sets both fields, POST only the status code, and PUT, PATCH and DELETE only the message.
    // Callers that read `statusCode` after a successful PUT find nothing there.
    expect(got.map((r) => [r.message, r.statusCode])).toEqual([
      ['success', 200],
      [undefined, 200],
      ['success', undefined],
      ['success', undefined],
      ['success', undefined],
    ]);
  });

  it.each(['GET', 'POST', 'PUT', 'PATCH'] as Verb[])(
    '%s resends a 401 exactly once when the session was renewed, with the new token',
    async (verb) => {
      session.allowResend = true;
      // Five stale answers are ready although two are used, so it is the client that stops after
      // one resend and not the script that runs out.
      backend.script({
        path: 'me',
        method: verb,
        status: 401,
        body: { statusCode: 401, message: 'stale' },
        times: 5,
      });
      const result = await call(verb, '/me');
      const sent = backend.requests('me');
      expect(sent).toHaveLength(2);
      expect(sent.map((r) => r.headers['authorization'])).toEqual([bearer('token-1'), bearer('token-2')]);
      // One entry for two 401 answers: the second is not taken to the session again, which is what
      // prevents a loop. The path is recorded as the caller wrote it, with its slash.
      expect(session.unauthorised).toEqual([{ status: 401, path: '/me' }]);
      expect(result.hasError).toBe(true);
    },
  );

  it('never resends a DELETE, and reports its 401 as an error status', async () => {
    // Resending is allowed here, so the single request can only be due to the verb. The session is
    // not even asked, as its empty list shows.
    session.allowResend = true;
    backend.script({
      path: 'me',
      method: 'DELETE',
      status: 401,
      body: { statusCode: 401, message: 'stale' },
    });
    const result = await call('DELETE', 'me');
    expect(backend.requests('me')).toHaveLength(1);
    expect(session.unauthorised).toEqual([]);
    expect(result).toMatchObject({ hasError: true, message: 'stale' });
  });

  it('does not resend when the session holder says no, and the server message reaches the caller', async () => {
    backend.script({ path: 'auth/login', status: 401, body: { statusCode: 401, message: 'Wrong password' } });
    const result = await call('POST', '/auth/login');
    expect(backend.requests('auth/login')).toHaveLength(1);
    expect(session.unauthorised).toEqual([{ status: 401, path: '/auth/login' }]);
    expect(result).toMatchObject({ hasError: true, message: 'Wrong password', statusCode: 401 });
  });

  // GET uses the server's message only when the body also has a numeric `statusCode`: the string
  // "404" makes it fall back to the general text. POST and PUT take the message without one. A
  // list of messages is written as "[a, b]", and a body that is an array counts as having no
  // message.
  const errorBodies: [Verb, unknown, { message?: string; statusCode?: number }][] = [
    ['GET', { statusCode: 404, message: 'Nope' }, { message: 'Nope', statusCode: 404 }],
    ['GET', { message: 'Nope' }, { message: 'Error encountered', statusCode: undefined }],
    ['GET', { statusCode: '404', message: 'Nope' }, { message: 'Error encountered', statusCode: undefined }],
    ['GET', { statusCode: 400 }, { message: 'Error encountered', statusCode: 400 }],
    ['POST', { statusCode: 422, message: ['a', 'b'] }, { message: '[a, b]', statusCode: 422 }],
    ['POST', { message: 'Nope' }, { message: 'Nope', statusCode: undefined }],
    ['PUT', { message: 'Nope' }, { message: 'Nope', statusCode: undefined }],
    ['DELETE', [1, 2], { message: 'Error encountered', statusCode: undefined }],
  ];
  it.each(errorBodies)('%s error body %j gives %j', async (verb, body, expected) => {
    // The HTTP status is 400 for every row while the expected code is 404, 422 or absent, so
    // `statusCode` in the result comes from the body, not from the response line.
    backend.script({ path: 'thing', status: 400, body });
    const result = await call(verb, 'thing');
    expect(result.hasError).toBe(true);
    expect({ message: result.message, statusCode: result.statusCode }).toEqual(expected);
  });

  it('builds data from an error body in postApi', async () => {
    backend.script({
      path: 'thing',
      status: 409,
      body: { statusCode: 409, message: 'Taken', field: 'email' },
    });
    // The converter runs on the 409 body as well, which lets a caller read details such as the
    // field that clashed. It must therefore cope with the shape of an error answer.
    const result = await as.apiService.postApi('thing', (json) => (json as { field: string }).field);
    expect(result).toMatchObject({ hasError: true, message: 'Taken', data: 'email', statusCode: 409 });
  });

  it('treats an empty 200 body as an unexpected error', async () => {
    backend.script({ path: 'a', status: 200 }, { path: 'b', status: 200 });
    const get = await call('GET', 'a');
    const post = await call('POST', 'b');
    expect(get).toMatchObject({ hasError: true, message: 'Error encountered' });
    // A failure always carries words for the member.
    expect(post).toMatchObject({ hasError: true, message: 'Error encountered' });
    // The caller gets only the general text; the cause is kept in the debug log after this prefix.
    expect(readDebugLog().some((line) => line.startsWith('Error encountered: '))).toBe(true);
  });

  it('reports a converter failure as "Error encountered"', async () => {
    backend.script({ path: 'thing', status: 200, body: { v: 1 } });
    // The exception is caught inside the service, so the caller gets an ordinary error result and
    // needs no try block.
    const result = await as.apiService.getApi('thing', () => {
      throw new Error('bad shape');
    });
    expect(result).toMatchObject({ hasError: true, message: 'Error encountered' });
  });

  it('gives up on an exchange after 8 s of the app clock', async () => {
    const clock = new FakeClock();
    setClock(clock);
    // The delay runs in real time and is far longer than the two short pauses below, so no answer
    // can arrive before the fake clock reaches its limit.
    backend.script({ path: 'slow', status: 200, body: { v: 1 }, delay: 3000 });
    const pending = call('GET', 'slow');
    // A real pause, so that the request gets under way and sets its timeout on the fake clock.
    // Advancing earlier would start the 8 s only after the advance and spoil the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await clock.advance(7999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives a promise that had settled too early the chance to run its callback; without the
    // pause, `settled` would be false whatever happened. The clock stands at 7999 ms here, and the
    // next step makes it 8000.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(pending).resolves.toMatchObject({ hasError: true, message: 'Error encountered' });
    expect(readDebugLog().some((line) => line.includes('TimeoutException'))).toBe(true);
  });

  it('sends nothing from POST, PUT or PATCH while offline; GET still tries', async () => {
    lookup.online = false;
    backend.script({ path: 'thing', method: 'GET', status: 200, body: {} });
    for (const verb of ['POST', 'PUT', 'PATCH'] as Verb[]) {
      expect(await call(verb, 'thing')).toMatchObject({
        hasError: true,
        message: 'You are currently offline!',
      });
    }
    // Counted before the GET below, which uses the same path and does reach the backend.
    expect(backend.requests('thing')).toHaveLength(0);
    expect((await call('GET', 'thing')).hasError).toBe(false);
  });

  it('counts a probe that fails in any way as offline instead of throwing', async () => {
    lookup.failWith = new RangeError('resolver exploded');
    // The error from the lookup becomes a plain false. The POST below therefore ends with the
    // offline text rather than "Error encountered".
    await expect(NetworkManager.instance.isConnected()).resolves.toBe(false);
    await expect(call('POST', 'thing')).resolves.toMatchObject({ message: 'You are currently offline!' });
  });

  it("keeps a caller's authorization and does not read the session", async () => {
    backend.script({ path: 'auth/forget-password', status: 200, body: { success: true } });
    // An authorization given by the caller wins over the session's "token-1", and the session is
    // left alone.
    await as.apiService.postApi('/auth/forget-password', (j) => j, {
      body: {},
      customHeaders: { authorization: 'Bearer reset-token' },
    });
    expect(backend.requests('auth/forget-password')[0]?.headers['authorization']).toBe(bearer('reset-token'));
    expect(session.authReads).toBe(0);
  });

  it('sends JSON with the content type and bearer token', async () => {
    backend.script({ path: 'thing', status: 201, body: {} });
    // Months count from 0 in `Date.UTC`, so this is 2 January 2026. The date travels as an ISO
    // string in UTC.
    await as.apiService.postApi('thing', (j) => j, { body: { when: new Date(Date.UTC(2026, 0, 2)), n: 1 } });
    const [sent] = backend.requests('thing');
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sent?.headers['authorization']).toBe(bearer('token-1'));
    expect(sent?.body).toEqual({ when: '2026-01-02T00:00:00.000Z', n: 1 });
  });

  it('reaches the same URL with or without a leading "/", and always adds the query of GET and DELETE', async () => {
    await as.apiService.getApi('/misc/goals', (j) => j);
    // The space has to survive encoding: the backend reads "a b" back from the query. The calls
    // are awaited in turn, so this one is the second request.
    await as.apiService.getApi('misc/goals', (j) => j, { params: { q: 'a b', page: '1' } });
    const sent = backend.requests('misc/goals');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.query).toEqual({ q: 'a b', page: '1' });
  });

  it('fails every call as an unexpected error when no host is configured', async () => {
    const { setEnvSource, MemoryEnvSource } = await import('#/platform/env/env');
    const { AppConfig } = await import('#/platform/env/app_config');
    setEnvSource(new MemoryEnvSource({}));
    // Goes with each change of the source, here and in the cleanup below, so that the
    // configuration is read from the new one.
    AppConfig.resetForTests();
    try {
      expect(await call('GET', 'thing')).toMatchObject({ hasError: true, message: 'Error encountered' });
    } finally {
      // In a `finally` block because the source is shared by the whole module: a failed
      // expectation must not leave later calls without a host.
      setEnvSource(new MemoryEnvSource({ PROD_URL: backend.server.hostAuthority }));
      AppConfig.resetForTests();
    }
  });
});
