import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { userProvider } from '#/core/session/user_provider';
import { useContainer } from '#/platform/state';
import type { ScrollController } from '#/ui/utils/scroll_controller';
import type { ChatEntity } from '../../model/chat_entity';
import type { MessageEntity } from '../../model/message_entity';
import { riloChatApiProvider } from '../../providers';
import { MessageRow } from './message_row';
import { MESSAGE_WINDOW, rowPlace } from './message_rules';
import '../chat.css';

/** A first guess at a row's height in pixels, until the row is measured. */
const ROW_ESTIMATE = 64;
/** Within this many pixels of the top, the next older messages are read. */
const OLDER_SLACK_PX = ROW_ESTIMATE * 15;

const keyOf = (message: MessageEntity, index: number): string =>
  message.messageTrackingId || (message.id !== 0 ? `row-${message.id}` : `at-${index}`);

/**
 * The messages of one chat, oldest at the top, built as they scroll into view:
 * however long the chat, only the rows on screen (and a few either side) are
 * in the page, and only the newest few hundred messages are read from the
 * store; older ones are read as the member scrolls up, the rows on screen
 * kept in place. It opens at the newest message; the room scrolls it after
 * that. The signed-in member is read, not watched.
 */
export function ChatWidget({
  chat,
  scrollController,
}: {
  chat: ChatEntity;
  scrollController: ScrollController;
}) {
  const container = useContainer();
  const userId = container.read(userProvider).id;
  const [wanted, setWanted] = useState(MESSAGE_WINDOW);
  const { messages, total } = chat.newestMessages(wanted);
  // Looks at the senders of the whole chat: once per chat and length, not at every build.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message may bring a new sender
  const groupLike = useMemo(() => chat.looksLikeGroup(userId), [chat, userId, total]);
  const scrollRef = useRef<HTMLElement | null>(null);
  /** The list's height and offset when older messages were asked for, so the rows on screen stay put. */
  const anchor = useRef<{ height: number; top: number; count: number } | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    getItemKey: (index) => keyOf(messages[index]!, index),
    initialOffset: () => messages.length * ROW_ESTIMATE,
  });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    scrollController.attach(element, 'vertical');
    return () => scrollController.detach();
  }, [scrollController]);

  const more = messages.length < total;
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !more) return;
    const onScroll = () => {
      if (anchor.current || element.scrollTop > OLDER_SLACK_PX) return;
      anchor.current = { height: virtualizer.getTotalSize(), top: element.scrollTop, count: messages.length };
      setWanted((count) => count + MESSAGE_WINDOW);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [more, messages.length, virtualizer]);

  // Older rows went in above: the list moves down by their height, so what was on screen stays.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const before = anchor.current;
    if (!element || !before || messages.length === before.count) return;
    anchor.current = undefined;
    element.scrollTop = before.top + (virtualizer.getTotalSize() - before.height);
  });

  const onRetry = (message: MessageEntity) =>
    void container.read(riloChatApiProvider.notifier).retryMessageUpload(message);

  return (
    <section className="chat-list" ref={scrollRef} aria-label="Messages">
      <div className="chat-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const message = messages[row.index]!;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="chat-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <MessageRow
                message={message}
                place={rowPlace(messages, row.index, groupLike)}
                chat={chat}
                userId={userId}
                groupLike={groupLike}
                onRetry={onRetry}
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}
