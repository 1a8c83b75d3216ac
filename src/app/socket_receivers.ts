import type { SocketReceivers } from '#/core/socket/socket_receivers';
import { riloChatApiProvider } from '#/features/chat';
import { activityNotificationsProvider, withFeedLoaded } from '#/features/feed';
import { logError } from '#/platform/debug_log';

/** Where the socket's events go: chat events to the chat controller, activity items to the activity list. */
export const appSocketReceivers: SocketReceivers = {
  chat: (ref) => ref.read(riloChatApiProvider.notifier),
  // The list's code may still be on its way: an item that comes first waits for it, in order.
  activity: (ref) => ({
    receiveSocket: (payload) =>
      void withFeedLoaded(() =>
        ref.read(activityNotificationsProvider.notifier).receiveSocket(payload),
      ).catch(logError),
  }),
};
