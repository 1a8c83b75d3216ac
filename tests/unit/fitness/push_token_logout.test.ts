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
  env.fixture.registry.workoutHabitService = new WorkoutHabitService(env.fixture.api, reminders);
});

const context = (): ModalContext<boolean> => ({ close: () => {}, isOpen: true });

/** The token the backend would send this member's pushes to. */
async function tokenOf(email: string): Promise<string | null> {
  const answer = await env.server.app.inject({ method: 'POST', url: '/__dev/habit', payload: { email } });
  return (answer.json() as { pushToken: { token: string } | null }).pushToken?.token ?? null;
}

async function signedInWithToken(email = ADA): Promise<void> {
  await signIn(env.fixture.auth, env.fixture.clock, 0, email);
  await reminders.registerPushToken();
}

it.each<[string, () => void, string | null, number]>([
  ['a registered token', () => {}, null, 1],
  ['no token on this device (a browser)', () => (push.token = null), null, 0],
  [
    'the backend refusing the removal',
    () =>
      env.server.ctx.scripts.push({ path: PATH, method: 'DELETE', status: 500, body: { message: 'down' } }),
    'fake-push-token',
    1,
  ],
])('logout with %s: the member is signed out all the same', async (_name, arrange, left, deletes) => {
  arrange();
  await signedInWithToken();
  await logout(context(), env.fixture.container);
  expect(env.fixture.router.location).toBe('/sign-in');
  expect(await tokenOf(ADA)).toBe(left);
  const sent = requests(env.server, PATH).filter((r) => r.method === 'DELETE');
  expect(sent).toHaveLength(deletes);
  // Sent while the session still proved who asked.
  for (const request of sent) expect(request.headers['authorization']).toMatch(/^Bearer [0-9a-f]{8}$/);
});

it('a token renewed after logout is not sent, and the next member registers their own', async () => {
  await signedInWithToken();
  await logout(context(), env.fixture.container);
  push.emitTokenRefresh('renewed');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(requests(env.server, PATH).filter((r) => r.method === 'PUT')).toHaveLength(1);

  await signedInWithToken(DARA);
  expect([await tokenOf(ADA), await tokenOf(DARA)]).toEqual([null, 'renewed']);
});

it('waits at most 5 s for a backend that does not answer', async () => {
  await signedInWithToken();
  env.server.ctx.delays.push({ path: PATH, method: 'DELETE', delay: 60_000 });
  let done = false;
  const leaving = logout(context(), env.fixture.container).then(() => (done = true));
  await vi.waitFor(() => expect(requests(env.server, PATH).some((r) => r.method === 'DELETE')).toBe(true));
  await env.fixture.clock.advance(4_900);
  expect(done).toBe(false);
  await env.fixture.clock.advance(100);
  await leaving;
  expect(env.fixture.router.location).toBe('/sign-in');
});
