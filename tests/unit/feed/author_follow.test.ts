/*
 * Runs the follow action of a feed post against a dev server and checks that one shared follow
 * state decides what the post lists, the profile and the member search show. The server is started
 * once, while session, container and toasts are set up anew before each test. `openLists` loads
 * the lists and returns a reader that works out the menu labels again on each call, so a test can
 * compare them before, during and after a follow. The outcome is read from those labels, the
 * toasts, the open sheets and the server's request log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import type { StorageService } from '#/core/store/storage_service';
import {
  followAuthor,
  loadFeed,
  type PostListActions,
  postMenuOptions,
  riloTabProvider,
} from '#/features/feed';
import { authorFollowProvider } from '#/features/feed/controllers/author_follow';
import { riloHashtagPostProvider } from '#/features/feed/controllers/rilo_hashtag_post_controller';
import { riloSavedProvider } from '#/features/feed/controllers/rilo_saved_controller';
import { riloSearchControllerProvider } from '#/features/feed/controllers/rilo_search_controller';
import type { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { userProfileProvider } from '#/features/profile';
import { logout } from '#/features/settings/controllers/logout';
import type { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { ADA_ID, BEN_ID, setUpFeedSession } from './feed_session';

const HASHTAG = 'tag-running';
/** Ben's, on the first feed page and in #running; saved by Ada below. */
const LONG_READ = 'post-ben-longread';

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let container: ProviderContainer;
let toasts: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await loadFeed();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, registry, container, toasts } = await setUpFeedSession(server));
  // The seed has Ada and Ben follow each other; these follows start from Ada not following him.
  server.ctx.state.users.unfollow(ADA_ID, BEN_ID);
  // Gives Ada's Saved list a post by Ben. With none there, `saved` would have no Follow row and
  // the `labels.length > 0` check in the first test would fail.
  server.ctx.state.posts.save(ADA_ID, LONG_READ);
});
afterEach(() => tearDownSession(storage));

/**
 * Reads the container at call time, because `beforeEach` replaces it; a value taken at module load
 * would come from an unassigned variable.
 */
const follows = () => container.read(authorFollowProvider);
const follow: PostListActions['followUnfollowUser'] = (...args) => followAuthor(container)(...args);
/**
 * Filters by path alone, so follows (POST) and unfollows (DELETE) both come back in the order they
 * were sent.
 */
const followRequests = () => server.ctx.log.filter((r) => r.path === `/users/follow/${BEN_ID}`);
/**
 * The rows are only read for their labels and not tapped, so empty callbacks are enough for
 * `postMenuOptions`.
 */
const NO_ACTIONS: PostListActions = {
  followUnfollowUser: async () => {},
  removeAuthorPosts: () => {},
  hidePost: () => {},
};
/** What the Follow row of each of Ben's posts in `posts` says. */
const followRows = (posts: readonly RiloPostModel[]) =>
  posts
    .filter((post) => post.author?.userId === BEN_ID)
    .map((post) => postMenuOptions(post, NO_ACTIONS, follows())[4]!.label);

/** A sheet on top of the pages, as the post menu is when its row is tapped. */
const openSheet = () => {
  void registry.routerService.showModal({ kind: 'sheet', builder: () => null });
  // The sheet just shown is the last entry of `modals`; its context is what tests later ask for
  // `isOpen`.
  return registry.routerService.modals.at(-1)!.context;
};

/** The feed, #running, Saved and Ben's profile, each loaded from the local backend. */
async function openLists() {
  const feed = container.read(riloTabProvider.notifier);
  const tags = container.read(riloHashtagPostProvider.notifier);
  const saved = container.read(riloSavedProvider.notifier);
  const profile = container.read(userProfileProvider.notifier);
  await Promise.all([feed.refresh(), tags.refresh(HASHTAG), saved.refresh(), profile.refresh(BEN_ID)]);
  // Empties the log in place, so the loading requests above don't count and a test can compare the
  // whole log with what it did itself.
  server.ctx.log.length = 0;
  // Returns a function, not a snapshot: each call reads the notifiers' current lists and the
  // current follow state again.
  return () => ({
    feed: followRows(feed.state.topList),
    top: followRows(tags.state.topList),
    recent: followRows(tags.state.recentList),
    saved: followRows(saved.state.widgetList),
    profile: followRows(profile.state.postList),
  });
}

