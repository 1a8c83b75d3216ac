import { isJsonObject, type JsonObject, textOf } from '#/core/http/json_text';
import { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { openPushData } from '#/core/router/push_opener';
import { clock } from '#/platform/clock/clock';
import { debugLog, logError } from '#/platform/debug_log';
import { type PushMessage, type PushMessaging, pushMessaging } from '#/platform/firebase/push_messaging';
import {
  deviceTimeZone,
  type LocalNotifier,
  localNotifier,
  type NotificationChannel,
} from '#/platform/notifications/local_notifications';
import { type Preferences, preferences } from '#/platform/preferences/preferences';
import { DEFAULT_REMINDER_MESSAGE, type WorkoutHabitModel } from './model/workout_habit_model';

/** The one scheduled workout reminder. */
export const WORKOUT_REMINDER_ID = 42001;
export const REMINDER_TITLE = 'Trevolo workout';
export const APP_ICON = '@mipmap/ic_launcher';
const LAUNCH_WAIT_MS = 4000;
const PUSH_WAIT_MS = 8000;
/** How long a logout waits for the push layer to delete the device's token. */
const UNREGISTER_WAIT_MS = 5000;
const PUSH_TOKEN_PATH = 'fitness/devices/push-token';
/** Where this device keeps the reminder it scheduled, until it is claimed or dropped. */
const SLOT_KEY = 'trevolo.workout_reminder.slot';

export const CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'workout_reminders',
    name: 'Workout reminders',
    description: 'Reminders on your scheduled workout days',
  },
  { id: 'social_activity', name: 'Activity', description: 'Posts, likes, and other activity' },
  { id: 'messages', name: 'Messages', description: 'Messages and message requests' },
  { id: 'comments', name: 'Comments', description: 'Comments and replies' },
  { id: 'tags', name: 'Tags', description: 'Tags in posts and comments' },
];

const SOCIAL_TYPES: readonly string[] = [
  'group_invite',
  'chat_message',
  'post_share',
  'post_like',
  'post_comment',
  'post_tag',
];

export type OpenHandler = (data: JsonObject) => void;

/** The habit service's claim of a reminder (its `_onLocalReminderScheduled`). */
export type ReminderClaimHook = (
  scheduledFor: Date,
  localDate: string,
  message: string,
  workoutId: string | undefined,
  taskId: string | undefined,
  channel?: string,
) => Promise<void>;

/** The reminder this device scheduled and nobody has claimed yet. */
interface DeviceSlot {
  scheduledFor: number;
  localDate: string;
  message: string;
  workoutId?: string;
  taskId?: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function _localDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; without a zone it is local time. Anything else reads as nothing. */
export function parseIsoMoment(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m.slice(1);
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59)
    return undefined;
  if (!zone) return new Date(...fields);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset =
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * (digits[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(...fields) - offset * 60_000);
}

/** A 32-bit hash of a text, as a whole number. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function timeout<T>(job: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    job.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const typeOf = (data: Readonly<Record<string, unknown>>) =>
  data['type'] === undefined || data['type'] === null ? '' : textOf(data['type']);

/**
 * The app's one hub for notifications: the channels, the one scheduled
 * workout reminder, pushes shown in the foreground, every tap, and the push
 * token. A tap on a chat or post goes to the notification opener; any other
 * waits in `pendingOpen` until the fitness tab takes it.
 */
export class ReminderNotificationService {
  static #instance: ReminderNotificationService | undefined;
  static get instance(): ReminderNotificationService {
    ReminderNotificationService.#instance ??= new ReminderNotificationService();
    return ReminderNotificationService.#instance;
  }

  openHandler: OpenHandler | undefined;
  onReminderScheduled: ReminderClaimHook | undefined;
  initialized = false;

