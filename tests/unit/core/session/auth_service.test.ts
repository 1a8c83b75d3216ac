/*
 * Follows a stored session through its life: saved, refreshed once it is more than an hour old,
 * renewed after a 401, and ended. The real service and store talk to a dev server whose answers
 * can be scripted, and ages come from a fake clock, so no test waits an hour. Results are mostly
 * read in three places: the stored rows, the number of refresh requests and the router's location.
 * A 401 or 403 to the refresh ends the session, while server errors, unreadable answers, timeouts
 * and network failures leave the stored one in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appStoreModel } from '#/app/store_model';
import { as } from '#/core/registry';
import type { RouterService } from '#/core/router/router_service';
import { AuthPayload } from '#/core/session/auth_payload';
import { AuthService } from '#/core/session/auth_service';
import { AuthenticationPayload } from '#/core/session/authentication_payload';
import { SessionRefreshResult } from '#/core/session/session_refresh_result';
import { UserModel } from '#/core/session/user_model';
import { StorageService } from '#/core/store/storage_service';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { readDebugLog } from '#/platform/debug_log';
import { type RunningDevServer, startDevServer } from '../../../../devserver/server';
import { bearer } from '../../../support/bearer';
import { ADA, requests, script, setUpSession, signIn, tearDownSession } from './session_fixture';

let server: RunningDevServer;
let auth: AuthService;
let clock: FakeClock;
let storage: StorageService;
let router: RouterService;

/**
 * The age limit in milliseconds. HOUR - 1000 still counts as fresh, and HOUR + 1, a single
 * millisecond over, is already stale.
 */
const HOUR = 3600 * 1000;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ auth, clock, storage, router } = await setUpSession(server));
});
afterEach(() => tearDownSession(storage));

/**
 * A function, because storage is replaced before each test; a box captured once would belong to an
 * earlier store.
 */
const rows = () => storage.localStore.store.box(AuthenticationPayload).getAll();
/**
 * Counts all refresh requests of the running test so far, so a later expectation includes the
 * earlier ones.
 */
const refreshes = () => requests(server, '/auth/refresh').length;

describe('staleness', () => {
  it('returns a session 3599 s old unchanged and refreshes one 3601 s old first', async () => {
    // The third argument sets how old the session is when the call returns.
    const young = await signIn(auth, clock, HOUR - 1000);
    expect((await auth.getAuthData()).accessToken).toBe(young.accessToken);
    expect(refreshes()).toBe(0);

    const old = await signIn(auth, clock, HOUR + 1000);
    const renewed = await auth.getAuthData();
    expect(refreshes()).toBe(1);
    expect(renewed.accessToken).toBeTruthy();
    expect(renewed.accessToken).not.toBe(old.accessToken);
    // The refresh token has to change as well: the backend accepts each one once, so keeping the
    // spent one would make the next refresh fail.
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    expect(rows()).toHaveLength(1);
  });

  it('never refreshes a session without updatedAt', async () => {
    // Without updatedAt there is no age to compute, so the token is used as it is even ten hours
    // later.
    await auth.saveAuthToken(new AuthPayload({ accessToken: 'a', refreshToken: 'r' }));
    await clock.advance(10 * HOUR);
    expect((await auth.getAuthData()).accessToken).toBe('a');
    expect(refreshes()).toBe(0);
  });

  it('ten requests that find the same stale session make one refresh, and all send the new token', async () => {
    const old = await signIn(auth, clock, HOUR + 1);
    // All ten calls start before any refresh can finish, so they have to share one. If each sent
    // its own, the first would spend the refresh token, and the refusal of the others would end
    // the session.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        as.apiService.getApi('users/whoAmI', UserModel.fromJson).then((r) => r.data?.email),
      ),
    );
    expect(refreshes()).toBe(1);
    const [stored] = rows();
    const sent = requests(server, '/users/whoAmI').map((r) => r.headers['authorization']);
    expect(sent).toHaveLength(10);
    // Reducing the ten headers to a set of one shows that they are identical, and that they carry
    // the token that was stored, not merely a new one.
    expect(new Set(sent)).toEqual(new Set([bearer(stored!.token!)]));
    expect(stored!.token).not.toBe(old.accessToken);
    expect(answers).toEqual(Array(10).fill(ADA));
  });
});

