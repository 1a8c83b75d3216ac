import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import { userProvider } from '#/core/session/user_provider';
import { useContainer } from '#/platform/state';
import type { ScrollController } from '#/ui/utils/scroll_controller';
import type { ChatEntity } from '../../model/chat_entity';
import type { MessageEntity } from '../../model/message_entity';
import { riloChatApiProvider } from '../../providers';
import { MessageRow } from './message_row';
import { rowPlace, sortedMessages } from './message_rules';
import '../chat.css';

/** A first guess at a row's height in pixels, until the row is measured. */
const ROW_ESTIMATE = 64;

const keyOf = (message: MessageEntity, index: number): string =>
  message.messageTrackingId || (message.id !== 0 ? `row-${message.id}` : `at-${index}`);

/**
 * The messages of one chat, oldest at the top, built as they scroll into view:
 * however long the chat, only the rows on screen (and a few either side) are
 * in the page. It opens at the newest message; the room scrolls it after that.
 * It keeps no state of its own: each build sorts a fresh copy of the chat's
 * messages, and the signed-in member is read, not watched.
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
  const messages = sortedMessages(chat);
  const groupLike = chat.looksLikeGroup(userId);
  const scrollRef = useRef<HTMLElement | null>(null);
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
