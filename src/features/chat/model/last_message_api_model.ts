/*
 * Parses the JSON preview of a chat's newest message into an object with read-only fields and
 * writes it back. The nested sender goes through ParticipantApiModel both ways.
 * ChatApiModel.fromJson calls this parser for its lastMessage, and LastMessageEntity.fromApiModel
 * copies the result into a storable entity.
 */
import { chatObjectOf, requiredObject, requiredText, requiredTime, writeTime } from './chat_json';
import { ParticipantApiModel } from './participant_api_model';

export interface LastMessageApiModelFields {
  id: string;
  content: string;
  createdAt: Date;
  sender: ParticipantApiModel;
}

const MODEL = 'LastMessageApiModel';

/** The preview of a chat's newest message. */
export class LastMessageApiModel {
  readonly id: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly sender: ParticipantApiModel;

  constructor(fields: LastMessageApiModelFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.sender = fields.sender;
  }

  /**
   * Content is read with requiredText here, whereas MessageApiModel.fromJson falls back to an
   * empty text.
   */
  static fromJson(json: unknown): LastMessageApiModel {
    const map = chatObjectOf(json, MODEL);
    return new LastMessageApiModel({
      id: requiredText(map, 'id', MODEL),
      content: requiredText(map, 'content', MODEL),
      createdAt: requiredTime(map, 'createdAt', MODEL),
      sender: ParticipantApiModel.fromJson(requiredObject(map, 'sender', MODEL)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      content: this.content,
      createdAt: writeTime(this.createdAt),
      sender: this.sender.toJson(),
    };
  }
}
