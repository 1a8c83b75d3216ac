import { ToMany, ToOne } from '../../core/services/local_store/relations';
import type { LastMessageEntity } from './last_message_entity';
import type { MessageEntity } from './message_entity';
import type { ParticipantEntity } from './participant_entity';

export interface ChatEntityInit {
  id?: number;
  chatId?: string;
  title: string | undefined;
  profileImage?: string;
  chatTrackingId: string | undefined;
  createdAt: Date;
  updatedAt: Date;
  unreadCount?: number;
}

/** One cached chat with its members, messages and last-message preview. */
export class ChatEntity {
  id: number;
  /** The server's chat id. */
  chatId?: string;
  title?: string;
  profileImage?: string;
  /** The client's key of the chat. */
  chatTrackingId?: string;
  createdAt: Date;
  updatedAt: Date;
  unreadCount?: number;
  /** "pending" while the member has not answered a group invitation. */
  membershipStatus?: string;
  isGroupChat?: boolean;
  readonly participants = new ToMany<ParticipantEntity>();
  readonly messages = new ToMany<MessageEntity>();
  readonly lastMessage = new ToOne<LastMessageEntity>();

  constructor(init: ChatEntityInit) {
    this.id = init.id ?? 0;
    this.chatId = init.chatId;
    this.title = init.title;
    this.profileImage = init.profileImage;
    this.chatTrackingId = init.chatTrackingId;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.unreadCount = 'unreadCount' in init ? init.unreadCount : 0;
  }
}
