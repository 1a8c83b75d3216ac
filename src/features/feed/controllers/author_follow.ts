import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { ToastData } from '#/ui/feedback/toast_data';
import type { RiloPostModel } from '../model/rilo_post_model';

/** True when the call answered without an error and did not say `success: false`. */
export async function succeeded(call: () => Promise<ApiResponse<Success>>): Promise<boolean> {
  try {
    const answer = await call();
    return !answer.hasError && answer.data?.success !== false;
  } catch (error) {
    logError(error);
    return false;
  }
}

/**
 * The dialog or sheet on top when an action starts. `close` closes that one
 * later, and only while it is still open and on top: an answer that comes
 * after the member moved on closes nothing else.
 */
export function askingSheet(): { close(): void } {
  const router = as.routerService;
  const asking = router.modals.at(-1);
  return {
    close: () => {
      if (asking?.context.isOpen && router.modals.at(-1) === asking) asking.context.close();
    },
  };
}

/** A post list as a follow sees it: its posts now, and how it publishes a change of their authors. */
export interface FollowablePosts {
  posts(): readonly RiloPostModel[];
  changed(): void;
}

/**
 * Follows or unfollows a post's author from a card's menu: every post of that
 * author in the list turns at once; a refused or failed call turns back those
 * still showing this action's flag (a reload in between brought the server's
 * word) and says so; a good one says so and closes the sheet the action came from.
 */
export async function followUnfollowAuthor(
  list: FollowablePosts,
  author: { userId: string; displayName: string; isFollowing: boolean },
  memberId: string | undefined,
): Promise<void> {
  const { userId, displayName, isFollowing } = author;
  if (!userId || userId === memberId) return;
  const posts = list.posts().filter((post) => post.author?.userId === userId);
  if (posts.length === 0) return;
  const asking = askingSheet();
  const before = new Map(posts.map((post) => [post, post.author?.isFollowing]));
  const optimistic = !isFollowing;
  for (const post of posts) post.author = post.author?.copyWith({ isFollowing: optimistic });
  list.changed();
  const done = await succeeded(() =>
    isFollowing ? as.userService.unfollowUsersApi(userId) : as.userService.followUsersApi(userId),
  );
  if (done) {
    void as.dialogService.toast(
      new ToastData({ message: `Succesfully ${isFollowing ? 'unfollowed' : 'followed'} ${displayName}` }),
    );
    asking.close();
    return;
  }
  void as.dialogService.toast(new ToastData({ message: `An error occured in following ${displayName}` }));
  const back = list.posts().filter((post) => before.has(post) && post.author?.isFollowing === optimistic);
  if (back.length === 0) return;
  for (const post of back) post.author = post.author?.copyWith({ isFollowing: before.get(post) });
  list.changed();
}
