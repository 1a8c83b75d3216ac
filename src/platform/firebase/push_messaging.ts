import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { logError } from '#/platform/debug_log';
import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** One push message as the app sees it. */
export interface PushMessage {
  /** The data part; every value is a text. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, which the app shows itself while it is in the foreground. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export enum PushPermission {
  granted = 'granted',
  denied = 'denied',
}

/** Push messages and the device token that the backend sends them to. */
export interface PushMessaging {
  /** Shows the platform's prompt where it still may, and answers the result. */
  requestPermission(): Promise<PushPermission>;
  /** The device token; null where the platform has none. */
  getToken(): Promise<string | null>;
  /**
   * Deletes this device's token at the push service, so messages sent to it
   * reach no one; the next `getToken` gives a new one. Nothing to do where the
   * platform has none.
   */
  deleteToken(): Promise<void>;
  /** Each new token once the platform renews the one `getToken` gave. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the member tapped. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, where the platform tells it apart. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler for messages that arrive while the app is not in the
   * foreground. It must keep no state of the app: the platform may run it
   * apart from the app.
   */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
}

export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

export class PushError extends Error {
  override readonly name = 'PushError';
}

/** A browser reaches no push service: no permission, no token, no messages. */
export class WebPushMessaging implements PushMessaging {
  async requestPermission(): Promise<PushPermission> {
    return PushPermission.denied;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundHandler(): void {}
}

function toMessage(notification: PushNotificationSchema | undefined): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = notification?.data;
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) {
      if (value !== undefined && value !== null)
        data[key] = typeof value === 'string' ? value : String(value);
    }
  }
  const { title, body } = notification ?? {};
  return title === undefined && body === undefined ? { data } : { data, notification: { title, body } };
}

let loading: Promise<typeof import('@capacitor/push-notifications')> | undefined;
/** The plugin, loaded once for every caller. */
const plugin = () => {
  loading ??= import('@capacitor/push-notifications').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
};

type Waiter = { resolve: (token: string) => void; reject: (error: PushError) => void };

/**
 * `@capacitor/push-notifications` in the native shell (it has no web side).
 * The token arrives as a "registration" event after `register()`, and again
 * whenever the platform renews it. A tap that started the app is kept by the
 * shell until a listener is registered, so it reaches `onMessageOpenedApp`
 * and `getInitialMessage` answers null.
 */
export class CapacitorPushMessaging implements PushMessaging {
  #token: string | null = null;
  readonly #waiting: Waiter[] = [];
  readonly #refreshListeners = new Set<(token: string) => void>();
  #wired: Promise<void> | undefined;

  async requestPermission(): Promise<PushPermission> {
    try {
      const { PushNotifications } = await plugin();
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await PushNotifications.requestPermissions());
      }
      return receive === 'granted' ? PushPermission.granted : PushPermission.denied;
    } catch (error) {
      throw new PushError(`Could not ask for the notification permission: ${pluginMessage(error)}`);
    }
  }

  async getToken(): Promise<string | null> {
    try {
      await this.#wire();
      const { PushNotifications } = await plugin();
      const token = new Promise<string>((resolve, reject) => this.#waiting.push({ resolve, reject }));
      // Awaited below; when `register()` itself fails the failure is thrown from here instead.
      token.catch(() => {});
      await PushNotifications.register();
      return await token;
    } catch (error) {
      if (error instanceof PushError) throw error;
      const failed = new PushError(`Could not register for push messages: ${pluginMessage(error)}`);
      for (const waiter of this.#waiting.splice(0)) waiter.reject(failed);
      throw failed;
    }
  }

  /** The plugin's `unregister` deletes the token at the push service (and stops it renewing one by itself). */
  async deleteToken(): Promise<void> {
    try {
      const { PushNotifications } = await plugin();
      await PushNotifications.unregister();
      // The next registration is a new token, not a renewal of this one.
      this.#token = null;
    } catch (error) {
      throw new PushError(`Could not delete the push token: ${pluginMessage(error)}`);
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refreshListeners.add(listener);
    this.#wire().catch(logError);
    return () => this.#refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.#listen('pushNotificationReceived', (notification) => listener(toMessage(notification)));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.#listen('pushNotificationActionPerformed', (action) =>
      listener(toMessage(action.notification)),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Kept, not run: the plugin hands the app no message while it is in the background (the system shows it). */
  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }
  backgroundHandler: BackgroundPushHandler | undefined;

  #wire(): Promise<void> {
    this.#wired ??= (async () => {
      const { PushNotifications } = await plugin();
      await PushNotifications.addListener('registration', ({ value }) => this.#gotToken(value));
      await PushNotifications.addListener('registrationError', ({ error }) => {
        const failed = new PushError(`Could not register for push messages: ${error}`);
        for (const waiter of this.#waiting.splice(0)) waiter.reject(failed);
      });
    })().catch((error: unknown) => {
      this.#wired = undefined;
      throw error;
    });
    return this.#wired;
  }

  #gotToken(token: string): void {
    const previous = this.#token;
    this.#token = token;
    for (const waiter of this.#waiting.splice(0)) waiter.resolve(token);
    if (previous !== null && previous !== token)
      for (const listener of this.#refreshListeners) listener(token);
  }

  #listen(event: 'pushNotificationReceived', on: (notification: PushNotificationSchema) => void): () => void;
  #listen(
    event: 'pushNotificationActionPerformed',
    on: (action: { notification: PushNotificationSchema }) => void,
  ): () => void;
  #listen(event: string, on: (value: never) => void): () => void {
    let listening = true;
    const handle = plugin().then(({ PushNotifications }) =>
      PushNotifications.addListener(event as 'pushNotificationReceived', (value) => {
        if (listening) on(value as never);
      }),
    );
    handle.catch(logError);
    return () => {
      listening = false;
      handle.then((h) => h.remove()).catch(logError);
    };
  }
}

/** Scripted permission and token; `emit*` plays messages and token renewals. */
export class FakePushMessaging implements PushMessaging {
  permission = PushPermission.granted;
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  permissionPrompts = 0;
  deletedTokens = 0;
  /** What `deleteToken` fails with, when set. */
  deleteFailure: Error | undefined;
  readonly #refresh = new Set<(token: string) => void>();
  readonly #messages = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionPrompts++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    if (this.deleteFailure) throw this.deleteFailure;
    this.deletedTokens++;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refresh.add(listener);
    return () => this.#refresh.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messages.add(listener);
    return () => this.#messages.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }
  backgroundHandler: BackgroundPushHandler | undefined;

  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of this.#refresh) listener(token);
  }
  emitMessage(message: PushMessage): void {
    for (const listener of this.#messages) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of this.#opened) listener(message);
  }
  /** A message while the app is in the background: only the background handler sees it. */
  async emitInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

const slot = platformSlot<PushMessaging>(() =>
  isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging(),
);
export const pushMessaging = (): PushMessaging => slot.get();
export const setPushMessaging = slot.set;