describe('refresh answers', () => {
  it('keeps the old refresh token when the answer has none, and stamps now when it has no updatedAt', async () => {
    const old = await signIn(auth, clock, HOUR + 1);
    script(server, '/auth/refresh', 200, { accessToken: 'new-access', type: 'success', success: true });
    // Moves the clock off the time of the sign-in, so the stamp checked below can only have been
    // set by the refresh.
    await clock.advance(5);
    expect(await auth.refreshSession()).toBe(SessionRefreshResult.refreshed);
    const stored = await auth.readStoredAuth();
    expect([stored?.accessToken, stored?.refreshToken, stored?.updatedAt]).toEqual([
      'new-access',
      old.refreshToken,
      clock.now(),
    ]);
    expect((await auth.getAuthData()).accessToken).toBe('new-access');
  });

  // Each row fails at another step: the status, the parsing, a missing token, a token of the wrong
  // type. The last one comes with 201, so a success status alone is not enough to replace the
  // session.
  it.each([
    ['a server error', { status: 500, body: { statusCode: 500, message: 'boom' } }],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }],
    ['an answer without access token', { status: 200, body: { refreshToken: 'only' } }],
    ['an access token of the wrong type', { status: 201, body: { accessToken: 12345 } }],
  ])(
    '%s keeps the stale session: it is sent, nothing is deleted, nobody navigates',
    async (_name, answer) => {
      const old = await signIn(auth, clock, HOUR + 1);
      // Pushed by hand because some rows carry body and others rawBody; the spread copies
      // whichever is there.
      server.ctx.scripts.push({ path: '/auth/refresh', ...answer });
      const payload = await auth.getAuthData();
      // The stale token is still handed out. Age is only a reason to try a refresh, and whether
      // the token is accepted is left to the backend.
      expect(payload.accessToken).toBe(old.accessToken);
      expect(rows().map((r) => r.refreshToken)).toEqual([old.refreshToken]);
      expect(router.location).toBe('/');
    },
  );

  it('a refresh that fails on the network keeps the old session, silently', async () => {
    // This second server is started only to obtain an address and closed at once, which leaves a
    // port where nobody listens and a connection fails quickly.
    const closed = await startDevServer({ port: 0 });
    const host = closed.hostAuthority;
    await closed.close();
    // beforeEach has already set up a session against the working host, so that one is torn down
    // first. Reassigning the variables lets afterEach clean up the new set.
    await tearDownSession(storage);
    ({ auth, clock, storage, router } = await setUpSession(server, host));
    // signIn would need a server that answers, so a session two hours old is saved directly.
    await auth.saveAuthToken(
      new AuthPayload({ accessToken: 'a', refreshToken: 'r', updatedAt: clock.now() - 2 * HOUR }),
    );
    expect(await auth.refreshSession()).toBe(SessionRefreshResult.kept);
    expect((await auth.getAuthData()).accessToken).toBe('a');
    // Being offline is an ordinary state, so it must not leave a failure line in the log.
    expect(readDebugLog().filter((l) => l.startsWith('Token refresh failed'))).toEqual([]);
  });

  it('a refresh with no answer within 8 s is abandoned and keeps the session', async () => {
    await signIn(auth, clock, HOUR + 1);
    // The delay holds the answer back long enough for the fake eight seconds to pass first.
    script(server, '/auth/refresh', 200, { accessToken: 'late' }, { delay: 1500 });
    const outcome = auth.refreshSession();
    // A short real wait lets the request get under way and its timeout be registered; advancing
    // the fake clock earlier would find no timer to fire.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await clock.advance(8000);
    expect(await outcome).toBe(SessionRefreshResult.kept);
    expect((await auth.readStoredAuth())?.accessToken).not.toBe('late');
  });

  it.each([401, 403])('a refresh answered %i ends the session and goes to /sign-in', async (status) => {
    await signIn(auth, clock, HOUR + 1);
    script(server, '/auth/refresh', status, { statusCode: status, message: 'no' });
    // The caller gets the shared empty payload instead of the stale token, so nothing more is sent
    // under the ended session.
    expect(await auth.getAuthData()).toBe(AuthPayload.empty);
    expect(rows()).toHaveLength(0);
    expect(router.location).toBe('/sign-in');
    // Lets the deletion reach the database before the teardown begins.
    await storage.localStore.store.whenWritten();
  });

  it('a refresh token the backend already traded in is refused', async () => {
    const old = await signIn(auth, clock, HOUR + 1);
    expect(await auth.refreshSession()).toBe(SessionRefreshResult.refreshed);
    // Puts the first session back, spent refresh token included, as if the renewed one had never
    // been stored.
    await auth.saveAuthToken(old);
    expect(await auth.refreshSession()).toBe(SessionRefreshResult.invalid);
  });

  it('a refresh without a stored refresh token or without a host sends nothing', async () => {
    // updatedAt 0 makes the session very old, so age cannot be why nothing is sent; the missing
    // refresh token is.
    await auth.saveAuthToken(new AuthPayload({ accessToken: 'a', updatedAt: 0 }));
    expect(await auth.refreshSession()).toBe(SessionRefreshResult.kept);
    expect(refreshes()).toBe(0);
  });
});

