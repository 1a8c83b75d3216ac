/*
 * Reads stories grouped by author from JSON, writes them back under the same keys, and works out
 * how much of a group has been viewed. The group's reader and writer hand each story to the
 * story's own. The viewed figures are counted from the stories' flags at each call, so no stored
 * total can fall out of step.
 */
import type { JsonObject } from '#/core/http/json_text';
import { objectOf, wrongType } from '#/core/http/strict_json';
import { AuthorModel } from '#/core/session/author_model';
import {
  objectList,
  optionalObject,
  requiredFlag,
  requiredInteger,
  requiredText,
  textList,
} from './feed_json';

/** One published story; a view is recorded by replacing it with a copy. */
export class Story {
  constructor(
    readonly storyId: string,
    readonly image: readonly string[],
    readonly views: number,
    readonly hasViewed: boolean,
    readonly createdAt: string,
  ) {}

  /** Strict: every key must be there with its kind; "image" must be a list of texts. */
  static fromJson(value: unknown): Story {
    const model = 'Story';
    const json = objectOf(value, model);
    // Checked before the texts are read, so an absent or null "image" fails here too.
    if (!Array.isArray(json['image'])) throw wrongType('image', 'a list', json['image'], { model });
    return new Story(
      requiredText(json, 'storyId', model),
      textList(json, 'image', model),
      requiredInteger(json, 'views', model),
      requiredFlag(json, 'hasViewed', model),
      requiredText(json, 'createdAt', model),
    );
  }

  toJson(): JsonObject {
    // The image list is copied, so changing the JSON leaves the story as it was.
    return {
      storyId: this.storyId,
      image: [...this.image],
      views: this.views,
      hasViewed: this.hasViewed,
      createdAt: this.createdAt,
    };
  }
}

/** One author's stories; one story that does not read fails the whole group. */
export class RiloStory {
  constructor(
    readonly author?: AuthorModel,
    readonly stories?: readonly Story[],
  ) {}

  static fromJson(value: unknown): RiloStory {
    const model = 'RiloStory';
    const json = objectOf(value, model);
    return new RiloStory(
      optionalObject(json, 'author', model, AuthorModel.fromJson),
      objectList(json, 'stories', model, Story.fromJson) ?? [],
    );
  }

  toJson(): JsonObject {
    // Absent stories are written as an empty list, so the two look alike once stored.
    return {
      author: this.author?.toJson() ?? null,
      stories: (this.stories ?? []).map((story) => story.toJson()),
    };
  }

  getViewedStories(): number {
    return (this.stories ?? []).filter((story) => story.hasViewed).length;
  }

  getViewedPercentage(): number {
    const count = this.stories?.length ?? 0;
    // The zero case avoids 0 / 0, which is NaN; 1 viewed of 4 gives 25.
    return count === 0 ? 0 : (this.getViewedStories() / count) * 100;
  }

  getNotViewedPercentage(): number {
    // 1 viewed of 4 gives 75; a group without stories gives 100.
    return 100 - this.getViewedPercentage();
  }
}
