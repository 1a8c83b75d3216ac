import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '#/core/store/storage_service';
import { WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import {
  ReminderNotificationService,
  WORKOUT_REMINDER_ID,
} from '#/features/fitness/reminder_notification_service';
import { WorkoutHabitService } from '#/features/fitness/workout_habit_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakePushMessaging } from '#/platform/firebase/push_messaging';
import { FakeLocalNotifier } from '#/platform/notifications/local_notifications';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

// Local days and minutes follow the device's zone; these run in one fixed zone.
const zone = process.env.TZ;
/**
 * Months count from zero in Date, so 2 is March. The zone is applied when the function runs, so it
 * may be called only after beforeAll has set it.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();

let server: RunningDevServer;
let storage: StorageService;
let clock: FakeClock;
let notifier: FakeLocalNotifier;
let snapshot: WorkoutHabitModel | undefined;
let habits: WorkoutHabitService;

beforeAll(async () => {
  process.env.TZ = 'Europe/Berlin';
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  process.env.TZ = zone;
  await server.close();
});
beforeEach(async () => {
  const session = await setUpSession(server);
  storage = session.storage;
  clock = new FakeClock(at(18, 7, 30)); // Wednesday 18 March 2026, 07:30 in Berlin
  setClock(clock);
  await signIn(session.auth, clock);
  notifier = new FakeLocalNotifier();
  const reminders = new ReminderNotificationService({
    notifier: () => notifier,
    push: () => new FakePushMessaging(),
    preferences: () => new MemoryPreferences(),
  });
  snapshot = undefined;
  // The snapshot is an ordinary variable, so a test can see what was saved without any files. It
  // is cleared first, which makes the service start from defaults.
  habits = new WorkoutHabitService(session.api, reminders, {
    read: () => snapshot,
    save: (habit) => {
      snapshot = habit;
    },
  });
  session.registry.workoutHabitService = habits;
  await habits.init();
  // Signing in and init() send requests of their own. Emptying the log afterwards lets the tests
  // compare complete lists of bodies.
  server.ctx.log.length = 0;
});
afterEach(() => tearDownSession(storage));

const start = { workoutId: 'w-hiit-burn', workoutName: 'HIIT Burn', taskCount: 4, taskIndex: 1 };
/**
 * The method is part of the filter because one path can serve several, such as the reads and PATCH
 * calls on the habit.
 */
const bodies = (path: string, method = 'POST') =>
  requests(server, path)
    .filter((r) => r.method === method)
    .map((r) => r.body);

describe('learning the usual start', () => {
  it('takes the first session as it is, then moves a quarter of the way once per local day', async () => {
    // The server's own learning would answer over the device's: here it refuses, so the device's shows.
    script(server, '/fitness/habit/session', 500, { statusCode: 500, message: 'Down' }, { times: 3 });
    await habits.recordSessionStart(start);
    // Minutes are counted from local midnight: 7 x 60 + 30 = 450.
    expect(habits.habit.usualStartMinutes).toBe(450);

    // The same day: the resume point moves and the session is posted, the usual start stays.
    await clock.advance(3 * 3600_000);
    await habits.recordSessionStart({ ...start, taskId: 't-2', taskIndex: 2 });
    expect([habits.habit.usualStartMinutes, habits.habit.resumeTaskIndex]).toEqual([450, 2]);

    // The next day at 07:00: 0.75 x 450 + 0.25 x 420 = 442.5, half away from zero.
    clock = new FakeClock(at(19, 7, 0));
    setClock(clock);
    await habits.recordSessionStart(start);
    expect(habits.habit.usualStartMinutes).toBe(443);
    // This start carries no taskId, so the id from the session before it stays.
    expect(habits.habit.resumeTaskId).toBe('t-2');
    expect(habits.habit.pendingSync).toEqual({ usualStartMinutes: 443, timezone: 'Europe/Berlin' });

    // The posted minutes are the actual start of each session, not the learned value: 10:30 is
    // sent as 630 although the usual start stayed at 450.
    expect(bodies('/fitness/habit/session')).toEqual([
      {
        workoutId: 'w-hiit-burn',
        workoutName: 'HIIT Burn',
        taskIndex: 1,
        taskCount: 4,
        timezone: 'Europe/Berlin',
        localStartMinutes: 450,
      },
      expect.objectContaining({ taskId: 't-2', localStartMinutes: 630 }),
      expect.objectContaining({ localStartMinutes: 420 }),
    ]);
  });

  it('an error answer is a failure: the learned start stays and waits in the queue', async () => {
    script(server, '/fitness/habit/session', 500, { statusCode: 500, message: 'Down' });
    await habits.recordSessionStart(start);
    expect(habits.habit.usualStartMinutes).toBe(450);
    expect(habits.habit.pendingSync).toEqual({ usualStartMinutes: 450, timezone: 'Europe/Berlin' });
    // Written as local time without a zone; in UTC the same moment would be 06:30.
    expect(habits.habit.lastSessionStartedAt).toBe('2026-03-18T07:30:00.000');
    expect(snapshot?.pendingSync).toEqual(habits.habit.pendingSync);
  });
});

describe('the queue', () => {
  it('keeps a learned start across a success that did not carry it, then sends exactly it', async () => {
    script(server, '/fitness/habit/session', 503, { statusCode: 503, message: 'Down' });
    await habits.recordSessionStart(start);

    await habits.onAppOpened();
    expect(bodies('/fitness/habit', 'PATCH').at(-1)).toEqual({ appOpened: true, timezone: 'Europe/Berlin' });
    // The PATCH carried the timezone, so that key leaves the queue. The learned start was not part
    // of it and has to wait, or a success for something else would lose it.
    expect(habits.habit.pendingSync).toEqual({ usualStartMinutes: 450 });
    expect(habits.habit.usualStartMinutes).toBe(450);

    server.ctx.log.length = 0;
    await habits.flushPendingSync();
    expect(bodies('/fitness/habit', 'PATCH')).toEqual([{ usualStartMinutes: 450 }]);
    expect(habits.habit.pendingSync).toBeUndefined();
    // Reading back shows that the flushed value reached the server: the answer no longer replaces
    // 450 with something older.
    await habits.syncFromServer();
    expect(habits.habit.usualStartMinutes).toBe(450);
  });

  it('a failed app-open PATCH is queued and goes first at the next start', async () => {
    script(server, '/fitness/habit', 500, { statusCode: 500, message: 'Down' }, { method: 'PATCH' });
    await habits.onAppOpened();
    expect(habits.habit.pendingSync).toEqual({ appOpened: true, timezone: 'Europe/Berlin' });

    // Empties the log of the failed attempt, so the list below holds only the repeated one.
    server.ctx.log.length = 0;
    await habits.flushPendingSync();
    expect(habits.habit.pendingSync).toBeUndefined();
    expect(bodies('/fitness/habit', 'PATCH')).toEqual([{ appOpened: true, timezone: 'Europe/Berlin' }]);
  });
});

describe('reminder claims', () => {
  // Today is 18 March on the fake clock. A claim or local date of today wins, because the server
  // may not know of it yet. Otherwise the server's date is taken, then the local one, then the
  // claim's: with local 16, claim 15 and server 17 the result is 17.
  it.each([
    ['a claim for today wins over the server', undefined, '2026-03-18', '2026-03-17', '2026-03-18'],
    ['a local date of today wins', '2026-03-18', undefined, '2026-03-17', '2026-03-18'],
    ['else the server date', '2026-03-16', '2026-03-15', '2026-03-17', '2026-03-17'],
    ['else the local date', '2026-03-16', '2026-03-15', undefined, '2026-03-16'],
    ['else the claim date', undefined, '2026-03-15', undefined, '2026-03-15'],
    ['all absent stays absent', undefined, undefined, undefined, undefined],
  ])('%s', (_name, local, claimDate, serverDate, expected) => {
    const claim = claimDate ? { localDate: claimDate } : undefined;
    expect(habits._preferLocalClaimDate(local, claim, serverDate)).toBe(expected);
  });

  it('the card claims today once; a queued claim for today survives a server read of yesterday', async () => {
    clock = new FakeClock(at(18, 17, 30));
    setClock(clock);
    await habits.refreshInAppFlags(true);
    expect(habits.habit.showInAppCard).toBe(true);
    script(server, '/fitness/reminders/claim', 500, { statusCode: 500, message: 'Down' });
    await habits.claimInAppReminderShown();
    // The first claim failed, yet this call posts nothing: the queued claim already covers today,
    // and repeating it is left to the flush.
    await habits.claimInAppReminderShown();
    expect(bodies('/fitness/reminders/claim')).toEqual([
      {
        channel: 'in_app',
        localDate: '2026-03-18',
        scheduledFor: '2026-03-18T16:30:00.000Z',
        message: expect.any(String),
      },
    ]);
    expect(habits.habit.pendingReminderClaim).toMatchObject({ localDate: '2026-03-18' });

    const ada = server.ctx.state.auth.accountByEmail('ada@trevolo.test')!;
    // Sets the date directly in the server's state, one day behind the local claim, so the
    // following read brings an older value that must not win.
    server.ctx.state.habits.of(ada.id).habit.lastReminderSentDate = '2026-03-17';
    await habits.syncFromServer();
    expect(habits.habit.lastReminderSentDate).toBe('2026-03-18');
    await habits.flushPendingReminderClaim();
    expect(habits.habit.pendingReminderClaim).toBeUndefined();
    // One request is the failed claim and the other its repetition by the flush.
    expect(bodies('/fitness/reminders/claim')).toHaveLength(2);
  });
});

it('logout leaves the next member nothing: defaults, no queue, no reminder', async () => {
  script(server, '/fitness/habit/session', 500, { statusCode: 500, message: 'Down' });
  await habits.recordSessionStart(start);
  // Confirms that the session scheduled a reminder, so its absence after logout means it was
  // cancelled.
  expect(notifier.scheduled.has(WORKOUT_REMINDER_ID)).toBe(true);

  await habits.resetForLogout();
  expect(habits.habit).toEqual(new WorkoutHabitModel());
  // This mark has to go as well: with the day still counted as learned, the next member's first
  // session would not set a usual start.
  expect(habits.learnedToday).toBe(false);
  expect(notifier.scheduled.has(WORKOUT_REMINDER_ID)).toBe(false);

  // The next member's first session is a first session again.
  await habits.recordSessionStart(start);
  expect(habits.habit.usualStartMinutes).toBe(450);
});
