import { declareEntity, queryHandles } from '#/core/store/declaration';
import { ToOne } from '#/core/store/relations';
import { clock } from '#/platform/clock/clock';
import type { FileTypeEnum } from '#/ui/utils/enums';
import { AcknowledgmentType } from './acknowledgment_type';
import type { ChatEntity } from './chat_entity';
import { ChatMediaItem, decodeChatMediaItems } from './chat_media_item';
import { messageEntityModel } from './chat_store_models';
import { MediaApiModel } from './media_api_model';
import { MessageApiModel } from './message_api_model';
import { ParticipantEntity } from './participant_entity';

/** Kind of a message's first media item. */
/** The kind of a message's file. */
export type MessageFileType = FileTypeEnum;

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
  readonly sender: ToOne<ParticipantEntity>;
  readonly recipient: ToOne<ParticipantEntity>;
  readonly chat: ToOne<ChatEntity>;

  constructor(init: MessageEntityInit) {
    this.id = init.id ?? 0;
    this.messageId = init.messageId;
    this.content = init.content;
    this.mediaUrl = init.mediaUrl;
    this.fileUrl = init.fileUrl;
    this.fileType = init.fileType;
    this.mediaJson = init.mediaJson;
    this.uploadProgress = init.uploadProgress ?? 0;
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

  /** A new unstored message from a server message, with new unstored sender and recipient. */
  static fromApiModel(api: MessageApiModel): MessageEntity {
    const last = api.acknowledgments?.at(-1);
    const message = new MessageEntity({
      messageId: api.id,
      content: api.content,
      createdAt: copyOf(api.createdAt),
      updatedAt: copyOf(api.updatedAt),
      sentTime: copyOf(api.sentTime),
      receivedServerTime: copyOf(api.receivedServerTime),
      deliveredTime: copyOf(api.deliveredTime),
      readTime: copyOf(api.readTime),
      messageTrackingId: api.messageTrackingId,
      chatTrackingId: api.chatTrackingId,
      fileUrl: api.fileUrl,
      fileType: api.fileType,
      status: last ? AcknowledgmentType.fromValue(last.acknowledgmentType) : undefined,
      sender: api.sender ? ParticipantEntity.fromApiModel(api.sender) : null,
      recipient: api.recipient ? ParticipantEntity.fromApiModel(api.recipient) : null,
    });
    message.applyRemoteMedia(api);
    message.applyReceipt(api.receipt);
    return message;
  }

  /** The message as the bulk upload sends it: ids instead of objects, only uploaded media. */
  toApiModel(): MessageApiModel {
    return new MessageApiModel({
      id: this.messageId ?? '',
      content: this.content,
      createdAt: copyOf(this.createdAt),
      updatedAt: copyOf(this.updatedAt),
      sentTime: copyOf(this.sentTime),
      receivedServerTime: copyOf(this.receivedServerTime),
      deliveredTime: copyOf(this.deliveredTime),
      readTime: copyOf(this.readTime),
      messageTrackingId: this.messageTrackingId,
      chatTrackingId: this.chatTrackingId,
      fileUrl: this.fileUrl,
      fileType: this.fileType,
      senderId: this.sender.target?.participantId,
      recipientId: this.recipient.target?.participantId,
      chatId: this.chat.target?.chatId,
      media: this.mediaItems
        .filter((item) => item.remoteUrl)
        .map((item) => new MediaApiModel({ url: item.remoteUrl!, type: item.type })),
      participants: [],
    });
  }

  /** Raises `status` by a receipt's wire text; it never moves down. Stamps follow the receipt itself. */
  applyReceipt(receipt: string | null | undefined): void {
    const text = receipt?.trim() ?? '';
    if (!text) return;
    let incoming = AcknowledgmentType.fromValue(text);
    if (incoming === AcknowledgmentType.senderLog) incoming = AcknowledgmentType.sent;
    if (_receiptRank(incoming) > _receiptRank(this.status)) this.status = incoming;
    this._stampReceipt(incoming);
  }

  private _stampReceipt(type: AcknowledgmentType): void {
    const now = new Date(clock().now());
    if (_receiptRank(type) >= _receiptRank(AcknowledgmentType.received) && !this.deliveredTime) {
      this.deliveredTime = now;
    }
    if (type === AcknowledgmentType.read && !this.readTime) this.readTime = new Date(now);
  }

  /** The items decoded from `mediaJson`, anew at each read. */
  get mediaItems(): ChatMediaItem[] {
    return decodeChatMediaItems(this.mediaJson);
  }

  /** Stores the items and lets the first one name the message's file, URL and kind. */
  setMediaItems(items: readonly ChatMediaItem[]): void {
    this.mediaJson = items.length > 0 ? JSON.stringify(items.map((item) => item.toJson())) : undefined;
    const first = items[0];
    if (!first) return;
    const local = first.localPath?.trim() ?? '';
    const remote = first.remoteUrl?.trim() ?? '';
    if (local) this.fileUrl = local;
    else if (remote) this.fileUrl = remote;
    if (remote) this.mediaUrl = remote;
    this.fileType = first.fileType ?? this.fileType;
  }

  /** Merges the media the server reports into the known items, keeping their local paths. */
  applyRemoteMedia(api: MessageApiModel): void {
    const remote = (api.media ?? []).filter((m) => m.url.trim() !== '');
    const existing = this.mediaItems;
    let items: ChatMediaItem[];

    if (remote.length > 0 && existing.length === 0) {
      items = remote.map(
        (m, i) =>
          new ChatMediaItem({
            localPath: i === 0 && isLocalPath(this.fileUrl) ? this.fileUrl : undefined,
            remoteUrl: m.url,
            type: m.type,
          }),
      );
    } else if (remote.length > 0) {
      items = mergeByType(existing, remote);
    } else {
      const url = api.fileUrl?.trim() ?? '';
      if (!url) return;
      const first = existing[0];
      items = [
        new ChatMediaItem({
          localPath: first ? first.localPath : isLocalPath(this.fileUrl) ? this.fileUrl : undefined,
          remoteUrl: url,
          type: api.fileType ?? first?.type,
        }),
      ];
    }
    this.setMediaItems(items);
    this.uploadProgress = 100;
  }
}

