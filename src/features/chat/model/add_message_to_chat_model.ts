import type { ChatEntity } from './chat_entity';
import type { MessageEntity } from './message_entity';

/** A new message and its chat as read back from the store after the message joined it. */
export class AddMessageToChatModel {
  constructor(
    readonly chat: ChatEntity,
    readonly message: MessageEntity,
  ) {}
}