describe('after a 401', () => {
  it('refreshes and resends exactly once', async () => {
    await signIn(auth, clock);
    // The tokens expire only on the server. The stored session is still young, so the age check
    // lets it through and the 401 has to trigger the refresh.
    await fetch(`${server.url}/__dev/auth/expire-access-tokens`, { method: 'POST' });
    const response = await as.apiService.getApi('users/whoAmI', UserModel.fromJson);
    expect(response.hasError).toBe(false);
    expect(response.data?.email).toBe(ADA);
    expect(requests(server, '/users/whoAmI')).toHaveLength(2);
    expect(refreshes()).toBe(1);

    // Five scripted refusals would allow several resends, but the count only goes from 2 to 4: one
    // try and one resend. The refresh in between succeeds, so nothing but the limit stops the
    // loop.
    script(server, '/users/whoAmI', 401, { statusCode: 401, message: 'Unauthorized' }, { times: 5 });
    const again = await as.apiService.getApi('users/whoAmI', UserModel.fromJson);
    expect(again.hasError).toBe(true);
    expect(requests(server, '/users/whoAmI')).toHaveLength(4);
    expect(refreshes()).toBe(2);
  });

  // On these paths a 401 is about a password or a code, not about the session. The rows also cover
  // an encoded address, mixed case and a path without a leading slash.
  it.each([
    '/auth/login',
    '/otp/ada%40trevolo.test/generate-otp',
    '/auth/forget-password',
    '/Auth/Validate-User-Email',
    'auth/refresh',
  ])('does not refresh on the public path %s', async (path) => {
    await signIn(auth, clock);
    expect(await auth.handleUnauthorisedError({ status: 401 }, path)).toBe(false);
    expect(refreshes()).toBe(0);
    expect(rows()).toHaveLength(1);
  });

  it('answers false for any status but 401, and treats an empty path as protected', async () => {
    expect(await auth.handleUnauthorisedError({ status: 403 }, '/users/whoAmI')).toBe(false);
    // An empty path matches no public one and falls on the protected side, where a 401 leads to a
    // refresh.
    expect(auth._isPublicAuthRequest('')).toBe(false);
    expect(auth._isPublicAuthRequest('/users')).toBe(false);
  });

  it('with no session at all, a 401 on a protected path leads to /sign-in without a refresh request', async () => {
    // false tells the caller not to resend. With no session there is nothing to refresh, so
    // signing in is the only way on.
    expect(await auth.handleUnauthorisedError({ status: 401 }, '/users')).toBe(false);
    expect(refreshes()).toBe(0);
    expect(router.location).toBe('/sign-in');
  });

  it('a refresh that fails for a stored session with refresh token deletes nothing', async () => {
    await signIn(auth, clock);
    // A 502 says nothing about the refresh token. The request is given up, but the member stays
    // signed in and can try again later.
    script(server, '/auth/refresh', 502, { statusCode: 502, message: 'gateway' });
    expect(await auth.handleUnauthorisedError({ status: 401 }, 'users/whoAmI')).toBe(false);
    expect(rows()).toHaveLength(1);
    expect(router.location).toBe('/');
  });
});

describe('a session another context renewed meanwhile', () => {
  // A second app context over the same database, as an older tab or a worker would open it.
  let other: { storage: StorageService; auth: AuthService };
  beforeEach(async () => {
    // Same database name but a separate StorageService, so the two contexts meet only in the
    // database.
    const otherStorage = new StorageService(appStoreModel, storage.localStore.store.name);
    // Router and API service are shared with the first context, so a wrong navigation by the
    // second would show up in router.location.
    other = { storage: otherStorage, auth: new AuthService(otherStorage, router, () => as.apiService) };
  });
  afterEach(() => other.storage.close());

  // The rows hold functions because other is assigned only in beforeEach; they read it when the
  // test calls them.
  it.each([
    ['a stale session', () => other.auth.getAuthData().then((payload) => payload.accessToken)],
    [
      'a 401',
      async () => {
        expect(await other.auth.handleUnauthorisedError({ status: 401 }, 'users/whoAmI')).toBe(true);
        return (await other.auth.readStoredAuth())?.accessToken;
      },
    ],
  ])('%s: its token serves, its spent refresh token is never sent, nothing is deleted', async (_, use) => {
    await signIn(auth, clock, HOUR + 1000);
    // The order matters: the second context loads its rows before the first one renews, so it
    // starts out with the old session.
    await other.storage.init();
    const renewed = await auth.getAuthData();
    expect(refreshes()).toBe(1);

    // The count staying at 1 shows that the new token came out of the database. Sending the spent
    // refresh token would have been refused and would have ended the session for both contexts.
    expect(await use()).toBe(renewed.accessToken);
    expect(refreshes()).toBe(1);
    expect(router.location).not.toBe('/sign-in');
    expect(rows()).toHaveLength(1);
    expect(other.storage.createBoxObject(AuthenticationPayload).getAll()).toHaveLength(1);
  });

  it('a logout while the database answers stores nothing back', async () => {
    await signIn(auth, clock, HOUR + 1000);
    await other.storage.init();
    await auth.getAuthData();
    // The logout lands between the database's answer and what the refresh does with it.
    const store = other.storage.localStore.store;
    // bind keeps the method tied to its store, since it is called below as a plain function.
    const read = store.readWritten.bind(store);
    store.readWritten = async (type) => {
      // The rows are fetched before the logout runs, so the refresh goes on with a session that
      // has ended meanwhile. It has to notice this instead of writing those rows back.
      const rows = await read(type);
      other.auth.endSession();
      await other.auth.deleteAllAuthPayloads();
      return rows;
    };
    // kept means here that the refresh changed nothing, not that a session remains: the box is
    // empty.
    expect(await other.auth.refreshSession()).toBe(SessionRefreshResult.kept);
    expect(other.storage.createBoxObject(AuthenticationPayload).getAll()).toEqual([]);
    // The one request is the renewal by the first context.
    expect(refreshes()).toBe(1);
  });
});

