/*
 * Runs the account calls of AuthService over HTTP against a dev server: login, account creation,
 * one-time codes, password reset and change, and last the backend's bare answers to bad tokens.
 * One server serves all the tests, while service, storage and clock are set up anew before each.
 * The checks look at both sides, the answer the service returns and what the server logged or
 * keeps in its state. A code has to be requested with getOTP before lastCode can read it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AuthService, emailPathSegment } from '#/core/session/auth_service';
import { SignUp } from '#/core/session/sign_up';
import type { StorageService } from '#/core/store/storage_service';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { type RunningDevServer, startDevServer } from '../../../../devserver/server';
import { bearer } from '../../../support/bearer';
import { ADA, DEV_PASSWORD, requests, setUpSession, signIn, tearDownSession } from './session_fixture';

let server: RunningDevServer;
let auth: AuthService;
let storage: StorageService;
let clock: FakeClock;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ auth, storage, clock } = await setUpSession(server));
});
afterEach(() => tearDownSession(storage));

/**
 * Reads the code from the dev route, because the tests have no mailbox to look in.
 * encodeURIComponent turns '@' into %40 and keeps the address inside one path segment.
 */
async function lastCode(email: string): Promise<string> {
  const answer = await fetch(`${server.url}/__dev/otp/${encodeURIComponent(email)}`);
  return ((await answer.json()) as { otp: string }).otp;
}

describe('sign-in and account creation', () => {
  it('logs a dev member in with tokens and the member, and refuses a wrong password with 401', async () => {
    const ok = await auth.login(ADA, DEV_PASSWORD);
    expect(ok.hasError).toBe(false);
    expect(ok.data?.accessToken).toBeTruthy();
    expect(ok.data?.refreshToken).toBeTruthy();
    // type is a boolean by now: AuthPayload.fromJson turns the text 'success' into true.
    expect([ok.data?.type, ok.data?.user?.email, ok.data?.user?.isOnboarded]).toEqual([true, ADA, true]);

    const wrong = await auth.login(ADA, 'nope');
    expect([wrong.hasError, wrong.statusCode, wrong.message]).toEqual([
      true,
      401,
      'Invalid email or password',
    ]);
    // An address typed with a trailing blank is sent as it is, and does not match.
    expect((await auth.login(`${ADA} `, DEV_PASSWORD)).statusCode).toBe(401);
    // A 401 from login speaks of the credentials, not of an expired token, so neither failed login
    // may set off a refresh.
    expect(requests(server, '/auth/refresh')).toHaveLength(0);
  });

  it('creates an account once; the new member can sign in, unverified', async () => {
    // The same map is sent twice, so only the repeated address can explain the second answer.
    const form = new SignUp('Dee', 'Vance', 'dee@trevolo.test', 'secret-1').toMap();
    const created = await auth.signIn(form);
    expect([created.hasError, created.data?.success]).toEqual([false, true]);
    const again = await auth.signIn(form);
    expect([again.hasError, again.message]).toEqual([true, 'An account with this email already exists']);
    const login = await auth.login('dee@trevolo.test', 'secret-1');
    expect([login.data?.user?.isVerified, login.data?.user?.firstName]).toEqual([false, 'Dee']);
  });
});

