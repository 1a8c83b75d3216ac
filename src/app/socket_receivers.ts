import type { ChatSocketReceiver, SocketReceivers } from '#/core/socket/socket_receivers';
import { chatLoaded, loadChat, riloChatApiProvider } from '#/features/chat';
import { activityNotificationsProvider, withFeedLoaded } from '#/features/feed';
import { logError } from '#/platform/debug_log';
import type { Ref } from '#/platform/state';

/** Where the socket's events go: chat events to the chat controller, activity items to the activity list. */
export const appSocketReceivers: SocketReceivers = {
  // Chat's code may still be on its way: events that come first wait for it, in order.
  chat: (ref) => (chatLoaded() ? ref.read(riloChatApiProvider.notifier) : chatOnceLoaded(ref)),
  // The list's code may still be on its way: an item that comes first waits for it, in order.
  activity: (ref) => ({
    receiveSocket: (payload) =>
      void withFeedLoaded(() =>
        ref.read(activityNotificationsProvider.notifier).receiveSocket(payload),
      ).catch(logError),
  }),
};

function chatOnceLoaded(ref: Ref): ChatSocketReceiver {
  const chat = () => loadChat().then(() => ref.read(riloChatApiProvider.notifier));
  return {
    getGetFromSocket: async (payload) => (await chat()).getGetFromSocket(payload),
    applyChatUpdate: async (payload) => (await chat()).applyChatUpdate(payload),
    applyAcknowledgment: async (id, receipt) => (await chat()).applyAcknowledgment(id, receipt),
    refreshChat: async (chatId) => (await chat()).refreshChat(chatId),
    deliverPending: async () => (await chat()).deliverPending(),
    socketConnected: async (afterGap) => (await chat()).socketConnected(afterGap),
  };
}
