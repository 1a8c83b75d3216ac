import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import { objectOf, optionalFlag, optionalInteger, optionalText } from '#/core/http/strict_json';
import { AuthorModel } from '#/core/session/author_model';
import { _jsonInt, objectList, optionalObject } from './feed_json';

export interface RiloCommentFields {
  commentId?: string;
  commentText?: string;
  likeCount?: number;
  replyCount?: number;
  commentCreatedAt?: string;
  commentUpdatedAt?: string;
  author?: AuthorModel;
  parentCommentId?: string;
  tempId?: string;
  replies?: RiloCommentModel[];
  isLiked?: boolean;
}

/**
 * A comment, or a reply when `parentCommentId` is set. The comment thread turns
 * the like count and flag in place; `toJson` leaves out the reply count and the
 * liked flag, so a comment read back from a snapshot has neither.
 */
export class RiloCommentModel {
  readonly commentId?: string;
  readonly commentText?: string;
  likeCount?: number;
  readonly replyCount: number;
  readonly commentCreatedAt?: string;
  readonly commentUpdatedAt?: string;
  readonly author?: AuthorModel;
  readonly parentCommentId?: string;
  readonly tempId?: string;
  readonly replies: RiloCommentModel[];
  isLiked: boolean;

  constructor(fields: RiloCommentFields = {}) {
    this.commentId = fields.commentId;
    this.commentText = fields.commentText;
    this.likeCount = fields.likeCount;
    this.replyCount = fields.replyCount ?? 0;
    this.commentCreatedAt = fields.commentCreatedAt;
    this.commentUpdatedAt = fields.commentUpdatedAt;
    this.author = fields.author;
    this.parentCommentId = fields.parentCommentId;
    this.tempId = fields.tempId;
    this.replies = fields.replies ?? [];
    this.isLiked = fields.isLiked ?? false;
  }

  static fromJson(value: unknown): RiloCommentModel {
    const model = 'RiloCommentModel';
    const json = objectOf(value, model);
    const options = { model };
    return new RiloCommentModel({
      commentId: optionalText(json, 'comment_id', options),
      commentText: optionalText(json, 'comment_text', options),
      likeCount: _jsonInt(json['like_count']),
      replyCount: optionalInteger(json, 'reply_count', options) ?? 0,
      commentCreatedAt: optionalText(json, 'comment_created_at', options),
      commentUpdatedAt: optionalText(json, 'comment_updated_at', options),
      author: optionalObject(json, 'author', model, AuthorModel.fromJson),
      parentCommentId: optionalText(json, 'parent_comment_id', options),
      tempId: optionalText(json, 'temp_id', options),
      replies: objectList(json, 'replies', model, RiloCommentModel.fromJson) ?? [],
      isLiked: optionalFlag(json, 'is_liked', options) ?? false,
    });
  }

  /**
   * A comment as the thread keeps it: at most `maxReplies` of the replies the answer carries
   * (the rest come a page at a time on demand), and none of theirs, which the thread never shows.
   */
  static fromThreadJson(value: unknown, maxReplies: number): RiloCommentModel {
    const json = objectOf(value, 'RiloCommentModel');
    const replies = json['replies'];
    if (!Array.isArray(replies)) return RiloCommentModel.fromJson(json);
    const kept = replies
      .slice(0, maxReplies)
      .map((reply) =>
        isJsonObject(reply) && reply['replies'] !== undefined ? { ...reply, replies: [] } : reply,
      );
    return RiloCommentModel.fromJson({ ...json, replies: kept });
  }

  /**
   * The comment under the id the server gave it; the replies list is shared,
   * the reply count and liked flag start over.
   */
  copyWith({
    commentId,
    commentCreatedAt,
  }: {
    commentId?: string;
    commentCreatedAt?: string;
  } = {}): RiloCommentModel {
    return new RiloCommentModel({
      commentId: commentId ?? this.commentId,
      commentText: this.commentText,
      likeCount: this.likeCount,
      commentCreatedAt: commentCreatedAt ?? this.commentCreatedAt,
      commentUpdatedAt: this.commentUpdatedAt,
      author: this.author,
      parentCommentId: this.parentCommentId,
      tempId: this.tempId,
      replies: this.replies,
    });
  }

  toJson(): JsonObject {
    return {
      comment_id: this.commentId ?? null,
      comment_text: this.commentText ?? null,
      like_count: String(this.likeCount ?? 0),
      comment_created_at: this.commentCreatedAt ?? null,
      comment_updated_at: this.commentUpdatedAt ?? null,
      author: this.author?.toJson() ?? null,
      parent_comment_id: this.parentCommentId ?? null,
      temp_id: this.tempId ?? null,
      replies: this.replies.map((reply) => reply.toJson()),
    };
  }
}
