import { as } from '#/core/registry';
import { pendingPostOpenProvider, requestMicros } from '#/core/router/home_navigation';
import { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import { PendingPostOpen } from '#/core/router/pending_post_open';
import { userProvider } from '#/core/session/user_provider';
import { ChatRoomParamObject, loadChat, riloChatApiProvider } from '#/features/chat';
import { debugLog } from '#/platform/debug_log';
import { isLinkId, refuseLink } from './link_ids';

/** Activity types whose post opens with its comment thread. */
const COMMENT_TYPES: readonly string[] = ['comment', 'reply', 'comment_like'];

/** A push data value as trimmed text; empty when absent. */
function pushText(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Takes the member from an activity row or a tapped push to what it is about:
 * a chat room, or a post in the feed (through `PendingPostOpen`, optionally
 * with its comments). It runs outside any screen, so it reaches the router
 * through the registry and providers through the user service's reference.
 * No navigation failure escapes: each is logged and the opening stops.
 */
export const NotificationOpener = {
  /** The tap on an activity row. */
  async openActivity(chatId: string | undefined, postId: string | undefined, type: string): Promise<void> {
    if (type === 'group_invite' || type === 'message') {
      await NotificationOpener.openChat(chatId);
      return;
    }
    NotificationOpener.openPost(postId, { showComments: COMMENT_TYPES.includes(type) });
  },

  /** Asks the feed for the post and goes back to "/home"; an empty id does nothing, a malformed one is refused. */
  openPost(postId: string | undefined, { showComments = false }: { showComments?: boolean } = {}): void {
    const id = postId?.trim() ?? '';
    if (!id) return;
    if (!isLinkId(id)) {
      refuseLink();
      return;
    }
    as.userService.ref.read(pendingPostOpenProvider.notifier).state = new PendingPostOpen(
      id,
      requestMicros(),
      showComments,
    );
    NotificationOpener._backToHome(id);
  },

  /** The chat's room, fetched once when it is not cached; the chat list when it cannot be found; a malformed id is refused. */
  async openChat(chatId: string | undefined): Promise<void> {
    const id = chatId?.trim() ?? '';
    if (!id) {
      NotificationOpener._push('/messaging');
      return;
    }
    // Never looked up or asked for: it would go into a request as it is.
    if (!isLinkId(id)) {
      refuseLink();
      return;
    }
    await loadChat();
    const ref = as.userService.ref;
    const find = () => ref.read(riloChatApiProvider).chats.find((chat) => chat.chatId === id);
    let chat = find();
    if (!chat) {
      // At start-up the stored chats may not be in yet: the cache first, then the server.
      await ref.read(riloChatApiProvider.notifier).fetchLocalChats();
      chat = find();
    }
    if (!chat) {
      try {
        await ref.read(riloChatApiProvider.notifier).refreshChat(id);
      } catch (error) {
        debugLog(`refresh chat ${id} failed: ${String(error)}`);
      }
      chat = find();
    }
    if (!chat) {
      NotificationOpener._push('/messaging');
      return;
    }
    const me = ref.read(userProvider).id;
    const recipientId = chat.participants
      .toArray()
      .find((p) => p.participantId !== '' && p.participantId !== me)?.participantId;
    NotificationOpener._push('chat-room', {
      extra: new ChatRoomParamObject({
        recipientId,
        users: [],
        chat,
        title: chat.title?.trim() || 'Chat',
        image: chat.profileImage,
      }),
    });
  },

  /** A tapped push by its "type"; true when it was one the opener handles. */
  async openPush(data: Readonly<Record<string, unknown>>): Promise<boolean> {
    const type = pushText(data, 'type');
    const postId = pushText(data, 'postId');
    const chatId = pushText(data, data['chatId'] == null ? 'chat_id' : 'chatId');
    switch (type) {
      case 'chat_message':
      case 'group_invite':
        await NotificationOpener.openChat(chatId);
        return true;
      case 'post_comment':
        NotificationOpener.openPost(postId, { showComments: true });
        return true;
      case 'post_like':
      case 'post_tag':
      case 'post_share':
        NotificationOpener.openPost(postId);
        return true;
      default:
        return false;
    }
  },

  _push(name: string, { extra }: { extra?: unknown } = {}): void {
    try {
      void as.routerService.pushByName(name, { extra });
    } catch (error) {
      debugLog(`open ${name} failed: ${String(error)}`);
    }
  },

  /** Back page by page to "/home"; only when there is none left does it go there anew. */
  _backToHome(postId: string): void {
    try {
      const router = as.routerService;
      while (router.canPop() && router.location !== '/home') router.pop();
      if (router.location === '/home') return;
      router.goNamed('/home', {
        extra: new HomeRouteModel({ postId, defaultLandingPage: DefaultHomeLandingPage.rilo }),
      });
    } catch (error) {
      debugLog(`open post ${postId} failed: ${String(error)}`);
    }
  },
};
