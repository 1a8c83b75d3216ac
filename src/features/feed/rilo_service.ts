import { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { Success } from '#/core/http/success';
import { idPathSegment } from '#/core/session/user_service';
import { PostsResponseModel } from './model/rilo_post_model';

const PAGE_SIZE = '20';

/** The feed REST service: a member's posts and tagged posts, likes. */
export class RiloService {
  constructor(readonly apiService: ApiService) {}

  getPostsByUserId(page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    return this.#postsOf('posts/user/', page, userId);
  }

  getTaggedPostsByUserId(page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    return this.#postsOf('posts/mentions/', page, userId);
  }

  likePost(postId: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(postId);
    if (segment === undefined) return refused('Invalid post');
    return this.apiService.postApi(`/posts/${segment}/like`, (json) => Success.fromJson(json), { body: {} });
  }

  unlikePost(postId: string): Promise<ApiResponse<Success>> {
    const segment = idPathSegment(postId);
    if (segment === undefined) return refused('Invalid post');
    return this.apiService.deleteApi(`/posts/${segment}/like`, (json) => Success.fromJson(json));
  }

  #postsOf(prefix: string, page: number, userId: string): Promise<ApiResponse<PostsResponseModel>> {
    const segment = idPathSegment(userId);
    if (segment === undefined) return refused('Invalid user');
    return this.apiService.getApi(`${prefix}${segment}`, PostsResponseModel.fromJson, {
      params: { page: String(page), pageSize: PAGE_SIZE },
    });
  }
}

function refused<T>(message: string): Promise<ApiResponse<T>> {
  const response = new ApiResponse<T>();
  response.message = message;
  return Promise.resolve(response);
}

declare module '#/core/registry' {
  interface ServiceSlots {
    riloService: RiloService;
  }
}
