import type { JsonObject } from '#/core/http/json_text';
import { objectOf, wrongType } from '#/core/http/strict_json';
import { optionalObject, requiredFlag, requiredInteger, requiredText } from './feed_json';

/** A hashtag: its id and its tag text. */
export class Hashtag {
  constructor(
    readonly id: string,
    readonly tag: string,
  ) {}

  static fromJson(value: unknown): Hashtag {
    const json = objectOf(value, 'Hashtag');
    return new Hashtag(requiredText(json, 'id', 'Hashtag'), requiredText(json, 'tag', 'Hashtag'));
  }

  toJson(): JsonObject {
    return { id: this.id, tag: this.tag };
  }
}

/** A hashtag with its post count and whether the member follows it; the argument of the hashtag screen. */
export class HashtagCountModel {
  constructor(
    readonly hashtag: Hashtag,
    readonly postCount: number,
    readonly isFollowed: boolean,
  ) {}

  /** Strict, with the camel-case keys of this record. */
  static fromJson(value: unknown): HashtagCountModel {
    const model = 'HashtagCountModel';
    const json = objectOf(value, model);
    const hashtag = optionalObject(json, 'hashtag', model, Hashtag.fromJson);
    if (!hashtag) throw wrongType('hashtag', 'an object', json['hashtag'], { model });
    return new HashtagCountModel(
      hashtag,
      requiredInteger(json, 'postCount', model),
      requiredFlag(json, 'isFollowed', model),
    );
  }

  /** Leaves the followed flag out. */
  toJson(): JsonObject {
    return { hashtag: this.hashtag.toJson(), postCount: this.postCount };
  }
}

/** The sort order of a hashtag feed; the wire text goes in the feed request's "sortType". */
export class SortTypeEnum {
  static readonly recent = new SortTypeEnum('recent');
  static readonly top = new SortTypeEnum('top');
  static readonly values: readonly SortTypeEnum[] = [SortTypeEnum.recent, SortTypeEnum.top];

  private constructor(readonly name: 'recent' | 'top') {}

  get wire(): string {
    return this.name;
  }

  toString(): string {
    return `SortTypeEnum.${this.name}`;
  }
}
