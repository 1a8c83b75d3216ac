/*
 * Keeps two paged post lists for a profile, posts and tagged posts, and runs both through one set
 * of private methods. The public methods pick a side, POSTS or TAGGED, which decides the state
 * fields, snapshot key and endpoint in use. Data goes from the snapshot to the state, then from
 * the server to the state and back to the snapshot. Showing or refreshing a member has to come
 * first: it sets the id that later pages are checked against, and a page fetched for another id is
 * dropped.
 */
import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { feedModule, type PostsResponseModel, type RiloPostModel } from '#/features/feed';
import { logError } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';

/** The two post lists of the profile screen; replaced whole on every change. */
export class UserPostModel {
  constructor(
    readonly postList: readonly RiloPostModel[] = [],
    readonly page: number = 1,
    readonly taggedPosts: readonly RiloPostModel[] = [],
    readonly taggedPage?: number,
  ) {}

  /**
   * A field left out or undefined keeps its old value, so taggedPage cannot return to undefined
   * once it has a number. An empty list is a value and does replace the old one.
   */
  copyWith(changes: {
    postList?: readonly RiloPostModel[];
    page?: number;
    taggedPosts?: readonly RiloPostModel[];
    taggedPage?: number;
  }): UserPostModel {
    return new UserPostModel(
      changes.postList ?? this.postList,
      changes.page ?? this.page,
      changes.taggedPosts ?? this.taggedPosts,
      changes.taggedPage ?? this.taggedPage,
    );
  }
}

/** How one of the two lists is read and written. */
interface ListSide {
  list(s: UserPostModel): readonly RiloPostModel[];
  /**
   * The next page to ask for, not the last one loaded. While it is undefined, fetching and
   * appending do nothing.
   */
  page(s: UserPostModel): number | undefined;
  with(s: UserPostModel, list: readonly RiloPostModel[], page?: number): UserPostModel;
  key(userId: string): string;
  fetch(page: number, userId: string): Promise<ApiResponse<PostsResponseModel>>;
}

const POSTS: ListSide = {
  list: (s) => s.postList,
  page: (s) => s.page,
  with: (s, postList, page) => s.copyWith({ postList, page }),
  // The prefix keeps one member's two snapshots apart: id 7 gives profile_7 here and tagged_7
  // below.
  key: (id) => `profile_${id}`,
  fetch: (page, id) => as.riloService.getPostsByUserId(page, id),
};

const TAGGED: ListSide = {
  list: (s) => s.taggedPosts,
  page: (s) => s.taggedPage,
  with: (s, taggedPosts, taggedPage) => s.copyWith({ taggedPosts, taggedPage }),
  key: (id) => `tagged_${id}`,
  fetch: (page, id) => as.riloService.getTaggedPostsByUserId(page, id),
};

/**
 * A member's posts and tagged posts: the snapshot first, then page 1 from the
 * server, further pages on demand, likes applied at once and rolled back on failure.
 */
export class UserProfileController extends StateNotifier<UserPostModel> {
  postsUserId: string | undefined;
  taggedUserId: string | undefined;
  /** The next-page request of each list while it runs: one at a time, so pages come in order. */
  readonly #fetching = new Map<ListSide, { id: string; run: Promise<RiloPostModel[]> }>();
  /** Counts each list's refreshes; a next page asked for before one is not appended after it. */
  readonly #generation = new Map<ListSide, number>();

  constructor() {
    super(new UserPostModel());
  }

  // Posts.

  showCachedPosts(id: string): void {
    // Coming back to the same member keeps the pages already loaded. Another id replaces the list
    // even when its snapshot is empty, so the previous member's posts do not linger.
    if (this.postsUserId === id && this.state.postList.length > 0) return;
    this.postsUserId = id;
    this.#showCached(POSTS, id);
  }

  async refresh(id: string): Promise<void> {
    this.showCachedPosts(id);
    // Passed as a getter because the id must be read after the await: if B is opened while A's
    // page 1 is on its way, it returns B and A's answer is dropped.
    await this.#refresh(POSTS, id, () => this.postsUserId);
  }

  fetchItems(id: string): Promise<RiloPostModel[]> {
    return this.#fetch(POSTS, id, () => this.postsUserId);
  }

  /**
   * Appends and moves the next page on by one. fetchItems has already done both for the posts it
   * returns, so passing those in here would add them twice.
   */
  updatePost(posts: readonly RiloPostModel[]): void {
    this.#append(POSTS, posts, this.postsUserId);
  }

  /**
   * Also sends the like to the server; likePost and unlikePost change only what is held here.
   */
  updatePostLikeCountLocally(postId: string): Promise<void> {
    return this.#toggleLike(POSTS, postId);
  }

  likePost(index: number): void {
    this.#setLike(POSTS, index, true);
  }

  unlikePost(index: number): void {
    this.#setLike(POSTS, index, false);
  }

  // Tagged posts.

  showCachedTagged(id: string): void {
    if (this.taggedUserId === id && this.state.taggedPosts.length > 0) return;
    this.taggedUserId = id;
    // Gives taggedPage its first number as well, without which fetchTaggedItems returns nothing.
    this.#showCached(TAGGED, id);
  }

