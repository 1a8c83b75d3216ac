import { pathSegment } from '#/core/http/api_http';
import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject, JsonFormatError } from '#/core/http/json_text';
import type { CancelToken, FormDataOptions, UploadFile } from '#/core/http/multipart_uploads';
import { Success } from '#/core/http/success';
import { ActivityNotificationPage } from './model/activity_notification_model';
import type { CreateCommentResponse, ReplyModel } from './model/comment_answers';
import { _jsonInt } from './model/feed_json';
import type { SortTypeEnum } from './model/hashtag_models';
import { RiloCommentModel } from './model/rilo_comment_model';
import { PostsResponseModel } from './model/rilo_post_model';
import type { RiloStory } from './model/rilo_story';

const PAGE_SIZE = '20';
const NOTIFICATIONS_PAGE_SIZE = '30';
/** The thread's page of comments, and of a comment's replies. */
const COMMENTS_PAGE = 10;

const success = (json: unknown) => Success.fromJson(json);

/** The answer as `Success` when it reads as one, else an empty `Success`. */
function lenientSuccess(json: unknown): Success {
  try {
    return Success.fromJson(json);
  } catch {
    return new Success();
  }
}

/**
 * The list under `key` of an object answer, its first `limit` entries each read by `read` (a
 * page is what was asked for, however long the answer); anything else fails the answer.
 */
function listUnder<T>(
  key: string,
  read: (json: unknown) => T,
  limit = Number.POSITIVE_INFINITY,
): (json: unknown) => T[] {
  return (json) => {
    const list = isJsonObject(json) ? json[key] : undefined;
    if (!Array.isArray(list)) throw new JsonFormatError(`"${key}" is not a list`);
    return list.slice(0, limit).map(read);
  };
}

/** The answer with its list under `key` cut to `limit` entries, before it is read. */
function cutList(json: unknown, key: string, limit: number): unknown {
  if (!isJsonObject(json)) return json;
  const list = json[key];
  return Array.isArray(list) && list.length > limit ? { ...json, [key]: list.slice(0, limit) } : json;
}

