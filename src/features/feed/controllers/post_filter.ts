import { userProvider } from '#/core/session/user_provider';
import { type PageSnapshotService, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import type { RiloPostModel } from '../model/rilo_post_model';

/** Where the hidden posts are kept; logout's clearing of the snapshots takes them too. */
export const HIDDEN_POSTS_KEY = 'hidden_posts';

/** What every post list leaves out: the posts the member hid and the authors the member blocked. */
export class PostFilterModel {
  constructor(
    readonly hiddenPostIds: ReadonlySet<string> = new Set(),
    readonly blockedUserIds: ReadonlySet<string> = new Set(),
  ) {}

  shows(post: RiloPostModel): boolean {
    if (post.postId && this.hiddenPostIds.has(post.postId)) return false;
    const authorId = post.author?.userId;
    return !authorId || !this.blockedUserIds.has(authorId);
  }

  /** The posts this filter shows, in order; the same list when it drops none. */
  keep(posts: readonly RiloPostModel[]): readonly RiloPostModel[] {
    if (this.hiddenPostIds.size === 0 && this.blockedUserIds.size === 0) return posts;
    const kept = posts.filter((post) => this.shows(post));
    return kept.length === posts.length ? posts : kept;
  }
}

/** The stored ids, when the document is this member's; anything unreadable counts as none. */
function storedHiddenIds(snapshots: PageSnapshotService, memberId: string | undefined): string[] {
  if (!memberId) return [];
  const document = snapshots.readMap(HIDDEN_POSTS_KEY);
  if (document?.['memberId'] !== memberId || !Array.isArray(document['postIds'])) return [];
  return document['postIds'].filter((id): id is string => typeof id === 'string' && id !== '');
}

/**
 * The one filter of every post list (the feed, the hashtag lists, Saved, the
 * profile's lists), so that hiding a post or blocking an author takes effect
 * in all of them at once. Hidden posts are kept for the signed-in member until
 * logout, across restarts; blocked authors only for the session, as the server
 * leaves their posts out of every later answer.
 */
export class PostFilterController extends StateNotifier<PostFilterModel> {
  #memberId: string | undefined;

  constructor(
    private readonly ref: Ref,
    private readonly snapshots: PageSnapshotService = pageSnapshotService,
  ) {
    super(new PostFilterModel());
    this.#load(ref.read(userProvider).id);
    // The member row may arrive after the lists first asked; another member never sees these ids.
    ref.listen(userProvider, () => {
      const memberId = this.ref.read(userProvider).id;
      if (memberId !== this.#memberId) this.#load(memberId);
    });
  }

  #load(memberId: string | undefined): void {
    this.#memberId = memberId;
    this.state = new PostFilterModel(new Set(storedHiddenIds(this.snapshots, memberId)));
  }

  /** Leaves the post out of every list, now and until logout. */
  hidePost(postId: string): void {
    if (!postId || this.state.hiddenPostIds.has(postId)) return;
    const hidden = new Set(this.state.hiddenPostIds).add(postId);
    this.state = new PostFilterModel(hidden, this.state.blockedUserIds);
    if (this.#memberId) {
      this.snapshots.save(HIDDEN_POSTS_KEY, { memberId: this.#memberId, postIds: [...hidden] });
    }
  }

  /** After a block from a post's menu: the author of that post of `posts`. */
  blockAuthorOf(posts: readonly RiloPostModel[], postId: string): void {
    const authorId = posts.find((post) => post.postId === postId)?.author?.userId;
    if (authorId) this.blockAuthor(authorId);
  }

  /** Leaves every post of a blocked author out of every list; never the member's own. */
  blockAuthor(userId: string): void {
    if (!userId || userId === this.#memberId || this.state.blockedUserIds.has(userId)) return;
    const blocked = new Set(this.state.blockedUserIds).add(userId);
    this.state = new PostFilterModel(this.state.hiddenPostIds, blocked);
  }
}

/** Lives until logout, which lets it go with the member's other data. */
export const postFilterProvider = notifierProvider<PostFilterController, PostFilterModel>(
  (ref) => new PostFilterController(ref),
  { name: 'postFilterProvider' },
);
