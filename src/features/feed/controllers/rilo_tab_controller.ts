import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { PageSnapshotKeys } from '#/core/snapshots/page_snapshot_service';
import { logError } from '#/platform/debug_log';
import { type Ref, StateNotifier } from '#/platform/state';
import type { RiloPostModel } from '../model/rilo_post_model';
import { sendPostReport } from '../post_reports';
import { readPosts, savePosts } from '../post_snapshots';
import { postFilterProvider } from './post_filter';
import { answered, toggleLike } from './post_likes';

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
 * Posts the member hid and authors the member blocked (`postFilterProvider`)
 * leave the list as soon as the filter says so, and never come back in a page.
 */
export class RiloTabController extends StateNotifier<RiloTabModel> {
  #reload: Promise<void> | undefined;
  #pendingHighlight: string | undefined;
  #fetching = false;
  /** Raised by every reload, so a page asked for before it is not appended to the new list. */
  #generation = 0;

  constructor(private readonly ref: Ref) {
    super(new RiloTabModel());
    const cached = this.#shown(readPosts(PageSnapshotKeys.feed));
    if (cached.length > 0) this.state = new RiloTabModel(cached, 2);
    ref.listen(postFilterProvider, () => this.#dropFiltered());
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
    // A post put on top since page 1 moves the pages down by one: the one pushed over is here already.
    const have = new Set(this.state.topList.map((post) => post.postId));
    this.state = this.state.copyWith({
      topList: [...this.state.topList, ...posts.filter((post) => !post.postId || !have.has(post.postId))],
      page: this.state.page + 1,
    });
    this._persist();
  }

  /** The member's new post, first in the feed (and its snapshot) at once, without a reload. */
  putOnTop(post: RiloPostModel): void {
    if (!this.mounted || this.#shown([post]).length === 0) return;
    const rest = this.state.topList.filter((p) => p.postId !== post.postId);
    this.state = this.state.copyWith({ topList: [post, ...rest] });
    this._persist();
  }

  // Likes.

  updatePostLikeCountLocally(postId: string): Promise<void> {
    return toggleLike(
      {
        posts: () => this.state.topList,
        likePost: (i) => this.likePost(i),
        unlikePost: (i) => this.unlikePost(i),
      },
      postId,
    );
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

  /** After a block: every post of that post's author leaves this list and every other; never the member's own. */
  removeAuthorPosts(postId: string): void {
    this.ref.read(postFilterProvider.notifier).blockAuthorOf(this.state.topList, postId);
  }

  /**
   * Reports another member's post with the chosen reason; the member's own
   * posts and posts without an author or id are never sent. True when the
   * server took the report.
   */
  reportPost(post: RiloPostModel, reasonId: number): Promise<boolean> {
    return sendPostReport(post, reasonId, this.#memberId());
  }

  /** Leaves the post out of the feed and every other list, now and in the pages still to come. */
  hidePost(postId: string): void {
    this.ref.read(postFilterProvider.notifier).hidePost(postId);
  }

  _persist(): void {
    if (!this.mounted) return;
    savePosts(PageSnapshotKeys.feed, this.state.topList);
  }

  #shown(posts: readonly RiloPostModel[]): RiloPostModel[] {
    return [...this.ref.read(postFilterProvider).keep(posts)];
  }

  #dropFiltered(): void {
    const topList = this.ref.read(postFilterProvider).keep(this.state.topList);
    if (topList === this.state.topList) return;
    this.state = this.state.copyWith({ topList });
    this._persist();
  }

  #memberId(): string | undefined {
    return this.ref.read(userProvider).id;
  }

  #find(postId: string): RiloPostModel | undefined {
    return this.state.topList.find((post) => post.postId === postId);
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
}
