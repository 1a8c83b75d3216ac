/*
 * Drives the hashtag controller against a running dev server and checks what it shows, asks for
 * and stores. One server serves the whole file, while session and controller are made anew before
 * each test. Tests steer the backend by pushing delays or scripted answers into its context, then
 * compare the controller's state, the request log and the saved snapshot. The log and the scripts
 * belong to the shared server, so their order within a test matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import type { RouterService } from '#/core/router/router_service';
import { PageSnapshotKeys, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { RiloHashtagPostController } from '#/features/feed/controllers/rilo_hashtag_post_controller';
import { SortTypeEnum } from '#/features/feed/model/hashtag_models';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import type { Ref } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { BEN_ID, setUpFeedSession } from './feed_session';

const { top, recent } = SortTypeEnum;

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let ref: Ref;
let tags: RiloHashtagPostController;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, registry, ref } = await setUpFeedSession(server));
  // Going back becomes a mock that does nothing, so controller code that closes a page can run
  // with no page open.
  (registry.routerService as unknown as { pop: RouterService['pop'] }).pop = vi.fn() as never;
  // Requests made during set-up are dropped, so a test sees only its own.
  server.ctx.log.length = 0;
  tags = new RiloHashtagPostController(ref);
});
afterEach(() => tearDownSession(storage));

/**
 * Reduces each logged feed request to hashtag, sort and page, in log order. Query values are text,
 * which is why the expected pages are '1' and '2' rather than numbers.
 */
const feedAsks = () =>
  server.ctx.log
    .filter((r) => r.path === '/posts')
    .map((r) => [r.query['hashtagId'], r.query['sortType'], r.query['page']]);
const ids = (posts: readonly RiloPostModel[]) => posts.map((p) => p.postId);
/**
 * Posts belong to Ben unless another author is named; the blocking test below relies on that
 * default.
 */
const post = (id: string, authorId = BEN_ID) =>
  RiloPostModel.fromJson({ post_id: id, user_liked_post: false, author: { user_id: authorId } });
/**
 * Gives posts the form a snapshot has, with the comments blanked.
 */
const stored = (posts: RiloPostModel[]) => posts.map((p) => ({ ...p.toJson(), comments: null }));
const snapshot = (id: string) => pageSnapshotService.readMap(PageSnapshotKeys.hashtag(id));
/** Makes the answers for `id` wait `ms` at the backend. */
const slow = (ms: number, times = 2) => server.ctx.delays.push({ path: '/posts', delay: ms, times });

describe('opening a hashtag', () => {
  it('shows its snapshot at once, then page 1 top and page 1 recent, and stores at most 20 of each', async () => {
    pageSnapshotService.save(PageSnapshotKeys.hashtag('tag-running'), { top: stored([post('cached')]) });
    // Not awaited yet: the checks right after it see the state before an answer can arrive. The
    // cached top list counts as page 1, so its next page is already 2, while the recent list has
    // nothing cached and stays at 1.
    const refreshing = tags.refresh('tag-running');
    expect([ids(tags.state.topList), tags.state.page, tags.state.recentList, tags.state.recentPage]).toEqual([
      ['cached'],
      2,
      [],
      1,
    ]);
    await refreshing;
    expect(feedAsks()).toEqual([
      ['tag-running', 'top', '1'],
      ['tag-running', 'recent', '1'],
    ]);
    expect(tags.state.topList.length).toBeGreaterThan(1);
    expect([tags.state.page, tags.state.recentPage]).toEqual([2, 2]);
    const saved = snapshot('tag-running')!;
    expect((saved['top'] as unknown[]).length).toBe(tags.state.topList.length);
    expect((saved['top'] as { comments: unknown }[]).every((p) => p.comments === null)).toBe(true);
  });

  it('keeps the snapshot when the first pages fail; with no snapshot the lists are empty', async () => {
    pageSnapshotService.save(PageSnapshotKeys.hashtag('tag-yoga'), { top: stored([post('cached')]) });
    // Two failures, one for the top list's first page and one for the recent list's.
    server.ctx.scripts.push({
      path: '/posts',
      status: 500,
      times: 2,
      body: { statusCode: 500, message: 'No' },
    });
    await tags.refresh('tag-yoga');
    expect([ids(tags.state.topList), tags.state.page, tags.state.recentList, tags.state.recentPage]).toEqual([
      ['cached'],
      2,
      [],
      1,
    ]);
    server.ctx.scripts.push({
      path: '/posts',
      status: 500,
      times: 2,
      body: { statusCode: 500, message: 'No' },
    });
    await tags.refresh('tag-none');
    expect([tags.state.topList, tags.state.recentList]).toEqual([[], []]);
  });

  it('a page with a hashtag of the wrong kind fails and keeps the last list', async () => {
    await tags.refresh('tag-running');
    const before = tags.state.recentList;
    // The status is 200, so the failure has to come from reading the body, not from the request.
    server.ctx.scripts.push({
      path: '/posts',
      status: 200,
      body: { posts: [{ post_id: 1, author: null }], page: '2', page_size: '20' },
    });
    expect(await tags.fetchItems('tag-running', recent)).toEqual([]);
    // Compares identity: the list must be the very same array, not an equal copy.
    expect(tags.state.recentList).toBe(before);
  });

  it('drops the answers of a hashtag left before they came', async () => {
    slow(200);
    const first = tags.refresh('tag-running');
    // Gives the first hashtag's refresh time to reach the backend, where the delay holds it, so
    // the second hashtag opens while the first is still unanswered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await tags.refresh('tag-yoga');
    await first;
    const yoga = ids(tags.state.topList);
    expect(tags.id).toBe('tag-yoga');
    expect(yoga.length).toBeGreaterThan(0);
    // A late answer must not be saved either, or reopening the first hashtag would show a list
    // that was dropped.
    expect(snapshot('tag-running')).toBeUndefined();

    // A page of the first hashtag asked for before the second opened.
    await tags.refresh('tag-running');
    slow(150, 1);
    const late = tags.fetchItems('tag-running', top);
    // Switches hashtag synchronously while the page is held for 150 ms. The late call then yields
    // an empty list, and the top list is the one saved when this hashtag was refreshed above.
    tags.showCached('tag-yoga');
    expect(await late).toEqual([]);
    expect(ids(tags.state.topList)).toEqual(yoga);
  });
});

