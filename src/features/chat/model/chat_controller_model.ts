import type { BulkSendResult } from './bulk_send_response';
import type { ChatEntity } from './chat_entity';
import type { MessageEntity } from './message_entity';

/** The published chat state; every change publishes a new one. Screens read `chats` only. */
export class ChatControllerModel {
  /** Stored chats in display order, with their members, messages and previews behind their links. */
  readonly chats: readonly ChatEntity[];
  /** Messages waiting to be sent, in memory only. */
  readonly unDeliveredMessages: readonly MessageEntity[];
  /** Bulk-send results not applied yet. */
  readonly messageBatchUpdate: readonly BulkSendResult[];

  constructor(
    fields: {
      chats?: readonly ChatEntity[];
      unDeliveredMessages?: readonly MessageEntity[];
      messageBatchUpdate?: readonly BulkSendResult[];
    } = {},
  ) {
    this.chats = Object.freeze([...(fields.chats ?? [])]);
    this.unDeliveredMessages = Object.freeze([...(fields.unDeliveredMessages ?? [])]);
    this.messageBatchUpdate = Object.freeze([...(fields.messageBatchUpdate ?? [])]);
  }

  copyWith(changes: {
    chats?: readonly ChatEntity[];
    messageBatchUpdate?: readonly BulkSendResult[];
    unDeliveredMessages?: readonly MessageEntity[];
  }): ChatControllerModel {
    return new ChatControllerModel({
      chats: changes.chats ?? this.chats,
      unDeliveredMessages: changes.unDeliveredMessages ?? this.unDeliveredMessages,
      messageBatchUpdate: changes.messageBatchUpdate ?? this.messageBatchUpdate,
    });
  }
}