/** A page size as sent; a text that is no positive count keeps the answer to one default page. */
function pageLimit(pageSize: string, fallback: number): number {
  const n = Number.parseInt(pageSize, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The unread-count answer's "count", leniently; 0 for a body that is no object. */
function readUnreadCount(json: unknown): number {
  return isJsonObject(json) ? _jsonInt(json['count']) : 0;
}

// Models only screens that load on demand read: they load with the first call that needs them.
const commentAnswers = () => import('./model/comment_answers');
const stories = () => import('./model/rilo_story');
const storyDecoder = () => import('./model/story_page_decoder');

function readLocator(json: unknown): string {
  const locator = isJsonObject(json) ? json['locator'] : undefined;
  if (typeof locator !== 'string') throw new JsonFormatError('The media answer has no "locator"');
  return locator;
}

/**
 * The feed's REST calls: posts, likes, saves and shares, comments and replies,
 * post media and post creation, stories and the activity notifications. Each
 * call hands back the REST client's answer as it is, and never throws. Ids go
 * into paths only when they stay one path segment; any other id is refused
 * without a request.
 */
export class RiloService {
  constructor(readonly apiService: ApiService) {}

  // Posts.

  /** The feed, or a hashtag's feed; all five query keys always go, unset ones empty. */
  getRiloPosts(
    page: number,
    {
      hashtagId,
      highlightedPostId,
      sortTypeEnum,
    }: { hashtagId?: string; highlightedPostId?: string; sortTypeEnum?: SortTypeEnum } = {},
  ): Promise<ApiResponse<PostsResponseModel>> {
    return this.apiService.getApi('posts', PostsResponseModel.fromJson, {
      params: {
        page: String(page),
        pageSize: PAGE_SIZE,
        highlightedPostId: highlightedPostId ?? '',
        hashtagId: hashtagId ?? '',
        sortType: sortTypeEnum?.wire ?? '',
      },
    });
  }

  getPostsByUserId(page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    return this.#postsOf('posts/user/', page, userId);
  }

  getTaggedPostsByUserId(page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    return this.#postsOf('posts/mentions/', page, userId);
  }

  getSavedPosts(page: number): Promise<ApiResponse<PostsResponseModel>> {
    return this.apiService.getApi('posts/saved-posts', PostsResponseModel.fromJson, {
      params: { page: String(page), pageSize: PAGE_SIZE },
    });
  }

  likePost(postId: string): Promise<ApiResponse<Success>> {
    return this.#withId(postId, (id) => this.apiService.postApi(`/posts/${id}/like`, success, { body: {} }));
  }

  unlikePost(postId: string): Promise<ApiResponse<Success>> {
    return this.#withId(postId, (id) => this.apiService.deleteApi(`/posts/${id}/like`, success));
  }

  savePost(postId: string): Promise<ApiResponse<Success>> {
    return this.#withId(postId, (id) => this.apiService.postApi(`/posts/${id}/save`, success, { body: {} }));
  }

  unsavePost(postId: string): Promise<ApiResponse<Success>> {
    return this.#withId(postId, (id) => this.apiService.deleteApi(`/posts/${id}/unsave`, success));
  }

  recordShare(postId: string): Promise<ApiResponse<Success>> {
    return this.#withId(postId, (id) => this.apiService.postApi(`posts/${id}/share`, success, { body: {} }));
  }

  notifyPostShare(postId: string, recipientIds: readonly string[]): Promise<ApiResponse<Success>> {
    return this.apiService.postApi('notifications/share', success, {
      body: { postId, recipientIds: [...recipientIds] },
    });
  }

  // Post media and post creation (the upload queue's calls).

  /** Stages one photo or video; the answer is its locator. */
  uploadPostMedia(file: UploadFile, options?: FormDataOptions): Promise<ApiResponse<string>> {
    return this.apiService.postApiFormData('posts/media', {}, [file], readLocator, options);
  }

  /** Releases a staged medium. */
  deletePostMedia(locator: string): Promise<ApiResponse<Success>> {
    return this.apiService.deleteApi('posts/media', success, { params: { locator } });
  }

  /**
   * Publishes a post from its ready-made text fields; its media were staged
   * before. Any success status means the post exists, whatever its body says:
   * a body that does not read must not make the caller send the post again.
   */
  uploadRiloPost(fields: Record<string, string>, options?: FormDataOptions): Promise<ApiResponse<Success>> {
    return this.apiService.postApiFormData('posts', fields, undefined, lenientSuccess, options);
  }

  // Stories.

  async getStories(page: number): Promise<ApiResponse<RiloStory[]>> {
    const [{ RiloStory }, { decodeStoryPage }] = await Promise.all([stories(), storyDecoder()]);
    return this.apiService.getApi('posts/stories', listUnder('stories', RiloStory.fromJson), {
      params: { page: String(page), pageSize: PAGE_SIZE },
      decode: decodeStoryPage,
    });
  }

  uploadRiloStory(
    fields: Record<string, unknown>,
    cancelToken: CancelToken | undefined,
    files: UploadFile[] | undefined,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<ApiResponse<Success>> {
    return this.apiService.postApiFormDataWithDio('posts/stories', fields, files, success, {
      cancelToken,
      onUploadProgress,
    });
  }

  markStoryAsViewed(storyId: string): Promise<ApiResponse<Success>> {
    return this.#withId(storyId, (id) => this.apiService.putApi(`posts/stories/view/${id}`, success));
  }

  // Comments and replies.

  getPostCommentsByPostId(
    page: string,
    pageSize: string,
    postId: string,
  ): Promise<ApiResponse<RiloCommentModel[]>> {
    const limit = pageLimit(pageSize, COMMENTS_PAGE);
    const read = (json: unknown) => RiloCommentModel.fromThreadJson(json, COMMENTS_PAGE);
    return this.#withId(postId, (id) =>
      this.apiService.getApi(`posts/comment/${id}`, listUnder('data', read, limit), {
        params: { page, pageCount: pageSize },
      }),
    );
  }

  async getCommentRepliesByCommentId(
    clientCurrentCount: string,
    commentId: string,
    page: string,
    pageSize: string,
  ): Promise<ApiResponse<ReplyModel>> {
    const { ReplyModel } = await commentAnswers();
    const limit = pageLimit(pageSize, COMMENTS_PAGE);
    return this.#withId(commentId, (id) =>
      this.apiService.getApi(
        `posts/replies/${id}`,
        (json) => ReplyModel.fromJson(cutList(json, 'data', limit)),
        {
          params: { page, pageSize, clientCurrentCount },
        },
      ),
    );
  }

  async createPostComment(
    postId: string,
    tempId: string,
    text: string,
  ): Promise<ApiResponse<CreateCommentResponse>> {
    const { CreateCommentResponse } = await commentAnswers();
    return this.#withId(postId, (id) =>
      this.apiService.postApi(`posts/comment/${id}`, CreateCommentResponse.fromJson, {
        body: { text, tempId },
      }),
    );
  }

  async createCommentReply(
    commentId: string,
    tempId: string,
    text: string,
  ): Promise<ApiResponse<CreateCommentResponse>> {
    const { CreateCommentResponse } = await commentAnswers();
    return this.#withId(commentId, (id) =>
      this.apiService.postApi(`posts/reply/${id}`, CreateCommentResponse.fromJson, {
        body: { text, tempId },
      }),
    );
  }

  async likeComment(commentId: string): Promise<ApiResponse<CreateCommentResponse>> {
    const { CreateCommentResponse } = await commentAnswers();
    return this.#withId(commentId, (id) =>
      this.apiService.postApi(`posts/comment/${id}/like`, CreateCommentResponse.fromJson, { body: {} }),
    );
  }

  async unLikeComment(commentId: string): Promise<ApiResponse<CreateCommentResponse>> {
    const { CreateCommentResponse } = await commentAnswers();
    return this.#withId(commentId, (id) =>
      this.apiService.deleteApi(`posts/comment/${id}/like`, CreateCommentResponse.fromJson),
    );
  }

  // Activity notifications.

  getNotifications(page: number): Promise<ApiResponse<ActivityNotificationPage>> {
    const read = (json: unknown) =>
      ActivityNotificationPage.fromJson(cutList(json, 'notifications', Number(NOTIFICATIONS_PAGE_SIZE)));
    return this.apiService.getApi('notifications', read, {
      params: { page: String(page), pageSize: NOTIFICATIONS_PAGE_SIZE },
    });
  }

  getUnreadNotificationCount(): Promise<ApiResponse<number>> {
    return this.apiService.getApi('notifications/unread-count', readUnreadCount);
  }

  markNotificationsRead(): Promise<ApiResponse<Success>> {
    return this.apiService.postApi('notifications/read', success, { body: {} });
  }

  deleteNotification(id: string): Promise<ApiResponse<Success>> {
    return this.#withId(id, (segment) => this.apiService.deleteApi(`notifications/${segment}`, success));
  }

  #postsOf(prefix: string, page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    return this.#withId(userId, (id) =>
      this.apiService.getApi(`${prefix}${id}`, PostsResponseModel.fromJson, {
        params: { page: String(page), pageSize: PAGE_SIZE },
      }),
    );
  }

  #withId<T>(id: string, send: (segment: string) => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    const segment = pathSegment(id);
    return segment === undefined ? refused('Invalid id') : send(segment);
  }
}

/** A failed answer made here, for a request that was never sent. */
export function refused<T>(message: string): Promise<ApiResponse<T>> {
  const response = new ApiResponse<T>();
  response.message = message;
  return Promise.resolve(response);
}

declare module '#/core/registry' {
  interface ServiceSlots {
    riloService: RiloService;
  }
}
