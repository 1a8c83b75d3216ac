/*
 * Checks which page the app opens at launch and how the socket follows the session.
 * getUserStatuses weighs the stored user, the stored session and the override flag and goes to one
 * route; it also refreshes the user from whoAmI, but decides on the row it found at the start.
 * SocketService needs both a token and a member, and binds its socket to that token. The services
 * are set up anew before each test, while the remembered post link is shared state and has to be
 * reset by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import type { RouterService } from '#/core/router/router_service';
import { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { UserModel } from '#/core/session/user_model';
import type { UserService } from '#/core/session/user_service';
import type { SocketService } from '#/core/socket/socket_service';
import type { StorageService } from '#/core/store/storage_service';
import type { FakeClock } from '#/platform/clock/fake_clock';
import type { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../../devserver/server';
import { ADA, script, signIn, tearDownSession } from './session_fixture';
import { setUpUsers } from './user_fixture';

let server: RunningDevServer;
let storage: StorageService;
let users: UserService;
let auth: AuthService;
let clock: FakeClock;
let router: RouterService;
let socket: SocketService;
let container: ProviderContainer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, users, auth, clock, router, socket, container } = await setUpUsers(server));
  PendingPostLink.reset();
});
afterEach(async () => {
  // Closed before the storage goes away, so no open socket outlives its test.
  socket.disconnect();
  await tearDownSession(storage);
});

/**
 * A function, because server is not assigned until beforeAll has run.
 */
const ADA_ID = () => server.ctx.state.auth.accountByEmail(ADA)!.id;

describe('getUserStatuses', () => {
  type Row = { verified: boolean; onboarded: boolean; email?: string } | null;
  // The columns are name, stored user, session present, override, expected route and expected
  // extra. A missing user decides first, then a missing session, then the two flags. An unverified
  // user goes to /verification without override but to /sign-in with it, and a missing e-mail is
  // passed on as ''.
  const cases: [string, Row, boolean, boolean, string, unknown?][] = [
    ['no user', null, false, true, '/onboarding'],
    ['no session', { verified: true, onboarded: true }, false, false, '/sign-in'],
    ['verified and onboarded', { verified: true, onboarded: true }, true, true, '/home'],
    ['verified, not onboarded', { verified: true, onboarded: false }, true, false, '/profile-setup'],
    [
      'unverified at sign-in',
      { verified: false, onboarded: true, email: 'x@y.test' },
      true,
      false,
      '/verification',
      new OtpVerification('x@y.test', OTPVerificationTypeEnum.register),
    ],
    [
      'unverified without e-mail',
      { verified: false, onboarded: false },
      true,
      false,
      '/verification',
      new OtpVerification('', OTPVerificationTypeEnum.register),
    ],
    ['unverified at start (override)', { verified: false, onboarded: true }, true, true, '/sign-in'],
  ];

  it.each(cases)('%s', async (_name, row, withSession, override, location, extra) => {
    // whoAmI answers with other flags: the decision still rests on the launch row.
    script(server, '/users/whoAmI', 500, { statusCode: 500, message: 'down' });
    if (row) {
      users.storeUser(
        new UserModel({
          id: 'someone',
          email: row.email,
          isVerified: row.verified,
          isOnboarded: row.onboarded,
        }),
      );
    }
    if (withSession) await signIn(auth, clock);
    // Back to a neutral page, so that only the call under test can produce the expected location.
    router.go('/');
    await users.getUserStatuses({ override });
    expect(router.location).toBe(location);
    if (extra) expect(router.pages.at(-1)?.state.extra).toEqual(extra);
    if (!row) expect(server.ctx.log.filter((r) => r.path === '/users/whoAmI')).toHaveLength(0);
  });

  it('refreshes the stored user from whoAmI but decides on the launch row', async () => {
    await signIn(auth, clock);
    // The stored row says not onboarded while the account on the server is. The route follows the
    // old value, although the stored one has changed to true by the end, so only a later launch
    // would use it.
    users.storeUser(new UserModel({ id: ADA_ID(), isVerified: true, isOnboarded: false }));
    await users.getUserStatuses({ override: true });
    expect(router.location).toBe('/profile-setup');
    expect(users.getUser()!.onboardingStatus).toBe(true);
    expect(users.getUser()!.firstName).toBe('Ada');
  });

  it('an unreadable session counts as none', async () => {
    await signIn(auth, clock);
    users.storeUser(new UserModel({ id: 'a', isVerified: true, isOnboarded: true }));
    // undefined is what readStoredAuth gives for a store it cannot read. A valid session is
    // stored, so only this answer can lead to /sign-in.
    vi.spyOn(auth, 'readStoredAuth').mockResolvedValue(undefined);
    await users.getUserStatuses({ override: true });
    expect(router.location).toBe('/sign-in');
  });

  it('with a remembered post link, home opens on the feed with that post', async () => {
    await signIn(auth, clock);
    users.storeUser(new UserModel({ id: 'a', isVerified: true, isOnboarded: true }));
    // The blanks around the id are trimmed: '  post-7 ' arrives as 'post-7'.
    PendingPostLink.remember('  post-7 ');
    await users.getUserStatuses({ override: true });
    expect(router.location).toBe('/home');
    expect(router.pages.at(-1)?.state.extra).toEqual(
      new HomeRouteModel({ postId: 'post-7', defaultLandingPage: DefaultHomeLandingPage.rilo }),
    );
    // The post reaches home in two ways, through the extra of the route and through this provider,
    // and both must name the same id.
    expect(container.read(pendingPostOpenProvider)?.postId).toBe('post-7');
  });
});

describe('SocketService', () => {
  it('gives false and opens nothing without a session or a member', async () => {
    expect(await socket.ensureConnected()).toBe(false);
    await signIn(auth, clock);
    // The first call lacked both token and member; this one has a token but no stored user, which
    // is still not enough.
    expect(await socket.ensureConnected()).toBe(false);
    expect(socket.socket).toBeUndefined();
  });

  it('connects with a valid token, reuses the socket, and rebuilds for a new token', async () => {
    await signIn(auth, clock);
    users.storeUser(new UserModel({ id: ADA_ID() }));
    expect(await socket.ensureConnected()).toBe(true);
    const first = socket.socket;
    expect(await socket.ensureConnected()).toBe(true);
    expect(socket.socket).toBe(first);

    // Signing in again brings a new token for the same member. The open socket was authorised with
    // the old one, so it is closed and replaced, not reused.
    await signIn(auth, clock);
    expect(await socket.ensureConnected()).toBe(true);
    expect(socket.socket).not.toBe(first);
    expect(first?.connected).toBe(false);

    socket.disconnect();
    expect(socket.socket).toBeUndefined();
    // The token is cleared together with the socket, so no later call can take the old connection
    // for a current one.
    expect(socket.token).toBeUndefined();
  });

  it('is refused with a token the server does not know, and forgets the member', async () => {
    // Saved directly, since signIn would bring a valid token. updatedAt is now, so the session
    // counts as fresh and no refresh swaps the token before the connection is tried.
    await auth.saveAuthToken(new AuthPayload({ accessToken: 'not-a-token', updatedAt: clock.now() }));
    users.storeUser(new UserModel({ id: ADA_ID() }));
    expect(await socket.ensureConnected()).toBe(false);
    // After a refusal the member is cleared but the token stays, so a remaining token does not
    // mean that the socket is connected.
    expect(socket.userId).toBeUndefined();
    expect(socket.token).toBe('not-a-token');
  });
});