  readonly #notifier: () => LocalNotifier;
  readonly #push: () => PushMessaging;
  readonly #preferences: () => Preferences;
  #pendingOpen: JsonObject | undefined;
  readonly #listeners = new Set<() => void>();
  /** The local zone, set by `init`; a reschedule before it fails. */
  #zone: string | undefined;
  #permitted = false;
  #slot: DeviceSlot | undefined;
  #stopTokenRefresh: (() => void) | undefined;
  /** The token the backend holds for the signed-in member, once sent. */
  #registeredToken: string | undefined;

  constructor(
    deps: {
      notifier?: () => LocalNotifier;
      push?: () => PushMessaging;
      preferences?: () => Preferences;
    } = {},
  ) {
    this.#notifier = deps.notifier ?? localNotifier;
    this.#push = deps.push ?? pushMessaging;
    this.#preferences = deps.preferences ?? preferences;
  }

  get pendingOpen(): JsonObject | undefined {
    return this.#pendingOpen;
  }

  /** A newer tap replaces an older one that nobody took yet. */
  set pendingOpen(data: JsonObject | undefined) {
    this.#pendingOpen = data;
    if (data) for (const listener of [...this.#listeners]) listener();
  }

  /** The tapped reminder's data, cleared here. */
  takePendingOpen(): JsonObject | undefined {
    const data = this.#pendingOpen;
    this.#pendingOpen = undefined;
    return data;
  }

  /** Called after each new pending open; returns the unsubscribe. */
  onPendingOpen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async init(openHandler: OpenHandler): Promise<void> {
    if (this.initialized) return;
    this.openHandler = openHandler;
    this.#zone = deviceTimeZone();
    this.#slot = await this.#readSlot();
    const notifier = this.#notifier();
    await notifier.initialize(APP_ICON, (payload) => this._onLocalTap(payload));
    for (const channel of CHANNELS) await notifier.createChannel(channel);
    this.#permitted = await notifier.requestPermission();
    const push = this.#push();
    push.setBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message));
    push.onMessage((message) => void this._onForegroundMessage(message).catch(logError));
    push.onMessageOpenedApp((message) => this._openFromData(message.data));
    let launch: PushMessage | null = null;
    try {
      launch = await timeout(push.getInitialMessage(), LAUNCH_WAIT_MS, 'The launch message');
    } catch (error) {
      debugLog(`no launch message: ${String(error)}`);
    }
    if (launch) this._openFromData(launch.data);
    this.initialized = true;
  }

