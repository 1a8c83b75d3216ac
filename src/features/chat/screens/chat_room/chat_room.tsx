import { arrowDown, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { activityUnreadProvider } from '#/core/feedback/activity_unread';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { pickChatMedia } from '#/core/media/chat_media_pick';
import { as } from '#/core/registry';
import { topPageToken } from '#/core/router/page_token';
import { userProvider } from '#/core/session/user_provider';
import { clock } from '#/platform/clock/clock';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { w } from '#/ui/theme/units';
import { generateChatTrackingId } from '#/ui/utils/chat_tracking_id';
import { ScrollController } from '#/ui/utils/scroll_controller';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { ChatEntity } from '../../model/chat_entity';
import type { ChatRoomParamObject } from '../../model/chat_room_param_object';
import { riloChatApiProvider } from '../../providers';
import { ChatWidget } from '../message_list/chat_widget';
import { isOwn, messageKey, newestMessage } from '../message_list/message_rules';
import { usePageInView } from './page_in_view';
import { VoiceComposer } from './voice_composer';
import '../chat.css';
import { ChatBackButton } from '../new_chat/page_header';

/** Within this many pixels of its end, the list counts as at its end. */
const AT_END_SLACK_PX = 48;
/**
 * A move up by more than this between two scroll events, while the list
 * scrolls to its end, is the member's: rows measured on the way shift it far less.
 */
const MEMBER_MOVE_UP_PX = 400;

/** The tracking id of the chat a room shows: the argument chat's, else that of the direct chat with the recipient. */
export function roomTrackingId(param: ChatRoomParamObject, userId: string | undefined): string | undefined {
  const own = param.chat?.chatTrackingId ?? '';
  if (own !== '') return own;
  const recipient = param.recipientId ?? '';
  if (recipient !== '') return generateChatTrackingId(userId ?? '', recipient);
  return undefined;
}

const findChat = (chats: readonly ChatEntity[], trackingId: string | undefined) =>
  trackingId ? chats.find((chat) => chat.chatTrackingId === trackingId) : undefined;

const newestKey = (chat: ChatEntity | undefined) => {
  const newest = chat ? newestMessage(chat) : undefined;
  return newest ? messageKey(newest) : undefined;
};

/**
 * One direct or group conversation: the header, the message list and the
 * composer, or the invitation panel while a group invitation is unanswered.
 * Everything it shows comes from the chat controller; it writes nothing itself.
 *
 * What arrives while the room is the top page and the app is in front is
 * read, and acknowledged as such; what arrives otherwise waits until the
 * member is back in the room. The list follows the newest message only when
 * the member sent it, or was at the end already; a member reading older
 * messages stays where they are and gets a "New messages" button instead.
 */
export function ChatRoom({ param }: { param: ChatRoomParamObject }) {
  const container = useContainer();
  const controller = container.read(riloChatApiProvider.notifier);
  const { chats } = useWatch(riloChatApiProvider);
  const [textController] = useState(() => new TextEditingController());
  const [scrollController] = useState(() => new ScrollController());
  const [trackingId] = useState(() => roomTrackingId(param, container.read(userProvider).id));
  const [chatShown, setChatShown] = useState<ChatEntity | undefined>(param.chat);
  const shownRef = useRef(chatShown);
  shownRef.current = chatShown;
  const alive = useRef(true);
  const opened = useRef(false);
  const inView = usePageInView(as.routerService);
  const inViewRef = useRef(inView);
  inViewRef.current = inView;
  const [userId] = useState(() => container.read(userProvider).id);
  // Where the list stands: at its end (or on its way there), and the newest message it has shown.
  const atEnd = useRef(true);
  // A scroll to the end under way (its run), and where the list stood at the last scroll event.
  const settling = useRef(0);
  const settleRuns = useRef(0);
  const lastOffset = useRef(0);
  const newestShown = useRef<string | undefined>(undefined);
  const [newMessages, setNewMessages] = useState(false);
  const reading = useRef({ running: false, again: false });

  /** Marks the chat read; one at a time, and once more for whatever arrived meanwhile. */
  const markRead = (chat: ChatEntity | undefined) => {
    if (!trackingId || !chat) return;
    if (reading.current.running) {
      reading.current.again = true;
      return;
    }
    reading.current.running = true;
    void controller.markChatAsRead(trackingId, chat.chatId).finally(() => {
      reading.current.running = false;
      if (!reading.current.again || !alive.current) return;
      reading.current.again = false;
      readArrivals();
    });
  };

  /** Messages that came while the member looks at the room are read. */
  const readArrivals = () => {
    if (!inViewRef.current) return;
    const chat = findChat(container.read(riloChatApiProvider).chats, trackingId);
    if (chat?.unreadCount) markRead(chat);
  };

  /**
   * Each step runs only while this is the latest scroll to the end and the
   * member has not scrolled away meanwhile; however late a busy phone runs
   * a step, it never takes back where the member went.
   */
  const scrollToEnd = () => {
    atEnd.current = true;
    const run = ++settleRuns.current;
    settling.current = run;
    setNewMessages(false);
    const going = () =>
      alive.current && scrollController.hasClients && settling.current === run && atEnd.current;
    clock().setTimeout(() => {
      if (!going()) return;
      scrollController.animateTo(scrollController.maxScrollExtent);
      // Rows measured on the way down change the list's length: settle on its real end.
      clock().setTimeout(() => {
        if (!going()) return;
        settling.current = 0;
        const end = scrollController.maxScrollExtent;
        if (scrollController.offset < end - 1) scrollController.jumpTo(end);
      }, 350);
    }, 100);
  };

  // The member's own hand on the list: a scroll to the end under way gives way to it.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const memberScrolls = () => {
      settling.current = 0;
    };
    const events = ['wheel', 'touchmove', 'pointerdown', 'keydown'] as const;
    for (const event of events) body.addEventListener(event, memberScrolls, { passive: true });
    return () => {
      for (const event of events) body.removeEventListener(event, memberScrolls);
    };
  }, []);

  // Opening: a delivery pass, then, after the first frame, the chat, the read mark and the end of the list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the room opens
  useEffect(() => {
    alive.current = true;
    void controller.selectMessageTransport();
    const found = findChat(container.read(riloChatApiProvider).chats, trackingId);
    let shown = found ?? shownRef.current;
    if (!shown) {
      const now = clock().now();
      shown = new ChatEntity({
        chatTrackingId: trackingId,
        title: param.title,
        profileImage: param.image,
        createdAt: new Date(now),
        updatedAt: new Date(now),
      });
    }
    setChatShown(shown);
    newestShown.current = newestKey(shown);
    markRead(shown);
    opened.current = true;
    const onScroll = () => {
      if (!scrollController.hasClients) return;
      const offset = scrollController.offset;
      const end = offset >= scrollController.maxScrollExtent - AT_END_SLACK_PX;
      const wentUp = offset < lastOffset.current - MEMBER_MOVE_UP_PX;
      lastOffset.current = offset;
      // A scroll to the end passes through places short of it, downwards: a long move up is the member's,
      // as is any input on the list, and from then on where the list stands is where the member went.
      if (!end && settling.current !== 0 && !wentUp) return;
      if (!end) settling.current = 0;
      atEnd.current = end;
      if (end) setNewMessages(false);
    };
    scrollController.addListener(onScroll);
    scrollToEnd();
    return () => {
      alive.current = false;
      textController.dispose();
      scrollController.dispose();
    };
  }, []);

  // Every publication of the chat list: the chat anew; a new newest message is read and maybe scrolled to.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the chat list only
  useEffect(() => {
    if (!opened.current) return;
    const found = findChat(chats, trackingId);
    if (!found) return;
    setChatShown(found);
    readArrivals();
    const key = newestKey(found);
    if (key === undefined || key === newestShown.current) return;
    newestShown.current = key;
    const newest = newestMessage(found)!;
    if (isOwn(newest, userId) || atEnd.current) scrollToEnd();
    else setNewMessages(true);
  }, [chats]);

  // Back before the member's eyes (the page on top again, the app in front): what came meanwhile is read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows whether the room is seen only
  useEffect(() => {
    if (inView && opened.current) readArrivals();
  }, [inView]);

  const sendText = () => {
    const chat = shownRef.current;
    const chatTrackingId = chat?.chatTrackingId ?? '';
    if (!chat || chatTrackingId === '') return;
    void controller.sendMessage({
      title: chat.title ?? '',
      chatTrackingId,
      text: textController.text,
      users: param.users,
      localChat: chat,
      recipientUserId: param.recipientId,
    });
    textController.clear();
  };

  const sendMedia = async () => {
    const picked = await pickChatMedia(topPageToken(as.routerService));
    const chat = shownRef.current;
    if (!alive.current || !chat || picked.length === 0) return;
    await controller.sendImageMessages({
      title: chat.title ?? '',
      chatTrackingId: chat.chatTrackingId ?? '',
      files: picked,
      localChat: chat,
      caption: textController.text,
      users: param.users,
    });
    if (alive.current) textController.clear();
  };

  const sendVoiceNote = (path: string) => {
    const chat = shownRef.current;
    const chatTrackingId = chat?.chatTrackingId ?? '';
    if (!chat || chatTrackingId === '') return;
    void controller.sendMessage({
      title: chat.title ?? '',
      chatTrackingId,
      text: 'Voice note',
      file: path,
      users: param.users,
      localChat: chat,
      recipientUserId: param.recipientId,
    });
  };

  const title = chatShown?.title?.trim() ? (chatShown.title ?? '') : param.title;
  const pending = chatShown?.membershipStatus === 'pending';
  return (
    <div className="chat-room" data-screen="ChatRoom">
      <header className="chat-room-header">
        <ChatBackButton />
        <CustomCircularAvatar width={w(40)} height={w(40)} imageUrl={param.image} />
        <h1>{title}</h1>
        <button
          type="button"
          className="chat-icon-button"
          aria-label="Chat settings"
          onClick={() =>
            void as.routerService.pushByName('group-chat-settings', { extra: chatShown ?? param.chat })
          }
        >
          <SvgPicture asset="assets/svg/settings.svg" width={w(24)} height={w(24)} />
        </button>
      </header>
      <div className="chat-room-body" ref={bodyRef}>
        {chatShown && pending ? (
          <InvitationPanel chat={chatShown} isAlive={() => alive.current} />
        ) : chatShown ? (
          <ChatWidget chat={chatShown} scrollController={scrollController} />
        ) : null}
        {newMessages && !pending ? (
          <button type="button" className="chat-new-messages" onClick={scrollToEnd}>
            <IonIcon aria-hidden icon={arrowDown} />
            New messages
          </button>
        ) : null}
      </div>
      {pending ? null : (
        <VoiceComposer
          controller={textController}
          onSendText={sendText}
          onCamera={() => void sendMedia()}
          onVoiceNote={sendVoiceNote}
        />
      )}
    </div>
  );
}

