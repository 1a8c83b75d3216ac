import type { SocketReceivers } from '#/core/socket/socket_receivers';
import { riloChatApiProvider } from '#/features/chat';
import { activityNotificationsProvider } from '#/features/feed';

/** Where the socket's events go: chat events to the chat controller, activity items to the activity list. */
export const appSocketReceivers: SocketReceivers = {
  chat: (ref) => ref.read(riloChatApiProvider.notifier),
  activity: (ref) => ref.read(activityNotificationsProvider.notifier),
};
