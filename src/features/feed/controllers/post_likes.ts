import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import type { RiloPostModel } from '../model/rilo_post_model';

/** True when the call answered without an error (likes and saves do not read `success`). */
export async function answered(call: () => Promise<ApiResponse<Success>>): Promise<boolean> {
  try {
    return !(await call()).hasError;
  } catch (error) {
    logError(error);
    return false;
  }
}

/** A list of posts as a like toggle sees it: the posts as they are now, and its two counted steps. */
export interface LikeablePosts {
  posts(): readonly RiloPostModel[];
  likePost(index: number): void;
  unlikePost(index: number): void;
}

/**
 * Likes or unlikes the post at once and asks the server; a refusal takes the
 * step back on the post wherever it is by then (a reload may have dropped it).
 */
export async function toggleLike(list: LikeablePosts, postId: string): Promise<void> {
  const post = list.posts().find((p) => p.postId === postId);
  if (!post || post.userLikedPost === undefined) return;
  const liking = !post.userLikedPost;
  if (!liking && post.likeCount === 0) return;
  const index = list.posts().indexOf(post);
  if (liking) list.likePost(index);
  else list.unlikePost(index);
  const ok = await answered(() =>
    liking ? as.riloService.likePost(postId) : as.riloService.unlikePost(postId),
  );
  if (ok) return;
  const now = list.posts().indexOf(post);
  if (now < 0) return;
  if (liking) list.unlikePost(now);
  else list.likePost(now);
}
