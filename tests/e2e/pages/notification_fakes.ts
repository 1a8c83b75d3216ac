import { as } from '#/core/registry';
import { pendingPostOpenProvider } from '#/core/router/home_navigation';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { FakePushMessaging, type PushMessage, setPushMessaging } from '#/platform/firebase/push_messaging';
import { FakeLocalNotifier, setLocalNotifier } from '#/platform/notifications/local_notifications';
import type { NotificationFakes } from '../support/notification_fakes_types';

/**
 * The device's notifications and push service are out of reach in a browser:
 * both layers are fakes here, installed before the app starts, which then
 * runs as it does from its own page. `?launch=<json>`
 * is the data of the push whose tap started the app.
 */
export function installNotificationFakes(): void {
  const local = new FakeLocalNotifier();
  const push = new FakePushMessaging();
  const launch = new URLSearchParams(location.search).get('launch');
  if (launch) push.initialMessage = { data: JSON.parse(launch) as Record<string, string> };
  setLocalNotifier(local);
  setPushMessaging(push);
  // The backend that served this page is the app's backend.
  setEnvSource(new MemoryEnvSource({ PROD_URL: location.host, FALLBACK_URL: location.host }));

  const fakes: NotificationFakes = {
    scheduled: () =>
      [...local.scheduled.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channelId,
        payload: JSON.parse(n.payload) as Record<string, string>,
        at: n.at.getTime(),
        localTime: `${String(n.at.getHours()).padStart(2, '0')}:${String(n.at.getMinutes()).padStart(2, '0')}`,
      })),
    shown: () => local.shown.map((n) => ({ ...n })),
    tap: (payload) => local.tap(payload),
    deliver: (message: PushMessage) => push.emitMessage(message),
    open: (message: PushMessage) => push.emitOpened(message),
    refreshToken: (token) => push.emitTokenRefresh(token),
    pendingPostOpen: () => {
      const open = as.userService.ref.read(pendingPostOpenProvider);
      return open ? { postId: open.postId, showComments: open.showComments } : null;
    },
  };
  Object.assign(window, { notificationFakes: fakes });
}