  async refreshTagged(id: string): Promise<void> {
    this.showCachedTagged(id);
    await this.#refresh(TAGGED, id, () => this.taggedUserId);
  }

  fetchTaggedItems(id: string): Promise<RiloPostModel[]> {
    return this.#fetch(TAGGED, id, () => this.taggedUserId);
  }

  updateTaggedPost(posts: readonly RiloPostModel[]): void {
    this.#append(TAGGED, posts, this.taggedUserId);
  }

  updateTaggedPostLikeCountLocally(postId: string): Promise<void> {
    return this.#toggleLike(TAGGED, postId);
  }

  likeTaggedPost(index: number): void {
    this.#setLike(TAGGED, index, true);
  }

  unlikeTaggedPost(index: number): void {
    this.#setLike(TAGGED, index, false);
  }

  // Shared.

  #showCached(side: ListSide, id: string): void {
    const cached = feedModule().readPosts(side.key(id));
    // A non-empty snapshot stands in for page 1, so page 2 comes next; without one, paging starts
    // at 1.
    this.state = side.with(this.state, cached, cached.length > 0 ? 2 : 1);
  }

  async #refresh(side: ListSide, id: string, current: () => string | undefined): Promise<void> {
    // Raised before the request, so a next page already under way is dropped even if this refresh
    // fails.
    this.#generation.set(side, (this.#generation.get(side) ?? 0) + 1);
    const answer = await side.fetch(1, id);
    // A failed refresh leaves list, page number and snapshot as they were.
    if (!answer.data || current() !== id) return;
    const posts = answer.data.posts;
    this.state = side.with(this.state, posts, 2);
    feedModule().savePosts(side.key(id), posts);
  }

  /**
   * Each side has its own slot, so posts and tagged posts can load side by side. A call for
   * another id during a running request gets an empty list and has to be repeated later.
   */
  #fetch(side: ListSide, id: string, current: () => string | undefined): Promise<RiloPostModel[]> {
    const running = this.#fetching.get(side);
    // The list asks again each time it reaches its end; the page on its way answers them all.
    if (running) return running.id === id ? running.run : Promise.resolve([]);
    // The callback runs after `run` is assigned and stored, as promise callbacks are never
    // synchronous. It frees the slot after a failure too, so the page can be asked for again.
    const run = this.#fetchPage(side, id, current).finally(() => {
      if (this.#fetching.get(side)?.run === run) this.#fetching.delete(side);
    });
    this.#fetching.set(side, { id, run });
    return run;
  }

  async #fetchPage(side: ListSide, id: string, current: () => string | undefined): Promise<RiloPostModel[]> {
    const page = side.page(this.state);
    if (page === undefined) return [];
    const generation = this.#generation.get(side);
    const answer = await side.fetch(page, id);
    if (!answer.data) return [];
    // A page asked for one member must not land in another member's list, nor after a refresh.
    if (current() !== id || generation !== this.#generation.get(side)) return [];
    this.#append(side, answer.data.posts, id);
    return answer.data.posts;
  }

  #append(side: ListSide, posts: readonly RiloPostModel[], userId: string | undefined): void {
    const page = side.page(this.state);
    if (page === undefined) return;
    const list = [...side.list(this.state), ...posts];
    // The number grows even when the page was empty: after an empty page 3, the next request is
    // for page 4.
    this.state = side.with(this.state, list, page + 1);
    if (userId !== undefined) feedModule().savePosts(side.key(userId), list);
  }

  async #toggleLike(side: ListSide, postId: string): Promise<void> {
    const post = side.list(this.state).find((p) => p.postId === postId);
    if (!post || post.userLikedPost === undefined) return;
    // Fixed before the change below, which flips the flag on this same post object.
    const liking = !post.userLikedPost;
    // The count stops at 0, so undoing a failed unlike from 0 would leave it at 1.
    if (!liking && post.likeCount === 0) return;
    // Shown before the server answers: 4 likes become 5 at once, and 4 again if the request fails.
    this.#setLikeOf(side, postId, liking);
    let failed: boolean;
    try {
      const answer: ApiResponse<Success> = liking
        ? await as.riloService.likePost(postId)
        : await as.riloService.unlikePost(postId);
      failed = answer.hasError;
    } catch (error) {
      logError(error);
      failed = true;
    }
    // Found again by id: the list may have been replaced or grown during the wait.
    if (failed) this.#setLikeOf(side, postId, !liking);
  }

  #setLikeOf(side: ListSide, postId: string, liked: boolean): void {
    const index = side.list(this.state).findIndex((p) => p.postId === postId);
    if (index >= 0) this.#setLike(side, index, liked);
  }

  #setLike(side: ListSide, index: number, liked: boolean): void {
    const list = side.list(this.state);
    const post = list[index];
    if (!post) return;
    post.likeCount = Math.max(0, post.likeCount + (liked ? 1 : -1));
    post.userLikedPost = liked;
    // The post was changed in place, so the copied array is what gives the state a new list.
    this.state = side.with(this.state, [...list], side.page(this.state));
  }
}