describe('codes and passwords', () => {
  it('resets a forgotten password with a code, then the reset token, which works once', async () => {
    // Opened before the reset so that its refresh token can be tried at the end.
    const old = await signIn(auth, clock);
    expect((await auth.getOTP(ADA)).hasError).toBe(false);
    expect(requests(server, '/otp/ada%40trevolo.test/generate-otp')).toHaveLength(1);

    const wrong = await auth.validateUserEmail(ADA, '------');
    // A wrong code is an answered request, not a failed one: hasError stays false and only
    // data.success tells, so a caller has to look at both.
    expect([wrong.hasError, wrong.data?.success]).toEqual([false, false]);
    const valid = await auth.validateUserEmail(ADA, await lastCode(ADA));
    expect(valid.data?.success).toBe(true);
    const token = valid.data!.data!;
    expect(token).toBeTruthy();

    const reset = await auth.forgotPassword('brand-new-pw', token);
    expect([reset.hasError, reset.data?.success]).toEqual([false, true]);
    const resetHeader = requests(server, '/auth/forget-password')[0]!.headers['authorization'];
    // The call is authorised by the reset token, not by the access token of the session that is
    // still stored.
    expect(resetHeader).toBe(bearer(token));
    expect((await auth.forgotPassword('other-pw', token)).hasError).toBe(true);

    expect((await auth.login(ADA, DEV_PASSWORD)).statusCode).toBe(401);
    expect((await auth.login(ADA, 'brand-new-pw')).hasError).toBe(false);
    // Sessions from before the reset are over.
    const refresh = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: old.refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });

  it('after five wrong tries even the right code is refused, as too many', async () => {
    await auth.getOTP(ADA);
    const code = await lastCode(ADA);
    // Tries 1 to 5 use up the allowance, so the sixth gets 429 although its code is right. Unlike
    // a single wrong code, this comes back with hasError true and no success flag.
    for (let i = 0; i < 5; i++) await auth.validateUserEmail(ADA, 'wrong!');
    const late = await auth.validateUserEmail(ADA, code);
    expect([late.hasError, late.statusCode, late.data?.success]).toEqual([true, 429, undefined]);
  });

  it('changes the password of the signed-in member, refusing a wrong current one without a 401', async () => {
    await signIn(auth, clock);
    const wrong = await auth.changePassword('not-it', 'next-password');
    expect([wrong.hasError, wrong.message]).toEqual([true, 'Current password is incorrect']);
    // A 401 would be taken for an expired session and start a refresh; a count of zero shows that
    // this refusal is an ordinary error.
    expect(requests(server, '/auth/refresh')).toHaveLength(0);
    // Index 0 is the refused call. Object.keys follows insertion order, so the order of the two
    // keys is checked too.
    const body = requests(server, '/auth/change-password')[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['newPassword', 'currentPassword']);

    const ok = await auth.changePassword(DEV_PASSWORD, 'next-password');
    expect([ok.hasError, ok.data?.success]).toEqual([false, true]);
    expect((await auth.login(ADA, 'next-password')).hasError).toBe(false);
  });

  it('confirms a new address for the signed-in member', async () => {
    await signIn(auth, clock);
    await auth.getOTP('ada.new@trevolo.test');
    const valid = await auth.validateUserEmail(
      'ada.new@trevolo.test',
      await lastCode('ada.new@trevolo.test'),
    );
    expect(valid.data?.success).toBe(true);
    // The unchanged password works with the new address, so confirming the code has given the
    // account that address.
    expect((await auth.login('ada.new@trevolo.test', DEV_PASSWORD)).hasError).toBe(false);
  });

  it('keeps the typed e-mail inside one path segment', async () => {
    // Each '/' becomes %2F, so the dots between them cannot climb out of the path. A bare '..' has
    // nothing to encode and would still be resolved as the parent directory, hence undefined.
    expect(emailPathSegment('a/../../users@x.test')).toBe('a%2F..%2F..%2Fusers%40x.test');
    expect(emailPathSegment('..')).toBeUndefined();
    const refused = await auth.getOTP('..');
    expect([refused.hasError, refused.message]).toEqual([true, 'Invalid Email']);
    await auth.getOTP('a/../../users@x.test');
    // The whole log is compared: one entry means the refused '..' was never sent, and the other
    // address arrived still encoded.
    expect(server.ctx.log.map((r) => r.path)).toEqual(['/otp/a%2F..%2F..%2Fusers%40x.test/generate-otp']);
  });
});

describe('protected paths of the backend', () => {
  // Uses fetch directly, because the API service would refresh and resend after a 401 and hide the
  // bare answer. Without a token the header is left out altogether.
  const whoAmI = (token?: string) =>
    fetch(`${server.url}/users/whoAmI`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('answer 401 {statusCode, message} for a missing, unknown, stale or revoked token', async () => {
    const session = await signIn(auth, clock);
    expect((await whoAmI(session.accessToken)).status).toBe(200);
    for (const token of [undefined, 'made-up']) {
      const answer = await whoAmI(token);
      expect([answer.status, await answer.json()]).toEqual([
        401,
        { statusCode: 401, message: 'Unauthorized' },
      ]);
    }
    await fetch(`${server.url}/__dev/auth/expire-access-tokens`, { method: 'POST' });
    expect((await whoAmI(session.accessToken)).status).toBe(401);

    // A new sign-in is needed here: the first token is already expired and would give 401 whatever
    // the revoking did.
    const next = await signIn(auth, clock);
    await fetch(`${server.url}/__dev/auth/revoke-sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ADA }),
    });
    expect((await whoAmI(next.accessToken)).status).toBe(401);
  });

  it('keep no password and no token in the clear', async () => {
    const session = await signIn(auth, clock);
    // The iterator is spread into an array first, since JSON.stringify would write it as {} and
    // leave nothing to search.
    const state = JSON.stringify([...server.ctx.state.auth.accounts.values()]);
    expect(state).not.toContain(DEV_PASSWORD);
    // Finding the hash marker proves that the text really holds password data, so the check before
    // it did not pass on an empty list.
    expect(state).toContain('scrypt$');
    expect(JSON.stringify(server.ctx.state.auth)).not.toContain(session.accessToken!);
  });
});
