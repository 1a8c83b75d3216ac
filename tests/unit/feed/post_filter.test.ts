/*
 * Runs the post filter against a local backend and checks that hiding a post or blocking its
 * author clears the feed, both lists of a hashtag and Saved. openLists loads those lists through
 * their real controllers; a test then acts through one controller, or through the filter itself,
 * and compares the result with the lists taken beforehand. Hidden ids are also written to disk per
 * member, which restartedFilter checks by building a second filter from the files. One server
 * serves the whole file, while session, storage and container are set up for each test and torn
 * down after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import {
  PageSnapshotKeys,
  PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { loadFeed, riloTabProvider } from '#/features/feed';
import {
  HIDDEN_POSTS_KEY,
  PostFilterController,
  postFilterProvider,
} from '#/features/feed/controllers/post_filter';
import { riloHashtagPostProvider } from '#/features/feed/controllers/rilo_hashtag_post_controller';
import { riloSavedProvider } from '#/features/feed/controllers/rilo_saved_controller';
import { SortTypeEnum } from '#/features/feed/model/hashtag_models';
import type { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts } from '#/features/feed/post_snapshots';
import { BLOCK_FAILED, blockUser } from '#/features/feed/screens/post_menu';
import { logout } from '#/features/settings/controllers/logout';
import { ProviderContainer, provider, type Ref } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { ADA_ID, BEN_ID, setUpFeedSession } from './feed_session';

/** Ben's, on the first feed page, in both lists of #running, and saved by Ada below. */
const LONG_READ = 'post-ben-longread';
/**
 * Two of these are Ben's, so blocking him must leave exactly post-cleo-run and post-ada-3 of a
 * full selection.
 */
const SAVED = [LONG_READ, 'post-cleo-run', 'post-ben-snow', 'post-ada-3'];
const HASHTAG = 'tag-running';

let server: RunningDevServer;
let storage: StorageService;
let toasts: string[] = [];
let container: ProviderContainer;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so parallel runs don't collide.
  server = await startDevServer({ port: 0 });
  await loadFeed();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, container, toasts } = await setUpFeedSession(server));
  // Written straight into the server's state, before openLists asks for Saved. Without these the
  // Saved list would lack the post that the tests hide.
  for (const id of SAVED) server.ctx.state.posts.save(ADA_ID, id);
});
afterEach(() => tearDownSession(storage));

const ids = (posts: readonly RiloPostModel[]) => posts.map((p) => p.postId);
const authors = (posts: readonly RiloPostModel[]) => posts.map((p) => p.author?.userId);

/** The four lists a post can show in, each loaded from the local backend. */
async function openLists() {
  const feed = container.read(riloTabProvider.notifier);
  const tags = container.read(riloHashtagPostProvider.notifier);
  const saved = container.read(riloSavedProvider.notifier);
  await Promise.all([feed.refresh(), tags.refresh(HASHTAG), saved.refresh()]);
  // Reads the controllers' current state at every call. A result kept as `before` remains a true
  // record only while the controllers put new lists into their state and don't edit the old ones
  // in place.
  const shown = () => ({
    feed: feed.state.topList,
    top: tags.state.topList,
    recent: tags.state.recentList,
    saved: saved.state.widgetList,
  });
  const reload = () => Promise.all([feed.refresh(), tags.refresh(HASHTAG), saved.refresh()]);
  return { feed, tags, saved, shown, reload };
}
type Lists = Awaited<ReturnType<typeof openLists>>;

/** The filter as a restarted app builds it: the snapshots read back from their files, for `memberId`. */
async function restartedFilter(memberId: string | undefined, fresh = new ProviderContainer()) {
  // Snapshot writes finish in the background; reading the files before they are done could bring
  // back older contents.
  await pageSnapshotService.whenWritten();
  // A new service has nothing in memory, so whatever it returns must have come from the files. The
  // shared one would still know the hidden ids.
  const snapshots = new PageSnapshotService();
  await snapshots.init();
  // The member is set before the filter is built, so it starts out with that member's ids. The
  // filter is constructed by hand because it has to use the new snapshot service.
  fresh.read(userProvider.notifier).state = new UserModel({ id: memberId, firstName: 'Someone' });
  return new PostFilterController(fresh.read(provider((r: Ref) => r)), snapshots);
}