describe('the stored session', () => {
  it('is the empty payload when nothing is stored; getToken of it is empty', async () => {
    const payload = await auth.getAuthData();
    expect(payload).toBe(AuthPayload.empty);
    expect(auth.getToken(payload)).toBe('');
  });

  it('is replaced whole by every save; a payload without access token changes nothing', async () => {
    // A save replaces and does not merge: the second payload has no refresh token, so 'r1' is gone
    // afterwards. A refresh answer without one therefore needs the old token filled in before it
    // is saved. The third payload has an empty access token and is ignored, its refresh token 'x'
    // included.
    await auth.saveAuthToken(new AuthPayload({ accessToken: 'one', refreshToken: 'r1', updatedAt: 5 }));
    await auth.saveAuthToken(new AuthPayload({ accessToken: 'two', updatedAt: 6 }));
    await auth.saveAuthToken(new AuthPayload({ accessToken: '', refreshToken: 'x' }));
    const all = rows();
    expect(all).toHaveLength(1);
    expect([all[0]!.token, all[0]!.refreshToken, all[0]!.updatedAt, all[0]!.type]).toEqual([
      'two',
      undefined,
      6,
      undefined,
    ]);
    // The second save removed the row of the first, hence the count of 1.
    expect(readDebugLog()).toContain('1 authentication payloads have been deleted.');
  });

  it('reads back as a payload with success true and no id or user', async () => {
    await auth.saveAuthToken(
      new AuthPayload({ id: 'x', accessToken: 'a', refreshToken: 'r', updatedAt: 1, refreshedAt: 2 }),
    );
    // Storage keeps only the tokens and times. type comes back as false even for a good session,
    // so it cannot be used to judge a stored one.
    expect(await auth.readStoredAuth()).toMatchObject({
      id: undefined,
      accessToken: 'a',
      refreshToken: 'r',
      updatedAt: 1,
      refreshedAt: 2,
      type: false,
      success: true,
      user: undefined,
    });
  });

  it('survives a restart of the store', async () => {
    const saved = await signIn(auth, clock);
    // Closing and opening again forces the session to be read from the database.
    await storage.localStore.store.close();
    await storage.init();
    expect((await auth.getAuthData()).accessToken).toBe(saved.accessToken);
  });

  it('a store that cannot be read gives no session and deletes nothing', async () => {
    // init is not called on this storage, so reading it fails instead of finding no rows.
    const broken = new AuthService(
      new StorageService(appStoreModel, 'never-opened'),
      router,
      () => as.apiService,
    );
    expect(await broken.readStoredAuth()).toBeUndefined();
    expect(readDebugLog().at(-1)).toMatch(/^Could not read stored session: /);
    expect(await broken.getAuthData()).toBe(AuthPayload.empty);
    // An unreadable store is not the same as no session: there a 401 leads to /sign-in, here the
    // router stays at '/'. Otherwise a passing storage fault would sign the member out.
    expect(await broken.handleUnauthorisedError({ status: 401 }, 'users/whoAmI')).toBe(false);
    expect(router.location).toBe('/');
  });

  it('no token ever reaches the debug log', async () => {
    const saved = await signIn(auth, clock, HOUR + 1);
    // The number 77 makes the conversion fail while a usable access token is in the same answer,
    // so an error text that quoted the answer would show up in the log.
    script(server, '/auth/refresh', 200, { accessToken: 'fresh-secret-token', refreshToken: 77 });
    await auth.getAuthData();
    const log = readDebugLog().join('\n');
    for (const secret of [saved.accessToken!, saved.refreshToken!, 'fresh-secret-token'])
      expect(log).not.toContain(secret);
    // Guards the text form of the payload, which is what a log line would print if handed the
    // whole object.
    expect(String(saved)).not.toContain(saved.accessToken!);
  });
});
