/*
 * Runs the reminder notification service over a fake clock, notifier, push layer and preferences,
 * and checks which reminder is placed, which pushes are shown and where a tap leads. Each test
 * starts at 10:00 on 18 March 2026 with a service that has been through `init`. Four arrays record
 * what leaves the service: `claims` its reminder callback, `opened` the callback given to `init`,
 * `pushed` the router and `puts` the API. The fakes are handed over through functions, so a test
 * can swap one and build a further service with `newService`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '#/core/http/api_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { setPushOpener } from '#/core/router/push_opener';
import type { RouterService } from '#/core/router/router_service';
import { NotificationOpener } from '#/features/feed';
import { type WorkoutHabitFields, WorkoutHabitModel } from '#/features/fitness/model/workout_habit_model';
import {
  firebaseMessagingBackgroundHandler,
  ReminderNotificationService,
  WORKOUT_REMINDER_ID,
} from '#/features/fitness/reminder_notification_service';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';
import { FakePushMessaging } from '#/platform/firebase/push_messaging';
import { FakeLocalNotifier, setLocalNotifier } from '#/platform/notifications/local_notifications';
import { MemoryPreferences } from '#/platform/preferences/preferences';

// The local calendar of one fixed zone; 29 March 2026 is its spring-forward day.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 0 in `Date`, so the 2 is March and `at(18, 17, 30)` is 18 March at 17:30.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
/**
 * Writes day and padded time, such as '19 05:30', so a slot on the wrong day fails as clearly as
 * one at the wrong hour. An undefined slot passes through unchanged.
 */