describe('paging', () => {
  it('asks the next page of the named list once for two calls, and appends it', async () => {
    pageSnapshotService.save(PageSnapshotKeys.hashtag('tag-running'), { top: stored([post('cached')]) });
    tags.showCached('tag-running');
    server.ctx.log.length = 0;
    // Both calls start before an answer can come, yet the log holds a single top request. It asks
    // for page 2, because the cached list stands for page 1; the recent list starts at 1.
    // Afterwards the next pages are 3 and 2.
    await Promise.all([tags.fetchItems('tag-running', top), tags.fetchItems('tag-running', top)]);
    await tags.fetchItems('tag-running', recent);
    expect(feedAsks()).toEqual([
      ['tag-running', 'top', '2'],
      ['tag-running', 'recent', '1'],
    ]);
    expect([tags.state.page, tags.state.recentPage]).toEqual([3, 2]);
    // As many distinct ids as posts means the appended page brought no duplicates.
    expect(new Set(ids(tags.state.topList)).size).toBe(tags.state.topList.length);
  });
});

describe('the cards', () => {
  // Fills the state directly, with no request and no snapshot, so a snapshot found later could
  // only come from the action under test. Post 'a' is in both lists; 'b' is the only post not by
  // Ben.
  const open = () => {
    tags.id = 'tag-x';
    tags.state = tags.state.copyWith({
      topList: [post('a'), post('b', 'cleo'), post('c')],
      recentList: [post('a'), post('d')],
    });
  };

  it('a like in the recent list changes that list only; no toggle writes the snapshot', async () => {
    open();
    const topList = tags.state.topList;
    server.ctx.scripts.push({ path: '/posts/a/like', method: 'POST', status: 201, body: { success: true } });
    await tags.updatePostLikeCountLocally('a', recent);
    // Identity again: a like in one list must leave the other list's array untouched, even though
    // it holds the same post.
    expect(tags.state.topList).toBe(topList);
    expect([tags.state.recentList[0]?.userLikedPost, tags.state.recentList[0]?.likeCount]).toEqual([true, 1]);
    expect(topList[0]?.userLikedPost).toBe(false);
    // The backend refuses this save, so the post has to end up unsaved.
    server.ctx.scripts.push({ path: '/posts/d/save', method: 'POST', status: 500 });
    await tags.updateSavedPostLocally('d', recent);
    expect(tags.state.recentList[1]?.isSaved).toBe(false);
    expect(snapshot('tag-x')).toBeUndefined();
  });

  it("drops a blocked author's posts from both lists, and from the pages still to come", async () => {
    open();
    // The author is found through the post id: 'a' is Ben's, so 'a' and 'c' leave the top list and
    // 'a' and 'd' the recent one. Only 'b' remains.
    tags.removeAuthorPosts('a', recent);
    expect([ids(tags.state.topList), ids(tags.state.recentList)]).toEqual([['b'], []]);
    await tags.refresh('tag-running');
    const authors = [...tags.state.topList, ...tags.state.recentList].map((p) => p.author?.userId);
    // Without this check an empty answer would let the next expectation pass for nothing.
    expect(authors.length).toBeGreaterThan(0);
    expect(authors).not.toContain(BEN_ID);
  });
});
