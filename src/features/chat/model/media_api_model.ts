/*
 * Parses and writes one media entry of a message. MessageApiModel uses both directions, and
 * MessageEntity.toApiModel builds entries straight from its uploaded items.
 */
import { asText, chatObjectOf, textOrNone, timeOrNone, writeTime } from './chat_json';

export interface MediaApiModelFields {
  url: string;
  type?: string;
  createdAt?: Date;
}

const MODEL = 'MediaApiModel';

/** One media entry of a message. */
export class MediaApiModel {
  readonly url: string;
  /** "image", "video", "voice", ... as the server writes it. */
  readonly type?: string;
  readonly createdAt?: Date;

  constructor(fields: MediaApiModelFields) {
    this.url = fields.url;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
  }

  /**
   * A missing url becomes an empty text instead of failing the parse; MessageApiModel.fromJson
   * then drops such entries as blank.
   */
  static fromJson(json: unknown): MediaApiModel {
    const map = chatObjectOf(json, MODEL);
    return new MediaApiModel({
      url: asText(map, 'url') ?? '',
      type: textOrNone(map, 'type', MODEL),
      createdAt: timeOrNone(map, 'createdAt', MODEL),
    });
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, type: this.type ?? null, createdAt: writeTime(this.createdAt) };
  }
}
