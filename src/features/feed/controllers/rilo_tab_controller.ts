import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { PageSnapshotKeys } from '#/core/snapshots/page_snapshot_service';
import { logError } from '#/platform/debug_log';
import { type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import type { RiloPostModel } from '../model/rilo_post_model';
import { sendPostReport } from '../post_reports';
import { readPosts, savePosts } from '../post_snapshots';

/** A feed list's state: the main feed uses `topList`; the hashtag feed also `recentList`. */
export class RiloTabModel {
  constructor(
    readonly topList: readonly RiloPostModel[] = [],
    /** The next page to ask for: 1 until the list was first filled. */
    readonly page: number = 1,
    readonly recentList: readonly RiloPostModel[] = [],
    readonly recentPage?: number,
  ) {}

  copyWith(changes: {
    page?: number;
    recentList?: readonly RiloPostModel[];
    recentPage?: number;
    topList?: readonly RiloPostModel[];
  }): RiloTabModel {
    return new RiloTabModel(
      changes.topList ?? this.topList,
      changes.page ?? this.page,
      changes.recentList ?? this.recentList,
      changes.recentPage ?? this.recentPage,
    );
  }
}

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

/** True when the call answered without an error (likes and saves do not read `success`). */
async function answered(call: () => Promise<ApiResponse<Success>>): Promise<boolean> {
  try {
    return !(await call()).hasError;
  } catch (error) {
    logError(error);
    return false;
  }
}

/**
 * The main Rilo feed: the "rilo_feed" snapshot at once, page 1 on `refresh`
 * (one reload at a time, at most one more for the latest highlight asked
 * meanwhile), further pages on `fetchItems` (one at a time), and likes, saves
 * and follows applied at once and undone when the server refuses. Every change
 * of the list is written to the snapshot.
 *
 * An undo finds its post again by id and changes it only while it is the very
 * post the action changed: a post that a reload replaced shows the server's
 * word and is left alone. Nothing is stored once the provider is gone (logout).
 */
export class RiloTabController extends StateNotifier<RiloTabModel> {
  #reload: Promise<void> | undefined;
  #pendingHighlight: string | undefined;
  #fetching = false;
  /** Raised by every reload, so a page asked for before it is not appended to the new list. */
  #generation = 0;
  /** Posts the member hid; left out of every page until logout. */
  readonly #hidden = new Set<string>();

  constructor(private readonly ref: Ref) {
    super(new RiloTabModel());
    const cached = readPosts(PageSnapshotKeys.feed);
    if (cached.length > 0) this.state = new RiloTabModel(cached, 2);
  }

  /** Reloads page 1, or joins the reload under way; completes when that reload (and its follow-up) is over. */
  refresh({ highlightedPostId }: { highlightedPostId?: string } = {}): Promise<void> {
    if (highlightedPostId) this.#pendingHighlight = highlightedPostId;
    const running = this.#reload;
    if (running) {
      return running.then(() => {
        const next = this.#pendingHighlight;
        return next ? this.refresh({ highlightedPostId: next }) : undefined;
      });
    }
    const highlight = this.#pendingHighlight;
    this.#pendingHighlight = undefined;
    const run = this.#loadFirstPage(highlight).finally(() => {
      if (this.#reload === run) this.#reload = undefined;
    });
    this.#reload = run;
    return run;
  }

  async #loadFirstPage(highlightedPostId: string | undefined): Promise<void> {
    try {
      const answer = await as.riloService.getRiloPosts(1, { highlightedPostId });
      const page = answer.data;
      if (!page || !this.mounted) return;
      this.#generation++;
      this.state = this.state.copyWith({ topList: this.#shown(page.posts), page: 2 });
      this._persist();
    } catch (error) {
      logError(error);
    }
  }

  /** The next page's posts, appended; empty when it failed or while another page load runs. */
  async fetchItems(): Promise<RiloPostModel[]> {
    if (this.#fetching) return [];
    this.#fetching = true;
    const generation = this.#generation;
    try {
      const answer = await as.riloService.getRiloPosts(this.state.page);
      const posts = answer.data?.posts;
      if (!posts || !this.mounted || generation !== this.#generation) return [];
      const shown = this.#shown(posts);
      this.updatePost(shown);
      return shown;
    } catch (error) {
      logError(error);
      return [];
    } finally {
      this.#fetching = false;
    }
  }

  updatePost(posts: readonly RiloPostModel[]): void {
    this.state = this.state.copyWith({
      topList: [...this.state.topList, ...posts],
      page: this.state.page + 1,
    });
    this._persist();
  }

  // Likes.

  async updatePostLikeCountLocally(postId: string): Promise<void> {
    const post = this.#find(postId);
    if (!post || post.userLikedPost === undefined) return;
    if (!post.userLikedPost) {
      this.likePost(this.state.topList.indexOf(post));
      if (!(await answered(() => as.riloService.likePost(postId))))
        this.#undo(post, (i) => this.unlikePost(i));
    } else if (post.likeCount !== 0) {
      this.unlikePost(this.state.topList.indexOf(post));
      if (!(await answered(() => as.riloService.unlikePost(postId))))
        this.#undo(post, (i) => this.likePost(i));
    }
  }

  likePost(index: number): void {
    this.#change(index, (post) => {
      post.likeCount += 1;
      post.userLikedPost = true;
    });
  }

  unlikePost(index: number): void {
    this.#change(index, (post) => {
      post.likeCount = Math.max(0, post.likeCount - 1);
      post.userLikedPost = false;
    });
  }

  // Saves.

  async updateSavedPostLocally(postId: string): Promise<void> {
    const post = this.#find(postId);
    if (!post) return;
    if (post.isSaved) {
      this.unSavePost(this.state.topList.indexOf(post));
      if (!(await answered(() => as.riloService.unsavePost(postId))))
        this.#undo(post, (i) => this.savePost(i));
    } else {
      this.savePost(this.state.topList.indexOf(post));
      if (!(await answered(() => as.riloService.savePost(postId))))
        this.#undo(post, (i) => this.unSavePost(i));
    }
  }

  savePost(index: number): void {
    this.#change(index, (post) => {
      post.isSaved = true;
    });
  }

  unSavePost(index: number): void {
    this.#change(index, (post) => {
      post.isSaved = false;
    });
  }

  /** Clears the saved mark without a call (the saved screen removed the post). */
  markPostUnsaved(postId: string): void {
    const post = this.#find(postId);
    if (!post?.isSaved) return;
    this.unSavePost(this.state.topList.indexOf(post));
  }

  // Authors.

  /**
   * Follows or unfollows a post's author: every post of that author turns at
   * once; a refused or failed call turns them back and says so, a good one
   * says so and closes the sheet the action came from.
   */
  async followUnfollowUser(userId: string, displayName: string, isFollowing: boolean): Promise<void> {
    if (!userId || userId === this.#memberId()) return;
    const posts = this.#postsBy(userId);
    const first = posts[0];
    if (!first?.author) return;
    const before = first.author.isFollowing;
    const optimistic = !isFollowing;
    this.#setFollowing(posts, optimistic);
    const done = await succeeded(() =>
      isFollowing ? as.userService.unfollowUsersApi(userId) : as.userService.followUsersApi(userId),
    );
    if (done) {
      void as.dialogService.toast(
        new ToastData({ message: `Succesfully ${isFollowing ? 'unfollowed' : 'followed'} ${displayName}` }),
      );
      as.routerService.pop();
      return;
    }
    void as.dialogService.toast(new ToastData({ message: `An error occured in following ${displayName}` }));
    // Only the posts still showing this action's flag; a reload in between brought the server's word.
    this.#setFollowing(
      this.#postsBy(userId).filter((post) => posts.includes(post) && post.author?.isFollowing === optimistic),
      before,
    );
  }

  /** Drops every post of that post's author (after a block); never the member's own. */
  removeAuthorPosts(postId: string): void {
    const authorId = this.#find(postId)?.author?.userId;
    if (!authorId || authorId === this.#memberId()) return;
    this.state = this.state.copyWith({
      topList: this.state.topList.filter((post) => post.author?.userId !== authorId),
    });
    this._persist();
  }

  /**
   * Reports another member's post with the chosen reason; the member's own
   * posts and posts without an author or id are never sent. True when the
   * server took the report.
   */
  reportPost(post: RiloPostModel, reasonId: number): Promise<boolean> {
    return sendPostReport(post, reasonId, this.#memberId());
  }

  /** Leaves the post out of the feed, now and in the pages still to come. */
  hidePost(postId: string): void {
    if (!postId) return;
    this.#hidden.add(postId);
    const topList = this.state.topList.filter((post) => post.postId !== postId);
    if (topList.length === this.state.topList.length) return;
    this.state = this.state.copyWith({ topList });
    this._persist();
  }

  _persist(): void {
    if (!this.mounted) return;
    savePosts(PageSnapshotKeys.feed, this.state.topList);
  }

  #shown(posts: readonly RiloPostModel[]): RiloPostModel[] {
    return this.#hidden.size === 0
      ? [...posts]
      : posts.filter((post) => !this.#hidden.has(post.postId ?? ''));
  }

  #memberId(): string | undefined {
    return this.ref.read(userProvider).id;
  }

  #find(postId: string): RiloPostModel | undefined {
    return this.state.topList.find((post) => post.postId === postId);
  }

  #postsBy(userId: string): RiloPostModel[] {
    return this.state.topList.filter((post) => post.author?.userId === userId);
  }

  /** Runs `step` on the post's current index while it is still in the list. */
  #undo(post: RiloPostModel, step: (index: number) => void): void {
    const index = this.state.topList.indexOf(post);
    if (index >= 0) step(index);
  }

  #change(index: number, mutate: (post: RiloPostModel) => void): void {
    const post = this.state.topList[index];
    if (!post) return;
    mutate(post);
    this.state = this.state.copyWith({ topList: [...this.state.topList] });
    this._persist();
  }

  #setFollowing(posts: readonly RiloPostModel[], isFollowing: boolean): void {
    if (posts.length === 0) return;
    for (const post of posts) {
      if (post.author) post.author = post.author.copyWith({ isFollowing });
    }
    this.state = this.state.copyWith({ topList: [...this.state.topList] });
    this._persist();
  }
}
