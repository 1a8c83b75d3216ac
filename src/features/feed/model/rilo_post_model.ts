import type { JsonObject } from '#/core/http/json_text';
import { objectOf, optionalFlag, optionalText, wrongType } from '#/core/http/strict_json';
import { AuthorModel } from '#/core/session/author_model';
import { _jsonInt, integerText, objectList, optionalObject, textList } from './feed_json';
import { RiloCommentModel } from './rilo_comment_model';

export interface RiloPostFields {
  postId?: string;
  postText?: string;
  postImageId?: string[];
  likeCount?: number;
  commentCount?: number;
  userLikedPost?: boolean;
  postCreatedAt?: string;
  postUpdatedAt?: string;
  author?: AuthorModel;
  comments?: RiloCommentModel[];
  hashtags?: string[];
  isSaved?: boolean;
}

/**
 * One feed post, in the snake-case form of the feed API and of every post
 * snapshot. The lists' controllers change the like count and flag, the saved
 * flag and the author (for its following flag) in place; the rest stays as read.
 */
export class RiloPostModel {
  readonly postId?: string;
  readonly postText?: string;
  /** The media links, photos and videos, in order; empty for a text-only post. */
  readonly postImageId: string[];
  likeCount: number;
  readonly commentCount: number;
  /** Absent when the server did not say: such a post cannot be liked or unliked. */
  userLikedPost?: boolean;
  readonly postCreatedAt?: string;
  readonly postUpdatedAt?: string;
  author?: AuthorModel;
  /** Absent (not empty) when the answer had none. */
  readonly comments?: RiloCommentModel[];
  readonly hashtags: string[];
  isSaved: boolean;

  constructor(fields: RiloPostFields = {}) {
    this.postId = fields.postId;
    this.postText = fields.postText;
    this.postImageId = fields.postImageId ?? [];
    this.likeCount = fields.likeCount ?? 0;
    this.commentCount = fields.commentCount ?? 0;
    this.userLikedPost = fields.userLikedPost;
    this.postCreatedAt = fields.postCreatedAt;
    this.postUpdatedAt = fields.postUpdatedAt;
    this.author = fields.author;
    this.comments = fields.comments;
    this.hashtags = fields.hashtags ?? [];
    this.isSaved = fields.isSaved ?? false;
  }

  /** Counts are lenient; any other value of the wrong kind fails the whole post. */
  static fromJson(value: unknown): RiloPostModel {
    const model = 'RiloPostModel';
    const json = objectOf(value, model);
    const options = { model };
    return new RiloPostModel({
      postId: optionalText(json, 'post_id', options),
      postText: optionalText(json, 'post_text', options),
      postImageId: textList(json, 'post_image_id', model),
      likeCount: _jsonInt(json['like_count']),
      commentCount: _jsonInt(json['comment_count']),
      userLikedPost: optionalFlag(json, 'user_liked_post', options),
      postCreatedAt: optionalText(json, 'post_created_at', options),
      postUpdatedAt: optionalText(json, 'post_updated_at', options),
      author: optionalObject(json, 'author', model, AuthorModel.fromJson),
      comments: objectList(json, 'comments', model, RiloCommentModel.fromJson),
      hashtags: textList(json, 'hashtags', model),
      isSaved: optionalFlag(json, 'is_saved', options) ?? false,
    });
  }

  /** The snapshot form: twelve keys in this order, the counts as decimal text. */
  toJson(): JsonObject {
    return {
      post_id: this.postId ?? null,
      post_text: this.postText ?? null,
      post_image_id: [...this.postImageId],
      like_count: String(this.likeCount),
      comment_count: String(this.commentCount),
      user_liked_post: this.userLikedPost ?? null,
      is_saved: this.isSaved,
      post_created_at: this.postCreatedAt ?? null,
      post_updated_at: this.postUpdatedAt ?? null,
      author: this.author?.toJson() ?? null,
      comments: this.comments ? this.comments.map((comment) => comment.toJson()) : null,
      hashtags: [...this.hashtags],
    };
  }
}

/** One page of posts. Strict: one post that does not read fails the page. */
export class PostsResponseModel {
  constructor(
    readonly posts: RiloPostModel[],
    readonly page: number = 1,
    readonly pageSize: number = 20,
  ) {}

  /** "page" and "page_size" must be decimal texts; a JSON number fails the page. */
  static fromJson(value: unknown): PostsResponseModel {
    const model = 'PostsResponseModel';
    const json = objectOf(value, model);
    const posts = objectList(json, 'posts', model, RiloPostModel.fromJson);
    if (!posts) throw wrongType('posts', 'a list', json['posts'], { model });
    return new PostsResponseModel(
      posts,
      integerText(json, 'page', model),
      integerText(json, 'page_size', model),
    );
  }

  toJson(): JsonObject {
    return {
      posts: this.posts.map((post) => post.toJson()),
      page: String(this.page),
      page_size: String(this.pageSize),
    };
  }
}
