/*
 * Parses chats and messages from the server's JSON and writes them back out. The two parsers call
 * each other: a message may carry its whole chat, and a chat carries a list of messages. While
 * parsing, a message borrows what it lacks from its chat and its first media entry. MessageEntity
 * converts to and from the message model, and the message's toJson gives the upload form rather
 * than a mirror of the input.
 */
import { isJsonObject } from '#/core/http/json_text';
import { FileTypeEnum } from '#/ui/utils/enums';
import { Acknowledgment } from './acknowledgment';
import {
  asText,
  chatObjectOf,
  listOrNone,
  numberOrNone,
  objectOrNone,
  requiredText,
  requiredTime,
  textOrNone,
  timeOrNone,
  writeTime,
} from './chat_json';
import { LastMessageApiModel } from './last_message_api_model';
import { MediaApiModel } from './media_api_model';
import type { MessageFileType } from './message_entity';
import { ParticipantApiModel } from './participant_api_model';

export interface MessageApiModelFields {
  id: string;
  content?: string;
  createdAt: Date;
  updatedAt: Date;
  sentTime?: Date;
  receivedServerTime?: Date;
  deliveredTime?: Date;
  readTime?: Date;
  sender?: ParticipantApiModel;
  recipient?: ParticipantApiModel;
  senderId?: string;
  recipientId?: string;
  chatId?: string;
  messageTrackingId?: string;
  chatTrackingId?: string;
  media?: readonly MediaApiModel[];
  acknowledgments?: readonly Acknowledgment[];
  participants?: readonly ParticipantApiModel[];
  fileUrl?: string;
  fileType?: MessageFileType;
  receipt?: string;
}

const MODEL = 'MessageApiModel';

/**
 * fileTypeByName compares these values with lower-cased text, so a kind can match only if its enum
 * value is lower-case too.
 */
const FILE_TYPES: readonly MessageFileType[] = Object.values(FileTypeEnum);

/** The file kind named by a wire text: any letter case, "audio" taken as voice; none when nothing matches. */
export function fileTypeByName(text: string | undefined): MessageFileType | undefined {
  // An empty text counts as no kind, the same as an absent one.
  if (!text) return undefined;
  const name = text.toLowerCase();
  // For example, "Audio" is lower-cased to "audio" and then looked up as "voice", while "IMAGE" is
  // looked up as "image".
  const wanted = name === 'audio' ? 'voice' : name;
  return FILE_TYPES.find((t) => t === wanted);
}

/**
 * Copies before freezing, so the caller's own array stays changeable and later changes to it do
 * not reach the model. The freeze is shallow, and an absent list stays undefined, which keeps it
 * distinct from an empty one.
 */
const frozen = <T>(list: readonly T[] | undefined): readonly T[] | undefined =>
  list ? Object.freeze([...list]) : undefined;

/** One message as the chat API and the socket send it, and as the bulk upload sends it back. */
export class MessageApiModel {
  readonly id: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly sentTime?: Date;
  readonly receivedServerTime?: Date;
  readonly deliveredTime?: Date;
  readonly readTime?: Date;
  readonly sender?: ParticipantApiModel;
  readonly recipient?: ParticipantApiModel;
  readonly senderId?: string;
  readonly recipientId?: string;
  readonly chatId?: string;
  readonly messageTrackingId?: string;
  readonly chatTrackingId?: string;
  readonly media?: readonly MediaApiModel[];
  readonly acknowledgments?: readonly Acknowledgment[];
  /** The chat's other members, when the message came with its chat. */
  readonly participants?: readonly ParticipantApiModel[];
  readonly fileUrl?: string;
  readonly fileType?: MessageFileType;
  readonly receipt?: string;

  constructor(fields: MessageApiModelFields) {
    this.id = fields.id;
    this.content = fields.content ?? '';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.sentTime = fields.sentTime;
    this.receivedServerTime = fields.receivedServerTime;
    this.deliveredTime = fields.deliveredTime;
    this.readTime = fields.readTime;
    this.sender = fields.sender;
    this.recipient = fields.recipient;
    this.senderId = fields.senderId;
    this.recipientId = fields.recipientId;
    this.chatId = fields.chatId;
    this.messageTrackingId = fields.messageTrackingId;
    this.chatTrackingId = fields.chatTrackingId;
    this.media = frozen(fields.media);
    this.acknowledgments = frozen(fields.acknowledgments);
    this.participants = frozen(fields.participants);
    this.fileUrl = fields.fileUrl;
    this.fileType = fields.fileType;
    this.receipt = fields.receipt;
  }

