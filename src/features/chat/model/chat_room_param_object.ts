import type { UserModel } from '#/core/session/user_model';
import type { ChatEntity } from './chat_entity';

/**
 * Argument of the chat room. `users` are the members shown (user models) and
 * `chat` the cached chat, when the room is opened from one.
 */
export class ChatRoomParamObject {
  readonly recipientId: string | undefined;
  readonly users: readonly UserModel[];
  readonly chat: ChatEntity | undefined;
  readonly title: string;
  readonly image: string | undefined;

  constructor(options: {
    recipientId?: string;
    users?: readonly UserModel[];
    chat?: ChatEntity;
    title: string;
    image?: string;
  }) {
    this.recipientId = options.recipientId;
    this.users = options.users ?? [];
    this.chat = options.chat;
    this.title = options.title;
    this.image = options.image;
  }
}
