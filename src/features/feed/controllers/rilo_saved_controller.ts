import type { ApiResponse } from '#/core/http/api_response';
import type { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { PageSnapshotKeys } from '#/core/snapshots/page_snapshot_service';
import { logError } from '#/platform/debug_log';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import type { RiloPostModel } from '../model/rilo_post_model';
import { readPosts, savePosts } from '../post_snapshots';
import { postFilterProvider } from './post_filter';
import { toggleLike } from './post_likes';

/** The saved screen's posts, the next page to ask for and the posts picked in selection mode. */
export class RiloSavedModel {
  constructor(
    readonly widgetList: readonly RiloPostModel[] = [],
    /** 1 until the list was first filled. */
    readonly page: number = 1,
    readonly selectedIds: ReadonlySet<string> = new Set(),
  ) {}

  copyWith(changes: {
    page?: number;
    selectedIds?: ReadonlySet<string>;
    widgetList?: readonly RiloPostModel[];
  }): RiloSavedModel {
    return new RiloSavedModel(
      changes.widgetList ?? this.widgetList,
      changes.page ?? this.page,
      changes.selectedIds ?? this.selectedIds,
    );
  }
}

/** False when the call failed, threw, or said `success: false`; an answer without `success` counts as done. */
async function unsaved(postId: string): Promise<boolean> {
  try {
    const answer: ApiResponse<Success> = await as.riloService.unsavePost(postId);
    return !answer.hasError && answer.data?.success !== false;
  } catch (error) {
    logError(error);
    return false;
  }
}

const toast = (message: string) => void as.dialogService.toast(new ToastData({ message }));

/**
 * The member's saved posts: the "saved_posts" snapshot at once and a reload
 * at construction, further pages one at a time, likes applied at once and
 * undone when the server refuses, and a selection that can be removed from
 * the saved list in one go. Every change of the list goes to the snapshot.
 *
 * A reload raises a generation when it starts, so a page asked for before
 * it is not appended to the new list; a like's undo finds its post again by id and
 * leaves it alone once a reload replaced it. Removal is optimistic: posts
 * whose unsave failed come back at their old places, selected. Posts the
 * member hid and authors the member blocked (`postFilterProvider`) leave the
 * list, and its selection, as soon as the filter says so; they stay saved.
 */
export class RiloSavedController extends StateNotifier<RiloSavedModel> {
  #removing = false;
  #reload: Promise<void> | undefined;
  /** The construction's reload, until the first `refresh` call takes it. */
  #opening: Promise<void> | undefined;
  #fetching: Promise<RiloPostModel[]> | undefined;
  #generation = 0;

  constructor(private readonly ref: Ref) {
    super(new RiloSavedModel());
    const cached = this.#shown(readPosts(PageSnapshotKeys.savedPosts));
    if (cached.length > 0) this.state = new RiloSavedModel(cached, 2);
    ref.listen(postFilterProvider, () => this.#dropFiltered());
    this.#opening = this.refresh();
  }

  /** Reloads page 1; the selection empties. A failure changes nothing. A call during a reload joins it. */
  refresh(): Promise<void> {
    // Only the saved screen builds this controller, and it reloads as it opens: that first call is
    // the construction's reload, even when it has answered already (else it would send a second
    // one that empties a selection the member has begun).
    const opening = this.#opening;
    if (opening) {
      this.#opening = undefined;
      return opening;
    }
    this.#reload ??= this.#loadFirstPage().finally(() => {
      this.#reload = undefined;
    });
    return this.#reload;
  }

  async #loadFirstPage(): Promise<void> {
    // A page load under way now would append to a list this reload replaces.
    this.#generation++;
    try {
      const page = (await as.riloService.getSavedPosts(1)).data;
      if (!page || !this.mounted) return;
      this.state = new RiloSavedModel(this.#shown(page.posts), 2);
      this._persist();
    } catch (error) {
      logError(error);
    }
  }

  /** The next page's posts, appended; a call while one runs joins it, so no page comes twice. */
  fetchItems(): Promise<RiloPostModel[]> {
    this.#fetching ??= this.#fetchNext().finally(() => {
      this.#fetching = undefined;
    });
    return this.#fetching;
  }

  async #fetchNext(): Promise<RiloPostModel[]> {
    const generation = this.#generation;
    try {
      const page = (await as.riloService.getSavedPosts(this.state.page)).data?.posts;
      if (!page || !this.mounted || generation !== this.#generation) return [];
      const posts = this.#shown(page);
      this.updatePost(posts);
      return posts;
    } catch (error) {
      logError(error);
      return [];
    }
  }

  updatePost(posts: readonly RiloPostModel[]): void {
    this.state = this.state.copyWith({
      widgetList: [...this.state.widgetList, ...posts],
      page: this.state.page + 1,
    });
    this._persist();
  }

  // Likes.

  updatePostLikeCountLocally(postId: string): Promise<void> {
    return toggleLike(
      {
        posts: () => this.state.widgetList,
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

  // The menu.

  /** After a block: every post of that post's author leaves this list and every other. */
  removeAuthorPosts(postId: string): void {
    this.ref.read(postFilterProvider.notifier).blockAuthorOf(this.state.widgetList, postId);
  }

  /** Leaves the post out of this list and every other; it stays saved on the server. */
  hidePost(postId: string): void {
    this.ref.read(postFilterProvider.notifier).hidePost(postId);
  }

  // Selection.

  toggleSelected(postId: string): void {
    const next = new Set(this.state.selectedIds);
    if (!next.delete(postId)) next.add(postId);
    this.state = this.state.copyWith({ selectedIds: next });
  }

  clearSelection(): void {
    if (this.state.selectedIds.size === 0) return;
    this.state = this.state.copyWith({ selectedIds: new Set() });
  }

  selectAll(): void {
    const ids = this.state.widgetList.flatMap((post) => (post.postId ? [post.postId] : []));
    this.state = this.state.copyWith({ selectedIds: new Set(ids) });
  }

  selectedPosts(): RiloPostModel[] {
    const selected = this.state.selectedIds;
    if (selected.size === 0) return [];
    return this.state.widgetList.filter((post) => post.postId !== undefined && selected.has(post.postId));
  }

  /**
   * Unsaves the selected posts one after another; answers the ids removed, in
   * list order. A second call while one runs answers nothing and sends nothing.
   */
  async removeSelected(): Promise<string[]> {
    if (this.#removing) return [];
    const selected = this.state.selectedIds;
    const before = [...this.state.widgetList];
    const doomed = before.filter((post) => post.postId && selected.has(post.postId));
    if (doomed.length === 0) {
      toast('Select a post to remove');
      return [];
    }
    this.#removing = true;
    const failed = new Set<string>();
    try {
      this.state = this.state.copyWith({
        widgetList: before.filter((post) => !doomed.includes(post)),
        selectedIds: new Set(),
      });
      this._persist();
      for (const post of doomed) {
        const id = post.postId!;
        if (!(await unsaved(id))) failed.add(id);
      }
    } finally {
      this.#removing = false;
    }
    const removed = doomed.map((post) => post.postId!).filter((id) => !failed.has(id));
    if (failed.size === 0) {
      toast(removed.length === 1 ? 'Post removed' : 'Posts removed');
      return removed;
    }
    const gone = new Set(removed);
    this.state = this.state.copyWith({
      widgetList: this.#shown(before.filter((post) => !post.postId || !gone.has(post.postId))),
      selectedIds: failed,
    });
    this._persist();
    toast("Couldn't remove some posts");
    return removed;
  }

  _persist(): void {
    if (!this.mounted) return;
    savePosts(PageSnapshotKeys.savedPosts, this.state.widgetList);
  }

  #shown(posts: readonly RiloPostModel[]): RiloPostModel[] {
    return [...this.ref.read(postFilterProvider).keep(posts)];
  }

  /** Drops what the filter now leaves out, from the list and from the selection. */
  #dropFiltered(): void {
    const widgetList = this.ref.read(postFilterProvider).keep(this.state.widgetList);
    if (widgetList === this.state.widgetList) return;
    const kept = new Set(widgetList.map((post) => post.postId));
    const selectedIds = new Set([...this.state.selectedIds].filter((id) => kept.has(id)));
    this.state = this.state.copyWith({ widgetList, selectedIds });
    this._persist();
  }

  #change(index: number, mutate: (post: RiloPostModel) => void): void {
    const post = this.state.widgetList[index];
    if (!post) return;
    mutate(post);
    this.state = this.state.copyWith({ widgetList: [...this.state.widgetList] });
    this._persist();
  }
}

/**
 * The saved posts; built on the saved screen's first visit. Logout drops it
 * (`allProviders` names it): saved posts are one member's data.
 */
export const riloSavedProvider = notifierProvider<RiloSavedController, RiloSavedModel>(
  (ref) => new RiloSavedController(ref),
  { name: 'riloSavedProvider' },
);
