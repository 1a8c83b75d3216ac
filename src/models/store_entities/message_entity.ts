/*
 * Holds a chat message as a mutable object whose plain fields are copied from an init object,
 * while sender, recipient and chat are wrapped in relation holders. The entity imports here are
 * types only, so this module and the chat entity can refer to each other without a load cycle at
 * run time.
 */
import { ToOne } from '../../core/services/local_store/relations';
import type { AcknowledgmentType } from './acknowledgment_type';
import type { ChatEntity } from './chat_entity';
import type { ParticipantEntity } from './participant_entity';

/** Kind of a message's first media item. */
export type MessageFileType = 'image' | 'video' | 'document' | 'archive' | 'voice';

/**
 * The required fields are the text and the two dates; what else is left out becomes undefined,
 * except for the defaults the constructor fills in.
 */
export interface MessageEntityInit {
  id?: number;
  messageId?: string;
  content: string;
  mediaUrl?: string;
  fileUrl?: string;
  fileType?: MessageFileType;
  mediaJson?: string;
  uploadProgress?: number;
  createdAt: Date;
  updatedAt: Date;
  sentTime?: Date;
  receivedServerTime?: Date;
  deliveredTime?: Date;
  readTime?: Date;
  messageTrackingId?: string;
  chatTrackingId?: string;
  status?: AcknowledgmentType;
  /**
   * The relations take the plain entity here; the constructor wraps it.
   */
  sender?: ParticipantEntity | null;
  recipient?: ParticipantEntity | null;
  chat?: ChatEntity | null;
}

/** One cached chat message. `status` and `fileType` live in memory only. */
export class MessageEntity {
  id: number;
  /** The server's message id; none until the server knows the message. */
  messageId?: string;
  content: string;
  mediaUrl?: string;
  fileUrl?: string;
  fileType?: MessageFileType;
  /** The media items as a JSON list. */
  mediaJson?: string;
  /** Media upload progress in percent. */
  uploadProgress: number;
  createdAt: Date;
  updatedAt: Date;
  sentTime?: Date;
  receivedServerTime?: Date;
  deliveredTime?: Date;
  readTime?: Date;
  /** The client's key of the message. */
  messageTrackingId?: string;
  chatTrackingId?: string;
  status?: AcknowledgmentType;
  /**
   * `readonly` fixes the holder, not the entity it points to.
   */
  readonly sender: ToOne<ParticipantEntity>;
  readonly recipient: ToOne<ParticipantEntity>;
  readonly chat: ToOne<ChatEntity>;

  constructor(init: MessageEntityInit) {
    // 0 stands for "no id given", the same default as in the chat entity.
    this.id = init.id ?? 0;
    this.messageId = init.messageId;
    this.content = init.content;
    this.mediaUrl = init.mediaUrl;
    this.fileUrl = init.fileUrl;
    this.fileType = init.fileType;
    this.mediaJson = init.mediaJson;
    // Only null or undefined falls back, so the field is a number from the start.
    this.uploadProgress = init.uploadProgress ?? 0;
    // The Date object itself is shared with the init object, so changing it in place would show in
    // both.
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.sentTime = init.sentTime;
    this.receivedServerTime = init.receivedServerTime;
    this.deliveredTime = init.deliveredTime;
    this.readTime = init.readTime;
    this.messageTrackingId = init.messageTrackingId;
    this.chatTrackingId = init.chatTrackingId;
    this.status = init.status;
    this.sender = new ToOne<ParticipantEntity>(init.sender);
    this.recipient = new ToOne<ParticipantEntity>(init.recipient);
    this.chat = new ToOne<ChatEntity>(init.chat);
  }
}
