import { logError } from '#/platform/debug_log';
import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** An Android notification channel; every channel here is of high importance. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A notification shown now. `payload` is what a tap hands back (JSON text here). */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string;
}

/** A notification for later: once, at `at`, allowed to fire while the device is idle (inexact). */
export interface ScheduledNotification extends LocalNotification {
  readonly at: Date;
}

/** The device's own notifications: channels, showing, one-off schedules, cancelling and taps. */
export interface LocalNotifier {
  /** Sets the small icon and the tap callback (the tapped notification's payload, when it had one). */
  initialize(icon: string, onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks where the platform still may; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export class LocalNotificationError extends Error {
  override readonly name = 'LocalNotificationError';
}

/** The device's time-zone name (IANA form), "UTC" when the platform does not say. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * A browser tab has no notification tray that outlives it: nothing is shown
 * or scheduled, and the permission reads as refused so nobody waits for one.
 */
export class WebLocalNotifier implements LocalNotifier {
  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async show(): Promise<void> {}
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
}

let loading: Promise<typeof import('@capacitor/local-notifications')> | undefined;
const plugin = () => {
  loading ??= import('@capacitor/local-notifications').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
};

/** The Android importance "high". */
const HIGH = 4;

/**
 * `@capacitor/local-notifications` in the native shell. The payload rides in
 * `extra.payload`, so a tap hands back the same text whichever way it came.
 */
export class CapacitorLocalNotifier implements LocalNotifier {
  #icon: string | undefined;

  async initialize(icon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    // "@mipmap/ic_launcher" names the resource; the plugin takes the bare name.
    this.#icon = icon.replace(/^@\w+\//, '');
    await this.#call('listen for taps', async ({ LocalNotifications }) => {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
        try {
          onTap(typeof payload === 'string' ? payload : undefined);
        } catch (error) {
          logError(error);
        }
      });
    });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.#call('create the channel', ({ LocalNotifications }) =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: HIGH,
        vibration: true,
        lights: false,
      }),
    );
  }

  async requestPermission(): Promise<boolean> {
    return this.#call('ask for the permission', async ({ LocalNotifications }) => {
      let { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale')
        ({ display } = await LocalNotifications.requestPermissions());
      return display === 'granted';
    });
  }

  show(notification: LocalNotification): Promise<void> {
    return this.#call('show the notification', async ({ LocalNotifications }) => {
      await LocalNotifications.schedule({ notifications: [this.#schema(notification)] });
    });
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    return this.#call('schedule the notification', async ({ LocalNotifications }) => {
      await LocalNotifications.schedule({
        notifications: [
          {
            ...this.#schema(notification),
            schedule: { at: notification.at, allowWhileIdle: true, repeats: false },
            isExactNotification: false,
          },
        ],
      });
    });
  }

  cancel(id: number): Promise<void> {
    return this.#call('cancel the notification', ({ LocalNotifications }) =>
      LocalNotifications.cancel({ notifications: [{ id }] }),
    );
  }

  #schema(notification: LocalNotification) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      smallIcon: this.#icon,
      foreground: true,
      extra: { payload: notification.payload },
    };
  }

  async #call<T>(what: string, run: (module: typeof import('@capacitor/local-notifications')) => Promise<T>) {
    try {
      return await run(await plugin());
    } catch (error) {
      throw new LocalNotificationError(`Could not ${what}: ${pluginMessage(error)}`);
    }
  }
}

/** Records what was shown, scheduled and cancelled; `tap` plays a tap on a notification. */
export class FakeLocalNotifier implements LocalNotifier {
  permission = true;
  icon: string | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** What is scheduled now, by id. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  /** Makes the next `schedule` fail with this message. */
  failNextSchedule: string | undefined;
  #onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(icon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    this.icon = icon;
    this.#onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    const failure = this.failNextSchedule;
    this.failNextSchedule = undefined;
    if (failure) throw new LocalNotificationError(failure);
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  tap(payload: string | undefined): void {
    this.#onTap?.(payload);
  }
}

const slot = platformSlot<LocalNotifier>(() =>
  isNativePlatform() ? new CapacitorLocalNotifier() : new WebLocalNotifier(),
);
export const localNotifier = (): LocalNotifier => slot.get();
export const setLocalNotifier = slot.set;
