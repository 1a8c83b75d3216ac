import { activityNotificationsStandIn, type SocketReceivers } from '#/core/socket/socket_receivers';
import { riloChatApiProvider } from '#/features/chat';

/**
 * Where the socket's events go: chat events to the chat controller, activity
 * items to the activity list (a stand-in until the feed's controller takes them).
 */
export const appSocketReceivers: SocketReceivers = {
  chat: (ref) => ref.read(riloChatApiProvider.notifier),
  activity: () => activityNotificationsStandIn,
};