const local = (d: Date | undefined) =>
  d && `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

let clock: FakeClock;
let notifier: FakeLocalNotifier;
let push: FakePushMessaging;
let prefs: MemoryPreferences;
let service: ReminderNotificationService;
let claims: { localDate: string; channel?: string }[];
let opened: Record<string, unknown>[];
const pushed: string[] = [];
const puts: unknown[] = [];

/**
 * Returns a service that has not been through `init`; the caller decides whether and when that
 * happens. Its functions read the outer variables at each call, so swapping `notifier` or `push`
 * later also affects services already made.
 */
function newService() {
  const made = new ReminderNotificationService({
    notifier: () => notifier,
    push: () => push,
    preferences: () => prefs,
  });
  made.onReminderScheduled = async (_at, localDate, _message, _workout, _task, channel) => {
    claims.push({ localDate, channel });
  };
  return made;
}

/**
 * Jumps to a moment by installing a new clock, not by advancing the old one. A later
 * `clock.advance` moves the new one alone.
 */
async function setNow(moment: Date) {
  clock = new FakeClock(moment.getTime());
  setClock(clock);
}

beforeEach(async () => {
  setPushOpener((data) => NotificationOpener.openPush(data));
  resetAppServiceManager();
  clearDebugLog();
  // These two are constants and are emptied in place, while `claims` and `opened` get new arrays
  // below. Both ways work because the callbacks look the variables up when they run.
  pushed.length = 0;
  puts.length = 0;
  as.routerService = {
    pushByName: async (name: string) => {
      pushed.push(name);
    },
  } as unknown as RouterService;
  as.apiService = {
    putApi: async (_path: string, _from: unknown, options: { body: unknown }) => {
      puts.push(options.body);
      return { hasError: false };
    },
  } as unknown as ApiService;
  // The clock and the fakes have to be in place before `init`, which already uses them: it creates
  // the channels and asks for the launch message.
  await setNow(at(18, 10));
  notifier = new FakeLocalNotifier();
  push = new FakePushMessaging();
  prefs = new MemoryPreferences();
  claims = [];
  opened = [];
  service = newService();
  await service.init((data) => opened.push(data));
});
afterEach(() => {
  vi.restoreAllMocks();
  setLocalNotifier(undefined);
  setClock(undefined);
});

/**
 * A workout day with a workout to resume; the given fields win over these because they are spread
 * last.
 */
const habit = (fields: WorkoutHabitFields = {}) =>
  new WorkoutHabitModel({ isWorkoutDayToday: true, resumeWorkoutId: 'w1', ...fields });
const scheduled = () => notifier.scheduled.get(WORKOUT_REMINDER_ID);

describe('the next slot', () => {
  // The reminder is the usual start less the lead, held within the day. 20 − 60 = −40 becomes
  // minute 0, and as midnight of the 18th is long past at 10:00, the answer is the 19th at 00:00.
  // 1500 − 0 lies beyond the day's last minute, 1439, and becomes 23:59. For the last row, adding
  // 24 hours to 17:00 on the 28th would give 18:00, since that night is an hour short; the next
  // slot has to be found by calendar day.
  it.each([
    ['10:00 on a workout day, nothing sent', at(18, 10), {}, false, '18 17:00'],
    ['after the slot has gone', at(18, 17, 30), {}, false, '19 17:00'],
    ['sent today', at(18, 10), {}, true, '19 17:00'],
    ['not a workout day', at(18, 10), { isWorkoutDayToday: false }, false, '19 17:00'],
    [
      '20 minutes less a 60-minute lead stays at midnight',
      at(18, 10),
      { usualStartMinutes: 20 },
      false,
      '19 00:00',
    ],
    [
      'late usual start keeps within the day',
      at(18, 10),
      { usualStartMinutes: 1500, leadMinutes: 0 },
      false,
      '18 23:59',
    ],
    ['over the spring-forward night', at(28, 22), {}, false, '29 17:00'],
  ])('%s', (_name, now, fields, sentToday, expected) => {
    expect(local(service._computeLocalNextSlot(habit(fields), sentToday, now))).toBe(expected);
  });
});

describe('rescheduling', () => {
  // A server moment is not replaced by the locally computed slot when it cannot be used: 09:00 is
  // already past at 10:00, and 'soon' is no date, so both leave nothing scheduled.
  it.each([
    ['reminders off', { remindersEnabled: false }],
    ['paused', { cadence: 'paused' }],
    ['done today', { todayCompleted: true }],
    ['a server moment already gone', { nextReminderAt: '2026-03-18T09:00:00' }],
    ['a server moment that does not read', { nextReminderAt: 'soon' }],
  ])('%s: the old reminder goes and none comes', async (_name, fields) => {
    // A reminder is placed first, so its absence afterwards proves that the second call cancelled
    // it and did not merely decline to add one.
    await service.rescheduleFromHabit(habit());
    expect(scheduled()).toBeDefined();
    expect(await service.rescheduleFromHabit(habit(fields))).toBeUndefined();
    expect(scheduled()).toBeUndefined();
  });

  it('places one reminder with its payload, and a server moment with a zone by its local date', async () => {
    await service.rescheduleFromHabit(
      habit({ resumeTaskId: 't3', resumePlanId: 'p1', reminderMessage: 'Go' }),
    );
    expect(scheduled()).toMatchObject({
      title: 'Trevolo workout',
      body: 'Go',
      channelId: 'workout_reminders',
    });
    expect(JSON.parse(scheduled()!.payload)).toEqual({
      type: 'workout_reminder',
      channel: 'local',
      localDate: '2026-03-18',
      workoutId: 'w1',
      taskId: 't3',
      planId: 'p1',
    });
    // 23:30 in UTC-5 is 05:30 the next day in Berlin.
    const slot = await service.rescheduleFromHabit(habit({ nextReminderAt: '2026-03-18T23:30:00-05:00' }));
    expect(local(slot)).toBe('19 05:30');
    expect(JSON.parse(scheduled()!.payload).localDate).toBe('2026-03-19');
    // The second reschedule took the place of the first because both use the same id; a new id per
    // slot would leave two reminders waiting.
    expect([...notifier.scheduled.keys()]).toEqual([WORKOUT_REMINDER_ID]);
  });

  it('keeps today through a morning of reschedules; claims it once its time has passed', async () => {
    // Each pass replaces the reminder with one for the same slot. Nothing is claimed, because
    // 17:00 has not come yet; claiming at scheduling time would count a reminder that never went
    // off.
    for (const hour of [10, 11, 12]) {
      await setNow(at(18, hour));
      expect(local(await service.rescheduleFromHabit(habit()))).toBe('18 17:00');
    }
    expect(claims).toEqual([]);

    // The next start, after the reminder went off: it is claimed, and tomorrow's is placed.
    await setNow(at(18, 17, 5));
    // Stands for a new start of the app: it remembers nothing itself, but shares `prefs`, where
    // the slot of the earlier service is kept. That is how it can tell that 17:00 went by.
    const later = newService();
    later.onReminderScheduled = service.onReminderScheduled;
    await later.init(() => {});
    expect(local(await later.rescheduleFromHabit(habit()))).toBe('19 17:00');
    expect(claims).toEqual([{ localDate: '2026-03-18', channel: 'local' }]);
    // The habit now names the 18th as sent, and the slot was already dealt with, so the same day
    // is not claimed a second time.
    await later.rescheduleFromHabit(habit({ lastReminderSentDate: '2026-03-18' }));
    expect(claims).toHaveLength(1);
  });

  it('a tapped reminder is claimed and waits for the fitness tab', async () => {
    await service.rescheduleFromHabit(habit());
    notifier.tap(scheduled()!.payload);
    // The claim is made asynchronously after the tap, hence the wait.
    await vi.waitFor(() => expect(claims).toEqual([{ localDate: '2026-03-18', channel: 'local' }]));
    expect(service.takePendingOpen()).toMatchObject({ type: 'workout_reminder', workoutId: 'w1' });
    expect(opened).toHaveLength(1);
  });

  it('fails before set-up and without permission places nothing', async () => {
    // Without `init` the call must not throw at its caller: it answers undefined and leaves a line
    // in the debug log.
    const early = newService();
    expect(await early.rescheduleFromHabit(habit())).toBeUndefined();
    expect(readDebugLog().some((l) => l.startsWith('rescheduleFromHabit failed: '))).toBe(true);

    // Swapped before the service is made and set up, so that `init` meets the refusal; `scheduled`
    // then reads this notifier as well.
    notifier = new FakeLocalNotifier();
    notifier.permission = false;
    const refused = newService();
    await refused.init(() => {});
    expect(await refused.rescheduleFromHabit(habit())).toBeUndefined();
    expect(scheduled()).toBeUndefined();
  });
});

describe('pushes', () => {
  it('creates the five channels in order, on the launcher icon', () => {
    expect(notifier.icon).toBe('@mipmap/ic_launcher');
    expect(notifier.channels.map((c) => c.id)).toEqual([
      'workout_reminders',
      'social_activity',
      'messages',
      'comments',
      'tags',
    ]);
  });

  // A missing title falls back to 'Trevolo' and a missing body to 'New notification', each on its
  // own: the invite keeps its title and gets the standard body. A message without a type goes to
  // the social channel.
  it.each([
    ['chat_message', { title: 'Ben', body: 'Hi' }, 'messages', 'Ben', 'Hi'],
    ['group_invite', { title: 'Club' }, 'messages', 'Club', 'New notification'],
    ['post_comment', undefined, 'comments', 'Trevolo', 'New notification'],
    ['post_tag', { body: 'Tagged' }, 'tags', 'Trevolo', 'Tagged'],
    ['post_like', undefined, 'social_activity', 'Trevolo', 'New notification'],
    [undefined, { title: 'News' }, 'social_activity', 'News', 'New notification'],
  ])(
    'a foreground %s shows on its channel with its texts',
    async (type, notification, channel, title, body) => {
      // Placed so that the last check can show an ordinary push leaving the workout reminder
      // alone.
      await service.rescheduleFromHabit(habit());
      const data: Record<string, string> = type ? { type, postId: 'p1' } : {};
      push.emitMessage({ data, notification });
      await vi.waitFor(() => expect(notifier.shown).toHaveLength(1));
      const shown = notifier.shown[0]!;
      // The payload is the push's data unchanged, even when empty, so a tap on the notification
      // carries what the push carried.
      expect([shown.channelId, shown.title, shown.body, JSON.parse(shown.payload)]).toEqual([
        channel,
        title,
        body,
        data,
      ]);
      // The id is checked against a range, 51000 to 51999, and not against one value.
      expect(shown.id).toBeGreaterThanOrEqual(51000);
      expect(shown.id).toBeLessThan(52000);
      expect(scheduled()).toBeDefined();
    },
  );

  it('a server reminder in the foreground or the background replaces the local one and shows nothing', async () => {
    await service.rescheduleFromHabit(habit());
    // The push has a title, yet nothing may be shown for it; its effect in the app is to cancel
    // the local reminder, so the member is not reminded twice.
    push.emitMessage({ data: { type: 'workout_reminder' }, notification: { title: 'Go' } });
    await vi.waitFor(() => expect(scheduled()).toBeUndefined());
    expect(notifier.shown).toEqual([]);

    // Placed again because the first half used it up. The like that follows must leave it, so it
    // is the type that decides, not the arrival of a push.
    await service.rescheduleFromHabit(habit());
    await firebaseMessagingBackgroundHandler({ data: { type: 'post_like' } }, notifier);
    expect(scheduled()).toBeDefined();
    // Apart from the app, the handler reaches the device's notifications through the layer alone.
    setLocalNotifier(notifier);
    await push.emitInBackground({ data: { type: 'workout_reminder' } });
    expect(scheduled()).toBeUndefined();
  });

  // The chat message goes to the opener without an id, while the invite skips the opener and lands
  // on the notifications page. That page is also the fallback when the opener answers false, as
  // for a post that is gone.
  it.each([
    ['post_comment', { postId: 'p1' }, 'opener', []],
    ['chat_message', {}, 'opener', []],
    ['group_invite', {}, 'none', ['/notifications']],
    ['post_like', { postId: 'gone' }, 'opener refuses', ['/notifications']],
  ])('a tapped %s %j goes to the %s', async (type, ids, route, pages) => {
    // Answers true except in the row where the opener refuses, so the real navigation is not run.
    const openPush = vi
      .spyOn(NotificationOpener, 'openPush')
      .mockImplementation(async () => route !== 'opener refuses');
    push.emitOpened({ data: { type, ...ids } });
    await vi.waitFor(() => expect(pushed).toEqual(pages));
    expect(openPush).toHaveBeenCalledTimes(route === 'none' ? 0 : 1);
    expect(service.pendingOpen).toBeUndefined();
  });

  it('a tapped reminder push waits for the tab; a tap on what is not JSON does nothing', async () => {
    push.emitOpened({ data: { type: 'workout_reminder', workoutId: '', planId: 'p1' } });
    // Read straight after the tap with no wait, so the pending open must be set synchronously.
    // Taking it also clears it, which the last line of the test relies on.
    expect(service.takePendingOpen()).toEqual({ type: 'workout_reminder', workoutId: '', planId: 'p1' });
    // '[1]' is valid JSON but not an object with fields, so parsing without an error is not
    // enough. The one entry in `opened` comes from the push above; these three taps add none.
    notifier.tap('{not json');
    notifier.tap('[1]');
    notifier.tap(undefined);
    expect([service.pendingOpen, opened.length, pushed]).toEqual([undefined, 1, []]);
  });

  it('the launch message opens once set-up has it; one that never comes stops waiting after 4 s', async () => {
    // Set before `init`, which is where the launch message is fetched.
    push.initialMessage = { data: { type: 'workout_reminder', workoutId: 'w9' } };
    const launched = newService();
    await launched.init(() => {});
    expect(launched.takePendingOpen()).toMatchObject({ workoutId: 'w9' });

    push.getInitialMessage = () => new Promise(() => {});
    const waiting = newService();
    // Not awaited here: the promise for the launch message never settles, so `init` can finish
    // only once the clock has moved 4,000 ms.
    const init = waiting.init(() => {});
    await clock.advance(4000);
    await init;
    expect(waiting.initialized).toBe(true);
  });
});

describe('the push token', () => {
  it('is sent, and sent again when it changes; one listener however often it is registered', async () => {
    await service.registerPushToken();
    await service.registerPushToken();
    push.emitTokenRefresh('renewed');
    // Two registrations send one PUT each and the renewal sends one, making three. A second
    // listener from the second registration would send the renewed token twice.
    await vi.waitFor(() => expect(puts).toHaveLength(3));
    expect(puts).toEqual([
      { token: 'fake-push-token', platform: 'android' },
      { token: 'fake-push-token', platform: 'android' },
      { token: 'renewed', platform: 'android' },
    ]);
  });

  it('a permission answer slower than 8 s sends nothing; no token sends nothing', async () => {
    push.requestPermission = () => new Promise(() => {});
    // Started without awaiting, so the clock can move past the 8,000 ms limit while the permission
    // question is open.
    const registering = service.registerPushToken();
    await clock.advance(8000);
    await registering;
    expect(readDebugLog().some((l) => l.startsWith('registerPushToken failed: '))).toBe(true);

    // A new push layer, because the old one's permission question never gets an answer. `puts` is
    // checked once at the end and covers both halves.
    push = new FakePushMessaging();
    push.token = null;
    await newService().registerPushToken();
    expect(puts).toEqual([]);
  });
});

it('logout cancels the reminder and forgets the tap and the slot', async () => {
  await service.rescheduleFromHabit(habit());
  // Leaves an open waiting for the tab, so logout has both a reminder and a tap to clear.
  push.emitOpened({ data: { type: 'workout_reminder', workoutId: 'w1' } });
  await service.resetForLogout();
  expect([scheduled(), service.pendingOpen]).toEqual([undefined, undefined]);
  // The stored slot has to go as well: a later service reads it from the preferences and could
  // claim a reminder that belonged to the member who left.
  expect(await prefs.getString('trevolo.workout_reminder.slot')).toBeNull();
});
