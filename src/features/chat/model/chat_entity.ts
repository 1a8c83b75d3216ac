import { ToMany, ToOne } from '#/core/store/relations';
import { AcknowledgmentType } from './acknowledgment_type';
import type { ChatApiModel } from './chat_api_model';
import { LastMessageEntity } from './last_message_entity';
import type { MessageEntity } from './message_entity';
import { ParticipantEntity } from './participant_entity';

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

/** Tracking ids of the server's notices that someone joined a group. */
const JOIN_NOTICE_PREFIX = 'system-join-';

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

  /**
   * A new unstored chat with new unstored members and preview. It never looks
   * into the store: matching them with stored objects is the caller's work.
   */
  static fromApiModel(api: ChatApiModel): ChatEntity {
    const chat = new ChatEntity({
      chatId: api.id,
      title: api.title,
      profileImage: api.profileImage,
      chatTrackingId: api.chatTrackingId,
      createdAt: api.createdAt,
      updatedAt: api.updatedAt,
      unreadCount: api.unreadCount,
    });
    for (const p of api.participants) chat.participants.add(ParticipantEntity.fromApiModel(p));
    if (api.lastMessage) chat.lastMessage.target = LastMessageEntity.fromApiModel(api.lastMessage);
    chat.isGroupChat = api.isGroupChat;
    return chat;
  }

  /**
   * Unread messages from other members, each counted once however many copies
   * are cached. Without a member id, the server's count.
   */
  unreadFromOthers(currentUserId: string | null | undefined): number {
    if (!currentUserId) return this.unreadCount ?? 0;
    const keys = new Set<string>();
    for (const message of this.messages) {
      const sender = message.sender.target;
      if (!sender || sender.participantId === currentUserId) continue;
      if ((message.messageTrackingId ?? '').startsWith(JOIN_NOTICE_PREFIX)) continue;
      if (message.readTime || message.status === AcknowledgmentType.read) continue;
      keys.add(message.messageTrackingId ?? message.messageId ?? String(message.id));
    }
    return keys.size;
  }

  /** Whether the chat looks like a group: several others, or one other under a title that is not their name. */
  looksLikeGroup(userId: string | null | undefined): boolean {
    const isOther = (id: string) => id !== '' && id !== userId;
    const others = new Set(
      this.participants
        .toArray()
        .map((p) => p.participantId)
        .filter(isOther),
    );
    if (others.size >= 2) return true;

    const senders = new Set<string>();
    for (const message of this.messages) {
      const id = message.sender.target?.participantId;
      if (id === undefined || !isOther(id)) continue;
      senders.add(id);
      if (senders.size >= 2) return true;
    }
    if (others.size !== 1) return false;

    const [otherId] = others;
    const other = this.participants.toArray().find((p) => p.participantId === otherId);
    const name = other ? `${other.firstName} ${other.lastName}`.trim().toLowerCase() : '';
    const title = (this.title ?? '').trim().toLowerCase();
    return name !== '' && title !== '' && name !== title;
  }

  /** What the server said when it said something, else the look of the chat. */
  isDirectChat(userId: string | null | undefined): boolean {
    if (this.isGroupChat !== undefined) return !this.isGroupChat;
    return !this.looksLikeGroup(userId);
  }

  /** The member has not answered the group invitation yet. */
  get isPendingInvite(): boolean {
    return this.membershipStatus === 'pending';
  }
}
