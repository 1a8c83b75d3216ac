import { isJsonObject, JsonFormatError, type JsonObject, textOf } from '#/core/http/json_text';
import { UserModel } from '#/core/session/user_model';

/** One media item of a post. */
export interface RiloPostMedia {
  url: string;
  type?: string;
}

/**
 * A feed post. The profile changes only the like count and the liked flag, in place;
 * values this client does not read are kept so a snapshot writes them back unchanged.
 */
export class RiloPostModel {
  postId?: string;
  caption?: string;
  createdAt?: string;
  likeCount: number;
  commentCount: number;
  userLikedPost?: boolean;
  user?: UserModel;
  media: RiloPostMedia[];
  readonly #extra: JsonObject;

  constructor(
    fields: {
      postId?: string;
      caption?: string;
      createdAt?: string;
      likeCount?: number;
      commentCount?: number;
      userLikedPost?: boolean;
      user?: UserModel;
      media?: RiloPostMedia[];
    } = {},
    extra: JsonObject = {},
  ) {
    this.postId = fields.postId;
    this.caption = fields.caption;
    this.createdAt = fields.createdAt;
    this.likeCount = fields.likeCount ?? 0;
    this.commentCount = fields.commentCount ?? 0;
    this.userLikedPost = fields.userLikedPost;
    this.user = fields.user;
    this.media = fields.media ?? [];
    this.#extra = extra;
  }

  /** Throws on a post without an id or with a value of the wrong type; list readers skip such posts. */
  static fromJson(json: unknown): RiloPostModel {
    if (!isJsonObject(json)) throw new JsonFormatError(`A post is not an object: ${textOf(json)}`);
    const id = json['post_id'];
    if (typeof id !== 'string' && typeof id !== 'number')
      throw new JsonFormatError('A post has no "post_id"');
    const likes = json['like_count'] ?? 0;
    if (typeof likes !== 'number' || !Number.isInteger(likes))
      throw new JsonFormatError(`"like_count" is not an integer: ${textOf(likes)}`);
    const liked = json['user_liked_post'];
    if (liked !== undefined && liked !== null && typeof liked !== 'boolean')
      throw new JsonFormatError(`"user_liked_post" is not a flag: ${textOf(liked)}`);
    const comments = json['comment_count'];
    const media = Array.isArray(json['media'])
      ? json['media'].flatMap((m) =>
          isJsonObject(m) && typeof m['url'] === 'string'
            ? [{ url: m['url'], type: typeof m['type'] === 'string' ? m['type'] : undefined }]
            : [],
        )
      : [];
    let user: UserModel | undefined;
    try {
      user = json['user'] ? UserModel.fromJson(json['user']) : undefined;
    } catch {
      // A post whose author cannot be read still shows.
    }
    return new RiloPostModel(
      {
        postId: String(id),
        caption: typeof json['caption'] === 'string' ? json['caption'] : undefined,
        createdAt: typeof json['created_at'] === 'string' ? json['created_at'] : undefined,
        likeCount: likes,
        commentCount: typeof comments === 'number' ? comments : 0,
        userLikedPost: typeof liked === 'boolean' ? liked : undefined,
        user,
        media,
      },
      { ...json },
    );
  }

  toJson(): JsonObject {
    return {
      ...this.#extra,
      post_id: this.postId ?? null,
      caption: this.caption ?? null,
      created_at: this.createdAt ?? null,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      user_liked_post: this.userLikedPost ?? null,
      media: this.media.map((m) => ({ url: m.url, type: m.type ?? null })),
    };
  }
}

/** One page of posts. */
export class PostsResponseModel {
  constructor(readonly posts: RiloPostModel[]) {}

  /** Lenient over the list: a post that cannot be read is skipped. */
  static fromJson(json: unknown): PostsResponseModel {
    if (!isJsonObject(json)) throw new JsonFormatError('posts answer is not an object');
    const list = json['posts'];
    if (!Array.isArray(list)) throw new JsonFormatError('"posts" is not a list');
    const posts: RiloPostModel[] = [];
    for (const entry of list) {
      try {
        posts.push(RiloPostModel.fromJson(entry));
      } catch {
        // Skipped: one bad post must not cost the page.
      }
    }
    return new PostsResponseModel(posts);
  }
}