/** Stay or Leave for a group invitation; one answer at a time. */
function InvitationPanel({ chat, isAlive }: { chat: ChatEntity; isAlive: () => boolean }) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const answering = useRef(false);
  const title = chat.title?.trim() ?? '';

  const answer = async (stay: boolean) => {
    const chatId = chat.chatId?.trim() ?? '';
    if (chatId === '' || answering.current) return;
    answering.current = true;
    setBusy(true);
    const controller = container.read(riloChatApiProvider.notifier);
    const done = stay
      ? await controller.acceptGroupInvite(chatId)
      : await controller.declineGroupInvite(chatId);
    if (!isAlive()) return;
    if (done) {
      container.read(activityUnreadProvider().notifier).removeGroupInvite(chatId);
      // Stay keeps the panel busy until the membership changes and the conversation shows.
      if (!stay) as.routerService.pop();
      return;
    }
    answering.current = false;
    setBusy(false);
    dialogServices.showSnackBar(stay ? 'Could not join the group' : 'Could not leave the group');
  };

  return (
    <section className="chat-invitation" aria-label="Invitation">
      <IonIcon aria-hidden icon={peopleOutline} style={{ width: w(48), height: w(48), color: '#87c201' }} />
      <p>You've been invited to {title === '' ? 'this group' : title}</p>
      <p className="chat-invitation-hint">Join to see the messages and reply.</p>
      <div className="chat-invitation-buttons">
        <button
          type="button"
          className="chat-invitation-stay"
          disabled={busy}
          onClick={() => void answer(true)}
        >
          Stay
        </button>
        <button
          type="button"
          className="chat-invitation-leave"
          disabled={busy}
          onClick={() => void answer(false)}
        >
          Leave
        </button>
      </div>
    </section>
  );
}
