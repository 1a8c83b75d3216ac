/*
 * Signs a member in against an in-process backend, registers a push token, logs out, and checks
 * what the device deleted and what the backend was asked. The push layer and the reminder service
 * are new for each test and reach logout through `workoutHabitService` in the registry. A test
 * changes `push` before the step that should feel it: before signing in to affect registration, or
 * after it to affect logout alone.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { ModalContext } from '#/core/router/router_service';
import { ReminderNotificationService } from '#/features/fitness/reminder_notification_service';
import { WorkoutHabitService } from '#/features/fitness/workout_habit_service';
import { logout } from '#/features/settings/controllers/logout';
import { FakePushMessaging } from '#/platform/firebase/push_messaging';
import { FakeLocalNotifier } from '#/platform/notifications/local_notifications';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { logoutFixture } from '../account/logout_fixture';
import { requests, signIn } from '../core/session/session_fixture';

// The map library needs a window to load; logout reads the map's providers only.
vi.mock('leaflet', () => ({ default: {} }));

const ADA = 'ada@trevolo.test';
const DARA = 'dara@trevolo.test';
const PATH = '/fitness/devices/push-token';

const env = logoutFixture();
let push: FakePushMessaging;
let reminders: ReminderNotificationService;

beforeEach(() => {
  push = new FakePushMessaging();
  reminders = new ReminderNotificationService({
    push: () => push,
    notifier: () => new FakeLocalNotifier(),
    preferences: () => new MemoryPreferences(),
  });
  // Puts the service built over this test's `push` in the registry, so the deletion that logout
  // causes is counted on that fake.
  env.fixture.registry.workoutHabitService = new WorkoutHabitService(env.fixture.api, reminders);
});

const context = (): ModalContext<boolean> => ({ close: () => {}, isOpen: true });

/** The token the backend would send this member's pushes to. */
async function tokenOf(email: string): Promise<string | null> {
  // Asks the server for its own record, so the answer tells what was stored and not merely what
  // the app sent.
  const answer = await env.server.app.inject({ method: 'POST', url: '/__dev/habit', payload: { email } });
  return (answer.json() as { pushToken: { token: string } | null }).pushToken?.token ?? null;
}

/**
 * Sign-in comes first because the token is stored under the signed-in member.
 */
async function signedInWithToken(email = ADA): Promise<void> {
  await signIn(env.fixture.auth, env.fixture.clock, 0, email);
  await reminders.registerPushToken();
}

/** What the app asked of the backend's push-token path, by method. */
const methods = () => requests(env.server, PATH).map((r) => r.method);

// The arrangements are functions because `push` has no value yet when the table is built; they run
// inside the test.
it.each<[string, () => void, number]>([
  ['a registered token', () => {}, 1],
  ['no token on this device (a browser)', () => (push.token = null), 0],
  ['the push layer failing to delete it', () => (push.deleteFailure = new Error('no service')), 0],
])(
  'logout with %s: the device deletes the token, the backend is not asked',
  async (_name, arrange, deleted) => {
    // Runs before the registration, so a device without a token sends no PUT at all.
    arrange();
    await signedInWithToken();
    await logout(context(), env.fixture.container);
    expect(env.fixture.router.location).toBe('/sign-in');
    expect(push.deletedTokens).toBe(deleted);
    // The service has no call to forget a token: only the sign-in's registration went out.
    expect(methods()).toEqual(push.token === null ? [] : ['PUT']);
  },
);

it('a token renewed after logout is not sent, and the next member registers their own', async () => {
  await signedInWithToken();
  await logout(context(), env.fixture.container);
  push.emitTokenRefresh('renewed');
  // A request that should not happen gives nothing to wait for, so 50 ms are left for one to show
  // up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(methods()).toEqual(['PUT']);

  await signedInWithToken(DARA);
  expect(await tokenOf(DARA)).toBe('renewed');
});

it('waits at most 5 s for a push layer that does not answer', async () => {
  await signedInWithToken();
  let asked = false;
  push.deleteToken = () => {
    asked = true;
    return new Promise(() => {});
  };
  let done = false;
  const leaving = logout(context(), env.fixture.container).then(() => (done = true));
  // The clock may move only after logout has reached the deletion; earlier, the wait being
  // measured might not have begun.
  await vi.waitFor(() => expect(asked).toBe(true));
  // 4,900 ms leaves logout still waiting, and the next 100 ms complete the 5,000 at which it gives
  // up.
  await env.fixture.clock.advance(4_900);
  expect(done).toBe(false);
  await env.fixture.clock.advance(100);
  await leaving;
  expect(env.fixture.router.location).toBe('/sign-in');
});
