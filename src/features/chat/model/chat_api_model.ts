import { isJsonObject } from '#/core/http/json_text';
import {
  chatObjectOf,
  listOrNone,
  numberOrNone,
  objectOrNone,
  requiredText,
  requiredTime,
  textOrNone,
  writeTime,
} from './chat_json';
import { LastMessageApiModel } from './last_message_api_model';
import { MessageApiModel } from './message_api_model';
import { ParticipantApiModel } from './participant_api_model';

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

const MODEL = 'ChatApiModel';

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
    this.participants = Object.freeze([...(fields.participants ?? [])]);
    this.messages = Object.freeze([...(fields.messages ?? [])]);
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessage = fields.lastMessage;
    this.profileImage = fields.profileImage;
    this.isGroupChat = fields.isGroupChat;
  }

  static fromJson(json: unknown): ChatApiModel {
    const map = chatObjectOf(json, MODEL);
    const participants = (listOrNone(map, 'participants', MODEL) ?? [])
      .filter(isJsonObject)
      .map((p) => ParticipantApiModel.fromJson(p));
    const messages = (listOrNone(map, 'messages', MODEL) ?? []).map((m) => MessageApiModel.fromJson(m));
    const last = objectOrNone(map, 'lastMessage', MODEL);
    const group = map['isGroupChat'];
    return new ChatApiModel({
      id: requiredText(map, 'id', MODEL),
      title: textOrNone(map, 'title', MODEL),
      chatTrackingId: textOrNone(map, 'chatTrackingId', MODEL),
      createdAt: requiredTime(map, 'createdAt', MODEL),
      updatedAt: requiredTime(map, 'updatedAt', MODEL),
      participants,
      messages,
      // `|| 0` turns a truncated -0.5 into 0 rather than -0.
      // `|| 0`: a truncated -0.5 is 0, not -0.
      unreadCount: Math.trunc(numberOrNone(map, 'unreadCount', MODEL) ?? 0) || 0,
      lastMessage: last ? LastMessageApiModel.fromJson(last) : undefined,
      profileImage: textOrNone(map, 'profileImage', MODEL),
      isGroupChat: typeof group === 'boolean' ? group : undefined,
    });
  }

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
    if (this.isGroupChat !== undefined) json['isGroupChat'] = this.isGroupChat;
    return json;
  }
}