  static fromJson(json: unknown): MessageApiModel {
    const map = chatObjectOf(json, MODEL);
    const senderJson = objectOrNone(map, 'sender', MODEL);
    const sender = senderJson ? ParticipantApiModel.fromJson(senderJson) : undefined;
    const recipientJson = objectOrNone(map, 'recipient', MODEL);

    // A chat, when given, must be a whole chat object; a bare id fails.
    const chatJson = map['chat'];
    // Null and absent both mean that no chat came along. Otherwise the chat parser runs this
    // method again for each message inside the chat, so one bad nested message fails the outer one
    // as well.
    const chat = chatJson === undefined || chatJson === null ? undefined : ChatApiModel.fromJson(chatJson);
    // When a chat is given, its own id wins and a top-level chatId is not looked at, even if the
    // chat's id is missing and becomes an empty text.
    const chatId = chat && isJsonObject(chatJson) ? (asText(chatJson, 'id') ?? '') : asText(map, 'chatId');
    // Read from the raw JSON because ParticipantApiModel turns a missing id into an empty text.
    // Undefined here means the sender is unknown, and the participants filter below then keeps
    // everyone.
    const senderRawId = senderJson ? asText(senderJson, 'id') : undefined;

    const mediaList = listOrNone(map, 'media', MODEL);
    // Entries that are not objects go first, then those with a blank url, which can be tested only
    // after parsing. From ["x", {url: " "}, {url: "a.jpg"}] only the last remains, so firstMedia
    // below has a usable url.
    const media = mediaList
      ?.filter(isJsonObject)
      .map((m) => MediaApiModel.fromJson(m))
      .filter((m) => m.url.trim() !== '');
    // Order matters: MessageEntity.fromApiModel takes the message's status from the last
    // acknowledgment. Unlike media, entries are not filtered before parsing.
    const acknowledgments = listOrNone(map, 'acknowledgments', MODEL)?.map((a) => Acknowledgment.fromJson(a));
    const firstMedia = media?.[0];

    // fileUrl and fileType fall back to the first media entry independently, so a message with its
    // own fileUrl but no fileType keeps that url and takes the entry's type. A fileType that is
    // present but unknown gives undefined without trying the entry. Participants stay undefined
    // without a chat, and senderId always follows the parsed sender.
    return new MessageApiModel({
      id: requiredText(map, 'id', MODEL),
      content: asText(map, 'content') ?? '',
      createdAt: requiredTime(map, 'createdAt', MODEL),
      updatedAt: requiredTime(map, 'updatedAt', MODEL),
      sentTime: timeOrNone(map, 'sentTime', MODEL),
      receivedServerTime: timeOrNone(map, 'receivedServerTime', MODEL),
      deliveredTime: timeOrNone(map, 'deliveredTime', MODEL),
      readTime: timeOrNone(map, 'readTime', MODEL),
      sender,
      recipient: recipientJson ? ParticipantApiModel.fromJson(recipientJson) : undefined,
      senderId: sender?.id,
      chatId,
      messageTrackingId: textOrNone(map, 'messageTrackingId', MODEL),
      chatTrackingId: asText(map, 'chatTrackingId') ?? chat?.chatTrackingId,
      media,
      acknowledgments,
      participants: chat?.participants.filter((p) => senderRawId === undefined || p.id !== senderRawId),
      fileUrl: asText(map, 'fileUrl') ?? firstMedia?.url,
      fileType: fileTypeByName(asText(map, 'fileType') ?? firstMedia?.type),
      receipt: asText(map, 'receipt'),
    });
  }

  /** The upload form; the chat goes as null, its ids travel in the tracking ids. */
  toJson(): Record<string, unknown> {
    // Not enough to rebuild the message: the sender and recipient objects, chatId, participants,
    // fileUrl, fileType and receipt are left out.
    const json: Record<string, unknown> = {
      id: this.id,
      content: this.content,
      createdAt: writeTime(this.createdAt),
      updatedAt: writeTime(this.updatedAt),
      sentTime: writeTime(this.sentTime),
      receivedServerTime: writeTime(this.receivedServerTime),
      deliveredTime: writeTime(this.deliveredTime),
      readTime: writeTime(this.readTime),
      senderId: this.senderId ?? null,
      recipientId: this.recipientId ?? null,
    };
    // The list form is added only for a non-empty id: "u7" gives ["u7"], while without a recipient
    // the key is absent rather than null.
    if (this.recipientId) json['recipientIds'] = [this.recipientId];
    json['chat'] = null;
    json['messageTrackingId'] = this.messageTrackingId ?? null;
    json['chatTrackingId'] = this.chatTrackingId ?? null;
    // An absent list is written as null, but an empty one stays an empty list.
    json['media'] = this.media?.map((m) => m.toJson()) ?? null;
    json['acknowledgments'] = this.acknowledgments?.map((a) => a.toJson()) ?? null;
    return json;
  }
}

