import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import type { AuthorModel } from '#/core/session/author_model';
import { logError } from '#/platform/debug_log';
import type { ProviderContainer } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { handleText } from '#/ui/utils/handle_text';
import { type AuthorFollowModel, authorFollowProvider } from '../controllers/author_follow';
import type { RiloPostModel } from '../model/rilo_post_model';
import { copyLink } from '../post_links';
import { SHARE_FAILED, shareAppLink } from '../share_app_link';
import { Options } from './post_sheets';
import { showReportPostFlow } from './sheets';

/** What a post list does for the rows of its cards' menus. */
export interface PostListActions {
  followUnfollowUser(userId: string, displayName: string, isFollowing: boolean): Promise<void>;
  /** After a block: every post of that post's author leaves every list. */
  removeAuthorPosts(postId: string): void;
  /** True when the server took the report; without it the report goes straight to the server. */
  reportPost?(post: RiloPostModel, reasonId: number): Promise<boolean>;
  /** Leaves the post out of every list until logout. */
  hidePost(postId: string): void;
  /** "Share", for a list that shares otherwise than by the post's web link. */
  share?(post: RiloPostModel): void;
}

/** The Follow row of every list: one follow state for all of them. */
export function followAuthor(container: ProviderContainer): PostListActions['followUnfollowUser'] {
  return (userId, displayName, isFollowing) =>
    container.read(authorFollowProvider.notifier).followUnfollow({ userId, displayName, isFollowing });
}

export const BLOCK_FAILED = 'Unable to block user';
export const BLOCKED_ICON = 'assets/svg/blockedIcon.svg';

/** The block confirmation's title and message for an author's handle (their name when they have none). */
export function blockTexts(userName: string, name = ''): { title: string; message: string } {
  const who = handleText(userName) || name.trim();
  return {
    title: `Block ${who}`,
    message: `${who} will no longer be able to follow you or message you and you will not see notifications from ${who} either`,
  };
}

/**
 * Asks before blocking `author`; confirming starts the block (`onBlock`)
 * without waiting and closes the dialog, cancelling only closes it.
 */
export function confirmBlock(author: AuthorModel | undefined, onBlock: () => void): void {
  const { title, message } = blockTexts(
    author?.userName ?? '',
    `${author?.firstName?.trim() ?? ''} ${author?.lastName?.trim() ?? ''}`,
  );
  void dialogServices.showCaution(
    message,
    title,
    (context) => context.close(),
    (context) => {
      onBlock();
      context.close();
    },
    'Block',
    { assetName: BLOCKED_ICON, barrierDismissible: true },
  );
}

/**
 * Blocks the user on the server; true when the server took it. Anything
 * else (an error, no answer, `success: false`) says "Unable to block user".
 */
export async function blockUser(userId: string): Promise<boolean> {
  let blocked = false;
  try {
    const answer = await as.userService.blockUser(userId);
    blocked = !answer.hasError && answer.data !== undefined && answer.data.success !== false;
  } catch (error) {
    logError(error);
  }
  if (!blocked) void as.dialogService.toast(new ToastData({ message: BLOCK_FAILED }));
  return blocked;
}

/** Blocks the author, then drops the author's posts from the list; a refused block keeps them. */
export async function handleBlockUser(
  actions: PostListActions,
  userId: string,
  postId: string,
): Promise<void> {
  if (await blockUser(userId)) actions.removeAuthorPosts(postId);
}

/** The author's display name as the follow toasts give it: first name, a blank, last name. */
const displayName = (author: AuthorModel) => `${author.firstName ?? ''} ${author.lastName ?? ''}`;

/**
 * The menu rows of a post card, in their fixed order; Follow or Unfollow as
 * `follows` has the author. The card leaves out Block, Report, Follow and
 * Unfollow on the member's own posts.
 */
export function postMenuOptions(
  post: RiloPostModel,
  actions: PostListActions,
  follows: AuthorFollowModel,
): Options[] {
  const author = post.author;
  const postId = post.postId ?? '';
  const following = follows.isFollowing(author?.userId, author?.isFollowing);
  return [
    new Options('Share', 'assets/svg/share.svg', () =>
      actions.share ? actions.share(post) : void sharePostLink(postId),
    ),
    new Options('Copy link', 'assets/svg/copy_link.svg', () => {
      // The menu closes before the notice shows.
      as.routerService.pop();
      void copyLink(postId);
    }),
    new Options('Block', 'assets/svg/block.svg', () => {
      if (author?.userId) confirmBlock(author, () => void handleBlockUser(actions, author.userId!, postId));
    }),
    new Options('Report', 'assets/svg/report.svg', () =>
      showReportPostFlow(post, actions.reportPost && ((reasonId) => actions.reportPost!(post, reasonId))),
    ),
    new Options(
      following ? 'Unfollow' : 'Follow',
      following ? 'assets/svg/follow.svg' : 'assets/svg/unfollow.svg',
      () => {
        if (author?.userId) void actions.followUnfollowUser(author.userId, displayName(author), following);
      },
    ),
    new Options('Hide post', 'assets/svg/hidePost.svg', () => {
      actions.hidePost(postId);
      as.routerService.pop();
    }),
  ];
}

/**
 * The post's web link through the system share sheet; a sheet that fails says
 * so. Where there is no share sheet, the link is copied instead.
 */
export async function sharePostLink(postId: string): Promise<void> {
  if (!postId) return;
  try {
    await shareAppLink(postId);
  } catch (error) {
    logError(error);
    void as.dialogService.toast(new ToastData({ message: SHARE_FAILED }));
  }
}
