import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { logError } from '#/platform/debug_log';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';

/** True when the call answered without an error and did not say `success: false`. */
async function succeeded(call: () => Promise<ApiResponse<Success>>): Promise<boolean> {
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

/**
 * Whom the member follows, as this session last set it. A post or a profile
 * carries the flag of the answer it came in; once the member follows or
 * unfollows someone here, that word holds for every copy of them.
 */
export class AuthorFollowModel {
  constructor(readonly following: ReadonlyMap<string, boolean> = new Map()) {}

  /** Whether the member follows `userId`: this session's word, else the flag the copy carries. */
  isFollowing(userId: string | undefined, shown: boolean | undefined): boolean {
    return (userId ? this.following.get(userId) : undefined) ?? shown === true;
  }
}

/**
 * The one follow state of every post list (the feed, the hashtag lists,
 * Saved, a profile's lists), the profile header and the member search, so a
 * follow in one shows in all of them without asking the server again.
 */
export class AuthorFollowController extends StateNotifier<AuthorFollowModel> {
  /** Counts each author's changes, so a late failure undoes only a change nothing followed. */
  readonly #changes = new Map<string, number>();

  constructor(private readonly ref: Ref) {
    super(new AuthorFollowModel());
  }

  /** Records that the member now follows (or no longer follows) `userId`. */
  set(userId: string, following: boolean): void {
    if (!userId) return;
    this.#changes.set(userId, (this.#changes.get(userId) ?? 0) + 1);
    if (this.state.following.get(userId) === following) return;
    this.state = new AuthorFollowModel(new Map(this.state.following).set(userId, following));
  }

  /**
   * Unfollows (`isFollowing`) or follows `userId` at once and asks the server;
   * a refused or failed call turns it back, unless the member changed it again
   * meanwhile. True when the server took it. Never the member themself.
   */
  async turn(userId: string, isFollowing: boolean): Promise<boolean> {
    if (!userId || userId === this.ref.read(userProvider).id) return false;
    this.set(userId, !isFollowing);
    const change = this.#changes.get(userId);
    const done = await succeeded(() =>
      isFollowing ? as.userService.unfollowUsersApi(userId) : as.userService.followUsersApi(userId),
    );
    if (!done && this.#changes.get(userId) === change) this.set(userId, isFollowing);
    return done;
  }

  /**
   * Follows or unfollows a post's author from a card's menu: every copy of
   * the author turns at once; a refused or failed call turns back and says
   * so; a good one says so and closes the sheet the action came from.
   */
  async followUnfollow(author: { userId: string; displayName: string; isFollowing: boolean }): Promise<void> {
    const { userId, displayName, isFollowing } = author;
    if (!userId || userId === this.ref.read(userProvider).id) return;
    const asking = askingSheet();
    if (await this.turn(userId, isFollowing)) {
      void as.dialogService.toast(
        new ToastData({ message: `Succesfully ${isFollowing ? 'unfollowed' : 'followed'} ${displayName}` }),
      );
      asking.close();
      return;
    }
    void as.dialogService.toast(new ToastData({ message: `An error occured in following ${displayName}` }));
  }
}

/** Lives until logout, which lets it go with the member's other data. */
export const authorFollowProvider = notifierProvider<AuthorFollowController, AuthorFollowModel>(
  (ref) => new AuthorFollowController(ref),
  { name: 'authorFollowProvider' },
);
