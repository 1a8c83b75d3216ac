import { declareEntity, queryHandles } from '#/core/store/declaration';
import { Condition } from '#/core/store/query';
import { ToMany, ToOne } from '#/core/store/relations';
import { AcknowledgmentType } from './acknowledgment_type';
import type { ChatApiModel } from './chat_api_model';
import { chatEntityModel } from './chat_store_models';
import { LastMessageEntity } from './last_message_entity';
import { type MessageEntity, MessageEntity_ } from './message_entity';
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

/** A server-made notice that someone joined: shown, never unread, never acknowledged. */
export function isJoinNotice(messageTrackingId: string | null | undefined): boolean {
  return (messageTrackingId ?? '').startsWith(JOIN_NOTICE_PREFIX);
}

/**
 * Stored messages that may be unread from someone else: no read time, no join
 * notice, and a sender that is not one of my member rows.
 */
function mayBeUnreadFromOthers(myRows: ReadonlySet<number>): Condition {
  const { readTime, messageTrackingId, senderId } = MessageEntity_;
  const read = readTime.property.slot;
  const tracking = messageTrackingId.property.slot;
  const sender = senderId.property.slot;
  // Most messages of a chat are mine or read: those two tests come first.
  return new Condition(readTime.entityName, (record) => {
    const row = record[sender];
    if (typeof row !== 'number' || row === 0 || myRows.has(row)) return false;
    if (typeof record[read] === 'number') return false;
    const trackingId = record[tracking];
    return typeof trackingId !== 'string' || !isJoinNotice(trackingId);
  });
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
    // Senders are nearly always members of the chat: their rows are known here without reading them again.
    const members = new Map<number, string>();
    const myRows = new Set<number>();
    for (const member of this.participants) {
      if (member.id === 0) continue;
      members.set(member.id, member.participantId);
      if (member.participantId === currentUserId) myRows.add(member.id);
    }
    const keys = new Set<string>();
    // Stored messages that are read or mine are passed over unbuilt; each one built is checked in full.
    for (const message of this.messages.candidates(mayBeUnreadFromOthers(myRows))) {
      if (message.readTime || message.status === AcknowledgmentType.read) continue;
      if (isJoinNotice(message.messageTrackingId)) continue;
      const link = message.sender;
      const senderId =
        (link.targetId !== 0 ? members.get(link.targetId) : undefined) ?? link.target?.participantId;
      if (senderId === undefined || senderId === currentUserId) continue;
      keys.add(message.messageTrackingId ?? message.messageId ?? String(message.id));
    }
    return keys.size;
  }

  /**
   * The newest `count` messages, oldest first, and how many the chat has: read
   * in time order through the store's index, so only those are built.
   */
  newestMessages(count: number): { messages: MessageEntity[]; total: number } {
    const { members, total } = this.messages.newest(MessageEntity_.createdAt, count);
    return { messages: members, total };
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
    for (const message of this.messages.oneForEach(MessageEntity_.senderId)) {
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

export const chatEntityDeclaration = declareEntity(ChatEntity, {
  ...chatEntityModel,
  create: () =>
    new ChatEntity({
      title: undefined,
      chatTrackingId: undefined,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }),
});

export const ChatEntity_ = queryHandles(chatEntityDeclaration);