  /** A tapped local notification: the reminder or a shown push, its payload JSON text. */
  _onLocalTap(payload: string | undefined): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonObject(data)) return;
    if (typeOf(data) === 'workout_reminder' && data['channel'] === 'local') this.#claimTapped(data);
    this._openFromData(data);
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    // A server reminder stands in for the local one; a push without a type is still shown.
    if (typeOf(message.data) === 'workout_reminder') {
      await this.cancelScheduledWorkoutReminder();
      return;
    }
    await this._showRemoteNotification(message);
  }

  async _showRemoteNotification(message: PushMessage): Promise<void> {
    const id = 51000 + (Math.abs(hashOf(JSON.stringify(message))) % 1000);
    await this.#notifier().show({
      id,
      title: message.notification?.title || 'Trevolo',
      body: message.notification?.body || 'New notification',
      channelId: this._channelFor(typeOf(message.data)),
      payload: JSON.stringify(message.data),
    });
  }

  _channelFor(type: string): string {
    switch (type) {
      case 'chat_message':
      case 'group_invite':
        return 'messages';
      case 'post_comment':
        return 'comments';
      case 'post_tag':
        return 'tags';
      default:
        return 'social_activity';
    }
  }

  /** A tapped push, the launch message, or a tapped local notification. */
  _openFromData(data: Readonly<Record<string, unknown>>): void {
    const type = typeOf(data);
    if (SOCIAL_TYPES.includes(type)) {
      const pick = (key: string) => (data[key] === undefined || data[key] === null ? '' : textOf(data[key]));
      const target = (pick('postId') || pick('chatId')).trim();
      if (!target && type !== 'chat_message') {
        this._openActivity();
        return;
      }
      void openPushData(data).then(
        (handled) => {
          if (handled !== true) this._openActivity();
        },
        (error: unknown) => {
          logError(error);
          this._openActivity();
        },
      );
      return;
    }
    const copy: JsonObject = { ...data };
    this.pendingOpen = copy;
    this.openHandler?.(copy);
  }

  _openActivity(): void {
    try {
      void as.routerService.pushByName('/notifications').catch((error: unknown) => {
        debugLog(`open activity failed: ${String(error)}`);
      });
    } catch (error) {
      debugLog(`open activity failed: ${String(error)}`);
    }
  }

  /**
   * Places the one reminder from the habit, or none; the moment placed. A
   * reminder this device placed that has not come yet is not "sent": only
   * once its time has passed (or it was tapped) is it claimed.
   */
  async rescheduleFromHabit(habit: WorkoutHabitModel): Promise<Date | undefined> {
    try {
      if (!this.#zone) throw new Error('the local time zone is not set up yet');
      const now = new Date(clock().now());
      const today = _localDate(now);
      const claimed = await this.#claimPassedSlot(habit, now);
      await this.cancelScheduledWorkoutReminder();
      await this.#rememberSlot(undefined);
      if (!habit.remindersEnabled || habit.cadence === 'paused' || habit.todayCompleted) return undefined;
      if (!this.#permitted) return undefined;
      const sentToday = habit.lastReminderSentDate === today || claimed === today;
      const next = habit.nextReminderAt?.trim();
      const slot = next ? parseIsoMoment(next) : this._computeLocalNextSlot(habit, sentToday, now);
      if (!slot || slot.getTime() <= now.getTime()) return undefined;
      const body = habit.reminderMessage ?? DEFAULT_REMINDER_MESSAGE;
      const localDate = _localDate(slot);
      await this.#notifier().schedule({
        id: WORKOUT_REMINDER_ID,
        title: REMINDER_TITLE,
        body,
        channelId: 'workout_reminders',
        payload: JSON.stringify({
          type: 'workout_reminder',
          channel: 'local',
          localDate,
          workoutId: habit.resumeWorkoutId ?? '',
          taskId: habit.resumeTaskId ?? '',
          planId: habit.resumePlanId ?? '',
        }),
        at: slot,
      });
      await this.#rememberSlot({
        scheduledFor: slot.getTime(),
        localDate,
        message: body,
        workoutId: habit.resumeWorkoutId,
        taskId: habit.resumeTaskId,
      });
      return slot;
    } catch (error) {
      debugLog(`rescheduleFromHabit failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The first moment at the usual time less the lead (kept within the day)
   * that is after now, over today and the next 13 days by the local calendar;
   * today only when it is a workout day and nothing went out today.
   */
  _computeLocalNextSlot(habit: WorkoutHabitModel, sentToday: boolean, now = new Date(clock().now())): Date {
    const minutes = Math.min(1439, Math.max(0, habit.usualStartMinutes - habit.leadMinutes));
    const hour = Math.floor(minutes / 60);
    const minute = minutes % 60;
    for (let offset = 0; offset < 14; offset++) {
      if (offset === 0 && (sentToday || !habit.isWorkoutDayToday)) continue;
      // By calendar fields, so a day of 23 or 25 hours still lands on its own date.
      const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
      if (candidate.getTime() > now.getTime()) return candidate;
    }
    // Offset 1 is always after now; this is only reached by a clock gone wrong.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
  }

  async cancelScheduledWorkoutReminder(): Promise<void> {
    await this.#notifier().cancel(WORKOUT_REMINDER_ID);
  }

  /** Sends the device token (and each renewed one) to the backend; failures are logged only. */
  async registerPushToken(): Promise<void> {
    try {
      const push = this.#push();
      await timeout(push.requestPermission(), PUSH_WAIT_MS, 'The push permission');
      const token = await timeout(push.getToken(), PUSH_WAIT_MS, 'The push token');
      if (!token) return;
      await this.#putToken(token);
      this.#registeredToken = token;
      this.#stopTokenRefresh ??= push.onTokenRefresh((renewed) => {
        this.#registeredToken = renewed;
        void this.#putToken(renewed).catch((error: unknown) =>
          debugLog(`registerPushToken failed: ${String(error)}`),
        );
      });
    } catch (error) {
      debugLog(`registerPushToken failed: ${String(error)}`);
    }
  }

  /**
   * Before a logout: the push layer deletes this device's token, so the
   * member's pushes stop coming here, and a renewed token is no longer sent.
   * Waits at most 5 s for the plugin; a failure is logged.
   */
  async unregisterPushToken(): Promise<void> {
    this.#stopTokenRefresh?.();
    this.#stopTokenRefresh = undefined;
    const token = this.#registeredToken;
    this.#registeredToken = undefined;
    if (!token) return;
    // The service has no call to forget a token: the device deletes it, so the last member's
    // pushes reach no one here, and the next member's sign-in registers a new one.
    try {
      await timeout(this.#push().deleteToken(), UNREGISTER_WAIT_MS, 'Deleting the push token');
    } catch (error) {
      debugLog(`unregisterPushToken failed: ${String(error)}`);
    }
  }

  /** Logout: the member's reminder and any tap waiting for them go. */
  async resetForLogout(): Promise<void> {
    this.#pendingOpen = undefined;
    try {
      await this.cancelScheduledWorkoutReminder();
    } finally {
      await this.#rememberSlot(undefined);
    }
  }

  async #putToken(token: string): Promise<void> {
    await as.apiService.putApi(PUSH_TOKEN_PATH, Success.fromJson, {
      body: { token, platform: 'android' },
    });
  }

  /** Claims the reminder this device placed once its time has passed; the date claimed, if any. */
  async #claimPassedSlot(habit: WorkoutHabitModel, now: Date): Promise<string | undefined> {
    const slot = this.#slot;
    if (!slot || slot.scheduledFor > now.getTime()) return undefined;
    await this.#rememberSlot(undefined);
    if (habit.lastReminderSentDate !== slot.localDate) await this.#claim(slot);
    return slot.localDate;
  }

  #claimTapped(data: JsonObject): void {
    const slot = this.#slot;
    if (!slot || slot.localDate !== textOf(data['localDate'])) return;
    void this.#rememberSlot(undefined)
      .then(() => this.#claim(slot))
      .catch(logError);
  }

  async #claim(slot: DeviceSlot): Promise<void> {
    await this.onReminderScheduled?.(
      new Date(slot.scheduledFor),
      slot.localDate,
      slot.message,
      slot.workoutId,
      slot.taskId,
      'local',
    );
  }

  async #readSlot(): Promise<DeviceSlot | undefined> {
    try {
      const text = await this.#preferences().getString(SLOT_KEY);
      const json: unknown = text ? JSON.parse(text) : undefined;
      if (
        !isJsonObject(json) ||
        typeof json['scheduledFor'] !== 'number' ||
        typeof json['localDate'] !== 'string'
      )
        return undefined;
      return {
        scheduledFor: json['scheduledFor'],
        localDate: json['localDate'],
        message: typeof json['message'] === 'string' ? json['message'] : DEFAULT_REMINDER_MESSAGE,
        workoutId: typeof json['workoutId'] === 'string' ? json['workoutId'] : undefined,
        taskId: typeof json['taskId'] === 'string' ? json['taskId'] : undefined,
      };
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  async #rememberSlot(slot: DeviceSlot | undefined): Promise<void> {
    this.#slot = slot;
    try {
      if (slot) await this.#preferences().setString(SLOT_KEY, JSON.stringify(slot));
      else await this.#preferences().remove(SLOT_KEY);
    } catch (error) {
      logError(error);
    }
  }
}

/**
 * A push that came while the app was not in the foreground. It may run apart
 * from the app, so it keeps nothing: a server reminder only takes the place
 * of the local one.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  notifier: LocalNotifier = localNotifier(),
): Promise<void> {
  if (message.data['type'] === 'workout_reminder') await notifier.cancel(WORKOUT_REMINDER_ID);
}