export interface ChatApiModelFields {
  id: string;
  title?: string;
  chatTrackingId?: string;
  createdAt: Date;
  updatedAt: Date;
  participants?: readonly ParticipantApiModel[];
  messages?: readonly MessageApiModel[];
  unreadCount?: number;
  lastMessage?: LastMessageApiModel;
  profileImage?: string;
  isGroupChat?: boolean;
}

const CHAT_MODEL = 'ChatApiModel';

/** One chat as the chat API sends it. */
export class ChatApiModel {
  readonly id: string;
  readonly title?: string;
  readonly chatTrackingId?: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly participants: readonly ParticipantApiModel[];
  readonly messages: readonly MessageApiModel[];
  readonly unreadCount: number;
  readonly lastMessage?: LastMessageApiModel;
  readonly profileImage?: string;
  /** None unless the server sent a flag. */
  readonly isGroupChat?: boolean;

  constructor(fields: ChatApiModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.chatTrackingId = fields.chatTrackingId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Unlike the lists of MessageApiModel, absent participants and messages become empty lists, so
    // readers can loop over them without a check.
    this.participants = Object.freeze([...(fields.participants ?? [])]);
    this.messages = Object.freeze([...(fields.messages ?? [])]);
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessage = fields.lastMessage;
    this.profileImage = fields.profileImage;
    this.isGroupChat = fields.isGroupChat;
  }

  static fromJson(json: unknown): ChatApiModel {
    const map = chatObjectOf(json, CHAT_MODEL);
    // Participants that are not objects are skipped, while every entry of messages below goes to
    // its parser unfiltered.
    const participants = (listOrNone(map, 'participants', CHAT_MODEL) ?? [])
      .filter(isJsonObject)
      .map((p) => ParticipantApiModel.fromJson(p));
    const messages = (listOrNone(map, 'messages', CHAT_MODEL) ?? []).map((m) => MessageApiModel.fromJson(m));
    const last = objectOrNone(map, 'lastMessage', CHAT_MODEL);
    // Only a real boolean counts: 1 or "true" leaves the flag undefined, although
    // ParticipantApiModel accepts both for isAdmin.
    const group = map['isGroupChat'];
    // The unread count is cut toward zero: 2.9 gives 2, an absent count gives 0, and a negative
    // one such as -3 stays negative.
    return new ChatApiModel({
      id: requiredText(map, 'id', CHAT_MODEL),
      title: textOrNone(map, 'title', CHAT_MODEL),
      chatTrackingId: textOrNone(map, 'chatTrackingId', CHAT_MODEL),
      createdAt: requiredTime(map, 'createdAt', CHAT_MODEL),
      updatedAt: requiredTime(map, 'updatedAt', CHAT_MODEL),
      participants,
      messages,
      // `|| 0` turns a truncated -0.5 into 0 rather than -0.
      // `|| 0`: a truncated -0.5 is 0, not -0.
      unreadCount: Math.trunc(numberOrNone(map, 'unreadCount', CHAT_MODEL) ?? 0) || 0,
      lastMessage: last ? LastMessageApiModel.fromJson(last) : undefined,
      profileImage: textOrNone(map, 'profileImage', CHAT_MODEL),
      isGroupChat: typeof group === 'boolean' ? group : undefined,
    });
  }

  /**
   * Messages are written in their upload form, so each one inside the chat carries a null chat.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      title: this.title ?? null,
      chatTrackingId: this.chatTrackingId ?? null,
      createdAt: writeTime(this.createdAt),
      updatedAt: writeTime(this.updatedAt),
      participants: this.participants.map((p) => p.toJson()),
      messages: this.messages.map((m) => m.toJson()),
      unreadCount: this.unreadCount,
      lastMessage: this.lastMessage?.toJson() ?? null,
    };
    // The key is left out when the flag is unknown, so that false is written only for a chat
    // explicitly marked as not a group.
    if (this.isGroupChat !== undefined) json['isGroupChat'] = this.isGroupChat;
    return json;
  }
}