export const messageEntityDeclaration = declareEntity(MessageEntity, {
  ...messageEntityModel,
  create: () => new MessageEntity({ content: '', createdAt: new Date(0), updatedAt: new Date(0) }),
});

export const MessageEntity_ = queryHandles(messageEntityDeclaration);

/** Rank of a state; none counts as 0. */
function _receiptRank(status: AcknowledgmentType | undefined): number {
  return status?.rank ?? 0;
}

const copyOf = <T extends Date | undefined>(time: T): T => (time ? new Date(time) : time) as T;

/** A file on the device rather than a web address. */
function isLocalPath(text: string | undefined): text is string {
  return text !== undefined && !text.startsWith('http://') && !text.startsWith('https://');
}

/**
 * Pairs each known item with the first unused server entry of its kind (none
 * counts as "image"); a kind the server did not send at all may take any
 * entry. Server entries left over are appended without a local path.
 */
function mergeByType(existing: readonly ChatMediaItem[], remote: readonly MediaApiModel[]): ChatMediaItem[] {
  const kind = (type: string | undefined) => type ?? 'image';
  const groups = new Map<string, MediaApiModel[]>();
  for (const entry of remote) {
    const group = groups.get(kind(entry.type));
    if (group) group.push(entry);
    else groups.set(kind(entry.type), [entry]);
  }
  const used = new Set<MediaApiModel>();
  const merged = existing.map((item) => {
    const candidates = groups.get(kind(item.type)) ?? remote;
    const match = candidates.find((entry) => !used.has(entry));
    if (match) used.add(match);
    return new ChatMediaItem({
      localPath: item.localPath,
      remoteUrl: match ? match.url : item.remoteUrl,
      type: match?.type ?? item.type,
    });
  });
  for (const entry of remote) {
    if (!used.has(entry)) merged.push(new ChatMediaItem({ remoteUrl: entry.url, type: entry.type }));
  }
  return merged;
}
