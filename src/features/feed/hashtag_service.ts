import { pathSegment } from '#/core/http/api_http';
import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { JsonFormatError } from '#/core/http/json_text';
import { Success } from '#/core/http/success';
import type { HashtagCountModel } from './model/hashtag_models';
import { refused } from './rilo_service';

const HASHTAG_PAGE_SIZE = '10';

// The hashtag models load with the first search, as only screens that load on demand search.
const hashtagModels = () => import('./model/hashtag_models');

/** Hashtag search and follow; stateless, like the feed service beside it. */
export class HashtagService {
  constructor(readonly apiService: ApiService) {}

  /** The ten hashtags after the `totalCount` the caller already holds. */
  async getHashTags(
    totalCount: number,
    { searchTerm = '' }: { searchTerm?: string } = {},
  ): Promise<ApiResponse<HashtagCountModel[]>> {
    const { HashtagCountModel } = await hashtagModels();
    const hashtagList = (json: unknown) => {
      if (!Array.isArray(json)) throw new JsonFormatError('The hashtag answer is not a list');
      return json.map((entry) => HashtagCountModel.fromJson(entry));
    };
    return this.apiService.getApi('/hashtags', hashtagList, {
      params: { searchTerm, limit: HASHTAG_PAGE_SIZE, totalCount: String(totalCount) },
    });
  }

  follow(hashtagId: string): Promise<ApiResponse<Success>> {
    const id = pathSegment(hashtagId);
    if (id === undefined) return refused('Invalid id');
    return this.apiService.postApi(`/hashtags/${id}/follow`, (json) => Success.fromJson(json), { body: {} });
  }

  unfollow(hashtagId: string): Promise<ApiResponse<Success>> {
    const id = pathSegment(hashtagId);
    if (id === undefined) return refused('Invalid id');
    return this.apiService.deleteApi(`/hashtags/${id}/unfollow`, (json) => Success.fromJson(json));
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    hashtagService: HashtagService;
  }
}
