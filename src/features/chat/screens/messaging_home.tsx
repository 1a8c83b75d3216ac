/*
 * Draws the inbox and decides which chats appear in it. Opening the page mounts a tab whose effect
 * starts or refreshes the chat controller; the list below it watches the same provider, so new
 * rows arrive through the provider and not through props. The watched chats are filtered first,
 * and the virtualizer then counts and indexes that filtered list, so that only rows near the
 * visible part are mounted. A tap on a row packs the chat, its title, picture and recipient id
 * into the argument of the chat room route.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { useContainer, useWatch } from '#/platform/state';
import { h, w } from '#/ui/theme/units';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { ChatEntity } from '../model/chat_entity';
import { ChatRoomParamObject } from '../model/chat_room_param_object';
import { riloChatApiProvider } from '../providers';
import './chat.css';
import { ChatBackButton } from './new_chat/page_header';

/** A chat is listed once it has a message, a last-message text or a server id. */
export function _staysInInbox(chat: ChatEntity): boolean {
  if (chat.messages.length > 0) return true;
  // The link to the last message may be unset, and a text of spaces alone counts as no text, so
  // such a chat still depends on the server id below.
  if ((chat.lastMessage.target?.content?.trim() ?? '') !== '') return true;
  return (chat.chatId?.trim() ?? '') !== '';
}

/** The first other member with an id, in the chat's order: the recipient of a direct chat. */
export function getRecepientId(chat: ChatEntity, userId: string | undefined): string | undefined {
  // With an undefined `userId` nobody is left out, and the first participant with a non-empty id
  // is returned. A chat without another member gives undefined.
  return chat.participants.toArray().find((p) => p.participantId !== '' && p.participantId !== userId)
    ?.participantId;
}

/**
 * A title of spaces alone counts as missing and gives "Chat"; a title with text is returned as
 * stored, with its outer spaces.
 */
const chatName = (chat: ChatEntity) => (chat.title?.trim() ? (chat.title ?? '') : 'Chat');

/**
 * The messages home at "/messaging": the member's chats, newest first, as the
 * chat controller publishes them, and the pen button that starts a new one.
 * The search field is shown; its text filters nothing.
 */
export function RiloMessagingHome() {
  const [searchController] = useState(() => new TextEditingController());
  useEffect(() => () => searchController.dispose(), [searchController]);
  return (
    <div className="messaging-home" data-screen="RiloMessagingHome">
      <header className="messaging-header">
        <ChatBackButton />
        <h1>Messages</h1>
      </header>
      <div className="messaging-search">
        <CustomSearchField controller={searchController} width="100%" />
      </div>
      <MessagingTab />
      <button
        type="button"
        className="chat-icon-button messaging-pen"
        aria-label="New message"
        onClick={() => void as.routerService.pushByName('new-messages')}
      >
        <SvgPicture asset="assets/svg/pen.svg" width={w(24)} height={w(24)} />
      </button>
    </div>
  );
}

/**
 * Starts the chat controller when the inbox opens: the stored chats at once, then the server's. A
 * controller that start-up built already synced once; the opening brings it up to date again.
 */
export function MessagingTab() {
  const container = useContainer();
  useEffect(() => {
    // Asked before the read on the next line, so that the read itself cannot turn the answer to
    // true.
    const built = container.exists(riloChatApiProvider);
    const controller = container.read(riloChatApiProvider.notifier);
    void (built ? controller.bringUpToDate() : controller.initialize());
  }, [container]);
  return (
    <div className="messaging-tab">
      <PrimaryTab />
    </div>
  );
}

export function PrimaryTab() {
  const container = useContainer();
  const { chats } = useWatch(riloChatApiProvider);
  // Row indexes below refer to this filtered list, not to `chats`; mixing the two would open the
  // wrong chat.
  const listed = chats.filter(_staysInInbox);
  const scrollRef = useRef<HTMLUListElement | null>(null);
  const virtualizer = useVirtualizer({
    count: listed.length,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels, used until `measureElement` reports a row's real height: ten
    // unmeasured rows give a total of 680.
    estimateSize: () => 68,
    overscan: 4,
    // The key follows the chat and not its position, so a measured height stays with its chat when
    // a new message moves it up. `||` also passes over empty ids, down to the local row id.
    getItemKey: (index) =>
      listed[index]!.chatTrackingId || listed[index]!.chatId || `row-${listed[index]!.id}`,
  });
  // Placed after the hooks, because React needs the same hooks in the same order whether the list
  // is empty or not.
  if (listed.length === 0) return <EmptyChat />;

  // The viewer's id is read at the tap, not watched. The recipient id is filled in for a group as
  // well, where it is just the first other member.
  const open = (chat: ChatEntity) => {
    const title = chatName(chat);
    void as.routerService.pushByName('chat-room', {
      extra: new ChatRoomParamObject({
        recipientId: getRecepientId(chat, container.read(userProvider).id),
        users: [],
        chat,
        title,
        image: chat.profileImage,
      }),
    });
  };
  // The first item is an empty spacer as tall as all rows together, which gives the list its
  // scroll range. The real rows are positioned absolutely and shifted to their start, so they add
  // nothing to that height themselves.
  return (
    <ul className="messaging-rows" ref={scrollRef} aria-label="Chats">
      <li
        aria-hidden
        style={{ height: virtualizer.getTotalSize(), position: 'relative', listStyle: 'none' }}
      />
      {virtualizer.getVirtualItems().map((row) => {
        const chat = listed[row.index]!;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <PrimaryItemCard chat={chat} onOpen={() => open(chat)} />
          </li>
        );
      })}
    </ul>
  );
}

/** One chat: picture, name and last message, and the unread badge. */
export function PrimaryItemCard({ chat, onOpen }: { chat: ChatEntity; onOpen: () => void }) {
  return (
    <button type="button" className="primary-item-card" onClick={onOpen}>
      <CustomCircularAvatar width={w(48)} height={w(48)} imageUrl={chat.profileImage} />
      <NameAndLastMessage name={chatName(chat)} lastMessage={chat.lastMessage.target?.content ?? ''} />
      <NewMessageIndicator count={chat.unreadCount} />
    </button>
  );
}

export function NameAndLastMessage({ name, lastMessage }: { name: string; lastMessage: string }) {
  return (
    <span className="name-and-last-message">
      <strong>{name}</strong>
      <span>{lastMessage}</span>
    </span>
  );
}

export function NewMessageIndicator({ count }: { count: number | undefined }) {
  // Undefined, zero and negative counts draw no badge; 1 is the first number shown.
  if (count === undefined || count < 1) return null;
  return <span className="new-message-indicator">{count}</span>;
}

export function EmptyChat() {
  return (
    <div className="empty-chat">
      <SvgPicture asset="assets/svg/rilo_message_illustration.svg" width={w(180)} height={h(150)} />
      <strong>Dada No Messages Here</strong>
      <span>Let’s start messaging your coach or friend</span>
    </div>
  );
}