describe('hidden posts', () => {
  it.each<[string, (lists: Lists) => void]>([
    ['the feed', ({ feed }) => feed.hidePost(LONG_READ)],
    ['a hashtag tab', ({ tags }) => tags.hidePost(LONG_READ)],
    ['Saved', ({ saved }) => saved.hidePost(LONG_READ)],
  ])('a post hidden on %s leaves every list at once and stays out of later pages', async (_where, hide) => {
    const lists = await openLists();
    const before = lists.shown();
    // Proves that the post was in each list to begin with; otherwise its absence later would say
    // nothing.
    for (const list of Object.values(before)) expect(ids(list)).toContain(LONG_READ);
    lists.saved.selectAll();

    // Nothing is awaited between this call and the checks, so all lists have to change
    // synchronously.
    hide(lists);
    for (const [name, list] of Object.entries(lists.shown())) {
      // Comparing with the old list minus one id also catches other posts getting lost or
      // reordered. The name is in the pair so that a failure tells which list was wrong.
      expect([name, ids(list)]).toEqual([
        name,
        ids(before[name as keyof typeof before]).filter((id) => id !== LONG_READ),
      ]);
    }
    expect(lists.saved.state.selectedIds.has(LONG_READ)).toBe(false);
    // The stored feed page has to lose the post too, or the next start would show it again from
    // the snapshot.
    expect(ids(readPosts(PageSnapshotKeys.feed))).not.toContain(LONG_READ);

    // The backend knows nothing of the hiding and still sends the post, so this tests the filter
    // on incoming pages.
    await lists.reload();
    for (const list of Object.values(lists.shown())) expect(ids(list)).not.toContain(LONG_READ);
    // Hidden, not unsaved.
    expect(server.ctx.state.posts.savedBy(ADA_ID).map((p) => p.post_id)).toContain(LONG_READ);
  });

  // The files are the same in all three cases; only the member reading them changes.
  it.each([
    ['the member who hid them', ADA_ID, [LONG_READ]],
    ['another member', BEN_ID, []],
    ['nobody signed in', undefined, []],
  ])('after a restart they are still hidden for %s only', async (_who, memberId, expected) => {
    const lists = await openLists();
    lists.feed.hidePost(LONG_READ);
    expect([...(await restartedFilter(memberId)).state.hiddenPostIds]).toEqual(expected);
  });

  it('a member row that arrives after the lists asked brings that member’s hidden posts', async () => {
    container.read(postFilterProvider.notifier).hidePost(LONG_READ);
    // Kept in a variable so that the member can be signed in after the filter exists.
    const restarted = new ProviderContainer();
    const filter = await restartedFilter(undefined, restarted);
    expect(filter.state.hiddenPostIds.size).toBe(0);
    restarted.read(userProvider.notifier).state = new UserModel({ id: ADA_ID, firstName: 'Ada' });
    // No new filter and no await: the existing one follows the user provider and picks up the ids
    // as soon as the member is set.
    expect([...filter.state.hiddenPostIds]).toEqual([LONG_READ]);
  });

  it('logout forgets them, in memory and on disk', async () => {
    const lists = await openLists();
    lists.tags.hidePost(LONG_READ);
    await logout({ isOpen: true, close: () => {} }, container);
    expect(pageSnapshotService.readMap(HIDDEN_POSTS_KEY)).toBeUndefined();
    expect(container.read(postFilterProvider).hiddenPostIds.size).toBe(0);
    // Even the member who hid the post gets an empty set after a restart, so the ids did not
    // survive on disk.
    expect((await restartedFilter(ADA_ID)).state.hiddenPostIds.size).toBe(0);
  });
});

describe('a blocked author', () => {
  // The list controllers take a post id and find the author from it, whereas blockAuthor takes the
  // user id directly. The hashtag case names only the recent list, yet the top list must be
  // cleared as well.
  it.each<[string, (lists: Lists) => void]>([
    ["the feed's post menu", ({ feed }) => feed.removeAuthorPosts(LONG_READ)],
    ["a hashtag tab's post menu", ({ tags }) => tags.removeAuthorPosts(LONG_READ, SortTypeEnum.recent)],
    ["Saved's post menu", ({ saved }) => saved.removeAuthorPosts(LONG_READ)],
    ['a comment', () => container.read(postFilterProvider.notifier).blockAuthor(BEN_ID)],
  ])(
    "blocked from %s: the author's posts leave every list at once, a page on its way included",
    async (_where, block) => {
      const lists = await openLists();
      const before = lists.shown();
      for (const list of Object.values(before)) expect(authors(list)).toContain(BEN_ID);
      lists.saved.selectAll();
      // Page 2 of the feed is on its way when the block lands.
      const nextPage = lists.feed.fetchItems();

      block(lists);
      for (const [name, list] of Object.entries(lists.shown())) {
        const others = before[name as keyof typeof before].filter((p) => p.author?.userId !== BEN_ID);
        expect([name, ids(list)]).toEqual([name, ids(others)]);
      }
      // The page did bring posts, so the next check is not passing merely because nothing arrived.
      expect(authors(await nextPage).length).toBeGreaterThan(0);
      expect(authors(lists.feed.state.topList)).not.toContain(BEN_ID);
      expect([...lists.saved.state.selectedIds].sort()).toEqual(['post-ada-3', 'post-cleo-run']);
      expect(authors(readPosts(PageSnapshotKeys.savedPosts))).not.toContain(BEN_ID);
      expect(authors(readPosts(PageSnapshotKeys.feed))).not.toContain(BEN_ID);
    },
  );

  // The status alone doesn't decide: a 201 whose body says `success: false` is as much a failure
  // as the 500.
  it.each([
    ['an error answer', { status: 500, body: { statusCode: 500, message: 'Down' } }, false],
    ['"success": false', { status: 201, body: { success: false, message: 'Not now' } }, false],
    ['"success": true', { status: 201, body: { success: true } }, true],
  ])(
    'the block call with %s: only a taken block counts, anything else says so',
    async (_name, answer, taken) => {
      server.ctx.scripts.push({ method: 'POST', path: `/users/${BEN_ID}/block`, ...answer });
      expect(await blockUser(BEN_ID)).toBe(taken);
      expect(toasts).toEqual(taken ? [] : [BLOCK_FAILED]);
    },
  );

  it("never takes out the member's own posts", async () => {
    const lists = await openLists();
    container.read(postFilterProvider.notifier).blockAuthor(ADA_ID);
    expect(ids(lists.saved.state.widgetList)).toContain('post-ada-3');
    // The member's own id is refused outright, not stored and then skipped when the lists are
    // filtered.
    expect(container.read(postFilterProvider).blockedUserIds.size).toBe(0);
  });
});
