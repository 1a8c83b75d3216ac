import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import type { RiloPostModel } from './model/rilo_post_model';

/**
 * Reports another member's post with a reason; the member's own posts, and
 * posts without an author or id, are never sent. True when the server took it.
 */
export async function sendPostReport(
  post: RiloPostModel,
  reasonId: number,
  memberId: string | undefined,
): Promise<boolean> {
  const authorId = post.author?.userId;
  const postId = post.postId;
  if (!authorId || !postId || !memberId || authorId === memberId) return false;
  try {
    const answer = await as.miscService.reportAResource(reasonId, authorId, memberId, 'post', postId);
    return !answer.hasError && answer.data?.success !== false;
  } catch (error) {
    logError(error);
    return false;
  }
}
