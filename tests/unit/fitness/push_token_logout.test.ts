import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { ModalContext } from '#/core/router/router_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { ChatService } from '#/features/chat/chat_service';
import { ReminderNotificationService } from '#/features/fitness/reminder_notification_service';
import { WorkoutHabitService } from '#/features/fitness/workout_habit_service';
import { logout } from '#/features/settings/controllers/logout';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { FakePushMessaging } from '#/platform/firebase/push_messaging';
import { FakeLocalNotifier } from '#/platform/notifications/local_notifications';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

// The map library needs a window to load; logout reads the map's providers only.
vi.mock('leaflet', () => ({ default: {} }));

const ADA = 'ada@trevolo.test';
const DARA = 'dara@trevolo.test';
const PATH = '/fitness/devices/push-token';

let server: RunningDevServer;
let fixture: Awaited<ReturnType<typeof setUpUsers>>;
let push: FakePushMessaging;
let reminders: ReminderNotificationService;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  fixture = await setUpUsers(server);
  fixture.registry.chatService = new ChatService(fixture.api, fixture.storage);
  push = new FakePushMessaging();
  reminders = new ReminderNotificationService({
    push: () => push,
    notifier: () => new FakeLocalNotifier(),
    preferences: () => new MemoryPreferences(),
  });
  fixture.registry.workoutHabitService = new WorkoutHabitService(fixture.api, reminders);
});
afterEach(() => tearDownSession(fixture.storage));

const context = (): ModalContext<boolean> => ({ close: () => {}, isOpen: true });

/** The token the backend would send this member's pushes to. */
async function tokenOf(email: string): Promise<string | null> {
  const answer = await server.app.inject({ method: 'POST', url: '/__dev/habit', payload: { email } });
  return (answer.json() as { pushToken: { token: string } | null }).pushToken?.token ?? null;
}

async function signedInWithToken(email = ADA): Promise<void> {
  await signIn(fixture.auth, fixture.clock, 0, email);
  await reminders.registerPushToken();
}

it.each<[string, () => void, string | null, number]>([
  ['a registered token', () => {}, null, 1],
  ['no token on this device (a browser)', () => (push.token = null), null, 0],
  [
    'the backend refusing the removal',
    () => server.ctx.scripts.push({ path: PATH, method: 'DELETE', status: 500, body: { message: 'down' } }),
    'fake-push-token',
    1,
  ],
])('logout with %s: the member is signed out all the same', async (_name, arrange, left, deletes) => {
  arrange();
  await signedInWithToken();
  await logout(context(), fixture.container);
  expect(fixture.router.location).toBe('/sign-in');
  expect(await tokenOf(ADA)).toBe(left);
  const sent = requests(server, PATH).filter((r) => r.method === 'DELETE');
  expect(sent).toHaveLength(deletes);
  // Sent while the session still proved who asked.
  for (const request of sent) expect(request.headers['authorization']).toMatch(/^Bearer [0-9a-f]{8}$/);
});

it('a token renewed after logout is not sent, and the next member registers their own', async () => {
  await signedInWithToken();
  await logout(context(), fixture.container);
  push.emitTokenRefresh('renewed');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(requests(server, PATH).filter((r) => r.method === 'PUT')).toHaveLength(1);

  await signedInWithToken(DARA);
  expect([await tokenOf(ADA), await tokenOf(DARA)]).toEqual([null, 'renewed']);
});

it('waits at most 5 s for a backend that does not answer', async () => {
  await signedInWithToken();
  server.ctx.delays.push({ path: PATH, method: 'DELETE', delay: 60_000 });
  let done = false;
  const leaving = logout(context(), fixture.container).then(() => (done = true));
  await vi.waitFor(() => expect(requests(server, PATH).some((r) => r.method === 'DELETE')).toBe(true));
  await fixture.clock.advance(4_900);
  expect(done).toBe(false);
  await fixture.clock.advance(100);
  await leaving;
  expect(fixture.router.location).toBe('/sign-in');
});
