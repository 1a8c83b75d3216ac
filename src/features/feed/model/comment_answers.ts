/*
 * Turns the server's answers about comments into typed, read-only records and back into JSON. Each
 * `fromJson` first takes the value as an object, then reads it key by key with the strict readers.
 * A required key that is missing or of the wrong kind throws, so no half-filled record comes out.
 */
import type { JsonObject } from '#/core/http/json_text';
import { objectOf, optionalText, wrongType } from '#/core/http/strict_json';
import { objectList, requiredFlag, requiredInteger, requiredText } from './feed_json';
import { RiloCommentModel } from './rilo_comment_model';

/** One page of the replies of a comment; unlike the posts page, its numbers are JSON integers. */
export class ReplyModel {
  constructor(
    readonly parentCommentId: string,
    readonly data: RiloCommentModel[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  static fromJson(value: unknown): ReplyModel {
    const model = 'ReplyModel';
    const json = objectOf(value, model);
    // One element that is not an object fails the whole page; it is not skipped.
    const data = objectList(json, 'data', model, RiloCommentModel.fromJson);
    // `objectList` gives undefined only for a missing or null list, so an empty `data` passes as a
    // page without replies.
    if (!data) throw wrongType('data', 'a list', json['data'], { model });
    return new ReplyModel(
      requiredText(json, 'parent_comment_id', model),
      data,
      requiredInteger(json, 'total', model),
      requiredInteger(json, 'page', model),
      requiredInteger(json, 'page_size', model),
    );
  }

  toJson(): JsonObject {
    return {
      parent_comment_id: this.parentCommentId,
      data: this.data.map((reply) => reply.toJson()),
      total: String(this.total),
      page: String(this.page),
      page_size: String(this.pageSize),
    };
  }
}

/** The answer to creating a comment or reply, and to liking or unliking a comment. */
export class CreateCommentResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly tempId?: string,
    readonly commentId?: string,
    /** When the server took the comment in, where it says. */
    readonly commentCreatedAt?: string,
  ) {}

  static fromJson(value: unknown): CreateCommentResponse {
    const model = 'CreateCommentResponse';
    const json = objectOf(value, model);
    // A `success` of false is still a valid answer and does not throw, so callers must check the
    // flag.
    return new CreateCommentResponse(
      requiredFlag(json, 'success', model),
      requiredText(json, 'message', model),
      optionalText(json, 'temp_id', { model }),
      optionalText(json, 'comment_id', { model }),
      optionalText(json, 'comment_created_at', { model }),
    );
  }

  toJson(): JsonObject {
    // `JSON.stringify` drops undefined values, so null keeps the keys of absent texts in the
    // output.
    return {
      success: this.success,
      temp_id: this.tempId ?? null,
      comment_id: this.commentId ?? null,
      comment_created_at: this.commentCreatedAt ?? null,
      message: this.message,
    };
  }
}
