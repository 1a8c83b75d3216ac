import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { firstOf, PageSnapshotKeys, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { logError } from '#/platform/debug_log';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { SortTypeEnum } from '../model/hashtag_models';
import type { RiloPostModel } from '../model/rilo_post_model';
import { sendPostReport } from '../post_reports';
import { decodePosts } from '../post_snapshots';
import { postFilterProvider } from './post_filter';
import { answered } from './post_likes';
import { RiloTabModel } from './rilo_tab_controller';

const isTop = (sortType: SortTypeEnum) => sortType === SortTypeEnum.top;

/**
 * The posts of one hashtag in two lists, its top posts (`topList`, `page`) and
 * its recent ones (`recentList`, `recentPage`); one controller serves every
 * hashtag in turn. Opening a hashtag shows its snapshot "hashtag_<id>" at
 * once, then page 1 of each list; an answer that comes for a hashtag no longer
 * shown, or after the hashtag was opened afresh, is dropped. Each list pages one
 * page at a time. Likes, saves and follows change the list their card belongs
 * to and write no snapshot; pages and reloads do. Posts the member hid and
 * authors the member blocked (`postFilterProvider`) leave both lists as soon as
 * the filter says so, and never come back in a page.
 */
export class RiloHashtagPostController extends StateNotifier<RiloTabModel> {
  /** The hashtag whose posts are held; empty before the first one opens. */
  id = '';
  /** Raised whenever another hashtag (or the same one afresh) opens. */
  #generation = 0;
  readonly #paging = new Set<SortTypeEnum>();

  constructor(private readonly ref: Ref) {
    super(new RiloTabModel());
    ref.listen(postFilterProvider, () => this.#dropFiltered());
  }

  /** The hashtag's snapshot, at once: a list with posts goes on from page 2. */
  showCached(hashtagId: string): void {
    this.id = hashtagId;
    this.#generation++;
    if (!hashtagId) {
      this.state = new RiloTabModel([], 1, [], 1);
      return;
    }
    const stored = pageSnapshotService.readMap(PageSnapshotKeys.hashtag(hashtagId));
    const top = this.#shown(decodePosts(stored?.['top']));
    const recent = this.#shown(decodePosts(stored?.['recent']));
    this.state = new RiloTabModel(top, top.length > 0 ? 2 : 1, recent, recent.length > 0 ? 2 : 1);
  }

  /** The snapshot, then page 1 of the top list and after it page 1 of the recent list. */
  async refresh(hashtagId: string): Promise<void> {
    this.showCached(hashtagId);
    const generation = this.#generation;
    const top = await this.#load(hashtagId, 1, SortTypeEnum.top);
    const recent = await this.#load(hashtagId, 1, SortTypeEnum.recent);
    if (!this.#current(hashtagId, generation)) return;
    // A list whose first page failed keeps what it showed, and the page it would ask next.
    this.state = this.state.copyWith({
      topList: top ?? this.state.topList,
      page: top ? 2 : this.state.page,
      recentList: recent ?? this.state.recentList,
      recentPage: recent ? 2 : this.state.recentPage,
    });
    this._persist();
  }

  /** The next page of one list, appended once; nothing for a hashtag that is not the one shown. */
  async fetchItems(hashtagId: string, sortType: SortTypeEnum): Promise<RiloPostModel[]> {
    if (!this.id) this.id = hashtagId;
    if (hashtagId !== this.id || this.#paging.has(sortType)) return [];
    this.#paging.add(sortType);
    const generation = this.#generation;
    try {
      const page = isTop(sortType) ? this.state.page : (this.state.recentPage ?? 1);
      const posts = await this.#load(hashtagId, page, sortType);
      if (!posts || !this.#current(hashtagId, generation)) return [];
      this.updatePost(posts, sortType);
      return posts;
    } finally {
      this.#paging.delete(sortType);
    }
  }

  /** Appends to the named list and moves its page on; then the snapshot. */
  updatePost(posts: readonly RiloPostModel[], sortType: SortTypeEnum): void {
    if (isTop(sortType)) {
      this.state = this.state.copyWith({
        topList: [...this.state.topList, ...posts],
        page: this.state.page + 1,
      });
    } else {
      this.state = this.state.copyWith({
        recentList: [...this.state.recentList, ...posts],
        recentPage: (this.state.recentPage ?? 1) + 1,
      });
    }
    this._persist();
  }

  /** Keeps the first 20 posts of each list under "hashtag_<id>", comments left out. */
  _persist(): void {
    if (!this.id || !this.mounted) return;
    const stored = (posts: readonly RiloPostModel[]) =>
      firstOf(posts).map((post) => ({ ...post.toJson(), comments: null }));
    pageSnapshotService.save(PageSnapshotKeys.hashtag(this.id), {
      top: stored(this.state.topList),
      recent: stored(this.state.recentList),
    });
  }

  async #load(hashtagId: string, page: number, sortType: SortTypeEnum): Promise<RiloPostModel[] | undefined> {
    try {
      const answer = await as.riloService.getRiloPosts(page, { hashtagId, sortTypeEnum: sortType });
      return answer.data ? this.#shown(answer.data.posts) : undefined;
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  #current(hashtagId: string, generation: number): boolean {
    return this.mounted && this.id === hashtagId && this.#generation === generation;
  }

  #shown(posts: readonly RiloPostModel[]): RiloPostModel[] {
    return [...this.ref.read(postFilterProvider).keep(posts)];
  }

  #dropFiltered(): void {
    const filter = this.ref.read(postFilterProvider);
    const topList = filter.keep(this.state.topList);
    const recentList = filter.keep(this.state.recentList);
    if (topList === this.state.topList && recentList === this.state.recentList) return;
    this.state = this.state.copyWith({ topList, recentList });
    this._persist();
  }

  // The cards' actions, each on the list named by its sort type.

  #list(sortType: SortTypeEnum): readonly RiloPostModel[] {
    return isTop(sortType) ? this.state.topList : this.state.recentList;
  }

  /** Publishes a fresh copy of the named list; the other list stays the same object. */
  #publish(sortType: SortTypeEnum, list: readonly RiloPostModel[] = this.#list(sortType)): void {
    this.state = isTop(sortType)
      ? this.state.copyWith({ topList: [...list] })
      : this.state.copyWith({ recentList: [...list] });
  }

  async updatePostLikeCountLocally(postId: string, sortType: SortTypeEnum): Promise<void> {
    const post = this.#list(sortType).find((p) => p.postId === postId);
    if (!post || post.userLikedPost === undefined) return;
    const liked = post.userLikedPost;
    if (liked && post.likeCount === 0) return;
    const turn = (like: boolean) => {
      if (!this.#list(sortType).includes(post)) return;
      post.userLikedPost = like;
      post.likeCount = Math.max(0, post.likeCount + (like ? 1 : -1));
      this.#publish(sortType);
    };
    turn(!liked);
    const ok = await answered(() =>
      liked ? as.riloService.unlikePost(postId) : as.riloService.likePost(postId),
    );
    if (!ok) turn(liked);
  }

  async updateSavedPostLocally(postId: string, sortType: SortTypeEnum): Promise<void> {
    const post = this.#list(sortType).find((p) => p.postId === postId);
    if (!post) return;
    const saved = post.isSaved;
    const turn = (save: boolean) => {
      if (!this.#list(sortType).includes(post)) return;
      post.isSaved = save;
      this.#publish(sortType);
    };
    turn(!saved);
    const ok = await answered(() =>
      saved ? as.riloService.unsavePost(postId) : as.riloService.savePost(postId),
    );
    if (!ok) turn(saved);
  }

  /**
   * After a block: every post of the author of that post in the named list
   * leaves both lists and every other post list; never the member's own.
   */
  removeAuthorPosts(postId: string, sortType: SortTypeEnum): void {
    this.ref.read(postFilterProvider.notifier).blockAuthorOf(this.#list(sortType), postId);
  }

  /** Leaves the post out of both lists and every other post list, now and in the pages still to come. */
  hidePost(postId: string): void {
    this.ref.read(postFilterProvider.notifier).hidePost(postId);
  }

  reportPost(post: RiloPostModel, reasonId: number): Promise<boolean> {
    return sendPostReport(post, reasonId, this.ref.read(userProvider).id);
  }
}

/** One controller for every hashtag; reset at logout. */
export const riloHashtagPostProvider = notifierProvider<RiloHashtagPostController, RiloTabModel>(
  (ref) => new RiloHashtagPostController(ref),
  { name: 'riloHashtagPostProvider' },
);