describe('one follow state for every list', () => {
  it("a follow from one list turns Ben's posts in all of them and his profile, without asking for any list again", async () => {
    const rows = await openLists();
    const before = rows();
    // Comparing pairs makes a failure name its list. The length check matters because `every` is
    // true for an empty list, which would pass without a single row.
    for (const [list, labels] of Object.entries(before)) {
      expect([list, labels.length > 0 && labels.every((l) => l === 'Follow')]).toEqual([list, true]);
    }
    const menu = openSheet();
    await follow(BEN_ID, 'Ben Okafor', false);
    for (const [list, labels] of Object.entries(rows())) {
      // The expected labels are built from the earlier ones, so the number of rows must stay the
      // same too: two 'Follow' rows have to become exactly two 'Unfollow' rows.
      expect([list, labels]).toEqual([list, before[list as keyof typeof before].map(() => 'Unfollow')]);
    }
    // The profile header and the member search read the same state.
    expect(follows().isFollowing(BEN_ID, false)).toBe(true);
    expect(toasts).toEqual(['Succesfully followed Ben Okafor']);
    expect(menu.isOpen).toBe(false);
    // Compares the complete log, so a reload of any list would show up as an extra GET and fail
    // here.
    expect(server.ctx.log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /users/follow/${BEN_ID}`]);

    // The profile header's unfollow (recorded once the server took it) turns them back.
    container.read(authorFollowProvider.notifier).set(BEN_ID, false);
    for (const labels of Object.values(rows())) expect(new Set(labels)).toEqual(new Set(['Follow']));
  });

  it.each([
    ['an error answer', { status: 500, body: { statusCode: 500, message: 'Down' } }],
    ['"success": false', { status: 200, body: { success: false, message: 'Not now' } }],
  ])('a follow answered with %s turns back everywhere and says it failed', async (_name, answer) => {
    const rows = await openLists();
    server.ctx.scripts.push({ method: 'POST', path: `/users/follow/${BEN_ID}`, ...answer });
    const menu = openSheet();
    const following = follow(BEN_ID, 'Ben Okafor', false);
    // Checked before the answer is awaited: the label has to turn at once, and only the failure
    // turns it back.
    expect(new Set(rows().feed)).toEqual(new Set(['Unfollow']));
    await following;
    for (const labels of Object.values(rows())) expect(new Set(labels)).toEqual(new Set(['Follow']));
    expect(toasts).toEqual(['An error occured in following Ben Okafor']);
    // A successful follow closes the sheet; a failed one leaves it open.
    expect(menu.isOpen).toBe(true);
  });

  it('a late failure does not undo what the member did after it', async () => {
    server.ctx.scripts.push({ method: 'POST', path: `/users/follow/${BEN_ID}`, status: 500 });
    const failing = follow(BEN_ID, 'Ben Okafor', false);
    // Meanwhile the profile header's Follow goes through and is recorded.
    container.read(authorFollowProvider.notifier).set(BEN_ID, true);
    await failing;
    expect(follows().isFollowing(BEN_ID, false)).toBe(true);
  });

  it('an answer that comes after the menu closed leaves the sheet the member opened since', async () => {
    const menu = openSheet();
    const following = follow(BEN_ID, 'Ben Okafor', false);
    menu.close();
    const other = openSheet();
    // Counted before the answer arrives, so closing a page in place of the closed sheet would be
    // caught as well.
    const pages = registry.routerService.pages.length;
    await following;
    expect(toasts).toEqual(['Succesfully followed Ben Okafor']);
    expect(other.isOpen).toBe(true);
    expect(registry.routerService.pages).toHaveLength(pages);
  });

  it('a follow from the member search shows on the posts, and one from a post on the search row', async () => {
    const rows = await openLists();
    const search = container.read(riloSearchControllerProvider.notifier);
    const ben = new UserModel({ id: BEN_ID, firstName: 'Ben', isFollowing: false });
    search.state = search.state.copyWith({ allUsers: [ben] });
    await search.handleFollowUser(ben, 0, true);
    expect(new Set(rows().saved)).toEqual(new Set(['Unfollow']));

    // Unfollowed from a post: the search row's next tap follows again, not unfollows.
    await follow(BEN_ID, 'Ben Okafor', true);
    // Takes the row from the current state, since the first tap may have replaced `ben` there.
    // Another DELETE in the log below would mean the row acted on its own flag from that tap
    // instead of the shared state.
    await search.handleFollowUser(search.state.allUsers[0]!, 0, true);
    expect(followRequests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
    expect(follows().isFollowing(BEN_ID, false)).toBe(true);
  });

  it('never follows the member themself, and logout forgets the state', async () => {
    await follow(ADA_ID, 'Ada', false);
    expect(server.ctx.log.filter((r) => r.path.startsWith('/users/follow'))).toEqual([]);
    // Following oneself leaves neither a request nor an entry in the state.
    expect(follows().following.size).toBe(0);

    await follow(BEN_ID, 'Ben Okafor', false);
    await logout({ isOpen: true, close: () => {} }, container);
    expect(follows().isFollowing(BEN_ID, false)).toBe(false);
  });
});
