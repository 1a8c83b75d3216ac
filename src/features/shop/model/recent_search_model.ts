/*
 * Carries one search between memory and JSON; `toJson` writes the same two keys that `fromJson`
 * reads, so rename them together.
 */
import type { JsonObject } from '#/core/http/json_text';
import { bareText, textOr } from './store_json';

/** One stored shop search. */
export class RecentSearchModel {
  constructor(
    readonly id = 'null',
    readonly query = '',
  ) {}

  static fromJson(json: JsonObject): RecentSearchModel {
    return new RecentSearchModel(bareText(json, 'id'), textOr(json, 'query'));
  }

  toJson(): JsonObject {
    return { id: this.id, query: this.query };
  }
}
