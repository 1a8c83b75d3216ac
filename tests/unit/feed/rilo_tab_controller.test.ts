/*
 * Exercises the main feed controller end to end: its start from a snapshot, reloads, paging,
 * likes, saves, author removal, reports and detaching. The controller talks to a dev server
 * through a service whose feed requests can be held, which lets a test overlap calls in a known
 * order before any answer arrives. Results are checked in three places that must agree: the
 * controller's state, the saved feed snapshot and the server's request log. Most tests begin with
 * a loaded controller and an emptied log, so counts cover only what the test does.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiscService } from '#/core/lookups/misc_service';
import type { AppServiceManager } from '#/core/registry';
import type { RouterService } from '#/core/router/router_service';
import { PageSnapshotKeys, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { RiloTabController } from '#/features/feed/controllers/rilo_tab_controller';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts, savePosts } from '#/features/feed/post_snapshots';
import { RiloService } from '#/features/feed/rilo_service';
import type { Ref } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { ADA_ID, BEN_ID, setUpFeedSession } from './feed_session';

/** The real feed service, whose feed requests can be held back until the test lets them go. */
class GatedRilo extends RiloService {
  /**
   * Looked at when a feed call starts, so setting it to true holds later calls and doesn't touch
   * one already under way.
   */
  holding = false;
  readonly #held: (() => void)[] = [];

  override async getRiloPosts(...args: Parameters<RiloService['getRiloPosts']>) {
    // The call parks before reaching the real method, so a held request isn't in the server's log
    // until it is released.
    if (this.holding) await new Promise<void>((resolve) => this.#held.push(resolve));
    return super.getRiloPosts(...args);
  }

  release(): void {
    // Cleared before the held calls go on, so a follow-up request that one of them triggers passes
    // straight through instead of waiting for a second release.
    this.holding = false;
    // splice(0) empties the list while handing over its entries, so each held call is resolved
    // once and in the order it was made.
    for (const go of this.#held.splice(0)) go();
  }
}

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let ref: Ref;
let rilo: GatedRilo;
let pop: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpFeedSession(server, (api) => new GatedRilo(api));
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ storage, registry, ref, rilo } = session);
  registry.miscService = new MiscService(session.api);
  pop = vi.fn();
  (registry.routerService as unknown as { pop: RouterService['pop'] }).pop = pop as never;
  server.ctx.log.length = 0;
});
afterEach(() => tearDownSession(storage));

/**
 * The path must match exactly, so likes and saves under /posts/ are not counted as feed requests.
 */
const feedRequests = () => server.ctx.log.filter((r) => r.path === '/posts' && r.method === 'GET');
const ids = (c: RiloTabController) => c.state.topList.map((p) => p.postId);
/**
 * The given fields are spread last and override the defaults; passing user_liked_post as null
 * therefore gives a post whose liked state is not known.
 */
const post = (id: string, fields: Record<string, unknown> = {}) =>
  RiloPostModel.fromJson({ post_id: id, user_liked_post: false, ...fields });
const scriptError = (method: string, path: string) =>
  server.ctx.scripts.push({ method, path, status: 500, body: { statusCode: 500, message: 'No' } });

/**
 * Returns a controller after one complete reload: page 1 is in the list, page 2 is next, and the
 * log is empty again.
 */
async function loaded(): Promise<RiloTabController> {
  const controller = new RiloTabController(ref);
  await controller.refresh();
  server.ctx.log.length = 0;
  return controller;
}

describe('start and reload', () => {
  it('starts from the snapshot with page 2 and asks nothing until told', () => {
    // The snapshot has to be saved before the controller is built, because the list is expected
    // right after construction.
    savePosts(PageSnapshotKeys.feed, [post('a'), post('b'), post('c')]);
    const controller = new RiloTabController(ref);
    expect(ids(controller)).toEqual(['a', 'b', 'c']);
    expect(controller.state.page).toBe(2);
    // Building a second controller from the same snapshot gives page 2 again; starting up doesn't
    // advance the page.
    expect(new RiloTabController(ref).state.page).toBe(2);
    expect(server.ctx.log).toHaveLength(0);
  });

  it('three calls during one reload give one follow-up, for the latest highlight', async () => {
    const controller = new RiloTabController(ref);
    rilo.holding = true;
    const first = controller.refresh();
    // While the first request is held, the plain call asks for nothing new, and the highlight for
    // post-ada-2 is replaced by the one for post-dara-1 on the next line. Four calls thus end in
    // two requests: one without a highlight and one for post-dara-1.
    const calls = [controller.refresh(), controller.refresh({ highlightedPostId: 'post-ada-2' })];
    calls.push(controller.refresh({ highlightedPostId: 'post-dara-1' }));
    rilo.release();
    await Promise.all([first, ...calls]);
    expect(feedRequests().map((r) => r.query['highlightedPostId'])).toEqual(['', 'post-dara-1']);
    expect(ids(controller)[0]).toBe('post-dara-1');
    // The follow-up reload sets the page afresh; two reloads in a row don't move it on to 3.
    expect(controller.state.page).toBe(2);
  });

  it('a call without highlight during a reload joins it; an empty highlight counts as none', async () => {
    const controller = new RiloTabController(ref);
    rilo.holding = true;
    const first = controller.refresh();
    let joinedDone = false;
    // A flag records completion, because awaiting the joined call before the release would never
    // return.
    const joined = controller.refresh({ highlightedPostId: '' }).then(() => {
      joinedDone = true;
    });
    await Promise.resolve();
    expect(joinedDone).toBe(false);
    rilo.release();
    await Promise.all([first, joined]);
    expect(feedRequests()).toHaveLength(1);
    expect(readPosts(PageSnapshotKeys.feed)).toHaveLength(20);
  });

  it('a failed reload keeps the list, the page and the snapshot', async () => {
    savePosts(PageSnapshotKeys.feed, [post('a')]);
    const controller = new RiloTabController(ref);
    scriptError('GET', '/posts');
    // The refresh promise resolves although the server answered 500, so callers learn of the
    // failure only from the unchanged state.
    await controller.refresh();
    expect(ids(controller)).toEqual(['a']);
    expect(controller.state.page).toBe(2);
    expect(readPosts(PageSnapshotKeys.feed).map((p) => p.postId)).toEqual(['a']);
  });

  it('a page whose "page" is a number fails like an error: nothing changes', async () => {
    const controller = await loaded();
    const before = ids(controller);
    server.ctx.scripts.push({ path: '/posts', status: 200, body: { posts: [], page: 2, page_size: '20' } });
    // The malformed answer leads to an empty list and not to a rejection, and the page stays at 2
    // so the same page can be asked for again.
    expect(await controller.fetchItems()).toEqual([]);
    expect(ids(controller)).toEqual(before);
    expect(controller.state.page).toBe(2);
  });
});

describe('paging', () => {
  it('two page loads at once append one page', async () => {
    const controller = await loaded();
    rilo.holding = true;
    const one = controller.fetchItems();
    // The second call finds a page load already running and gives back an empty list without a
    // request. Only the first appends: 20 posts become 40 and the page goes from 2 to 3.
    const two = controller.fetchItems();
    rilo.release();
    expect((await one).length).toBe(20);
    expect(await two).toEqual([]);
    expect(controller.state.topList).toHaveLength(40);
    expect(controller.state.page).toBe(3);
    expect(feedRequests().map((r) => r.query['page'])).toEqual(['2']);
    // The snapshot holds the first 20 however long the list grows.
    expect(readPosts(PageSnapshotKeys.feed)).toHaveLength(20);
  });

  it('a page asked for before a reload is not appended to the reloaded list', async () => {
    const controller = await loaded();
    rilo.holding = true;
    // This page load starts against the old list, and the reload begins before it is answered.
    // Appending its result would give 40 posts and page 3, so the checks for 20 and 2 show that it
    // was dropped.
    const page = controller.fetchItems();
    const reload = controller.refresh();
    rilo.release();
    await Promise.all([page, reload]);
    expect(controller.state.topList).toHaveLength(20);
    expect(controller.state.page).toBe(2);
  });
});

describe('likes and saves', () => {
  it('a like the server refuses shows during the call, then rolls back', async () => {
    const controller = await loaded();
    const target = controller.state.topList[0]!;
    // The number is copied out now, so the later comparisons hold even if the controller changes
    // the post object in place.
    const { likeCount } = target;
    scriptError('POST', `/posts/${target.postId}/like`);
    const like = controller.updatePostLikeCountLocally(target.postId!);
    // Checked before awaiting the call: the like must show at once, without waiting for the
    // server.
    expect(controller.state.topList[0]).toMatchObject({ likeCount: likeCount + 1, userLikedPost: true });
    await like;
    expect(controller.state.topList[0]).toMatchObject({ likeCount, userLikedPost: false });
    // The snapshot must be rolled back along with the state, or the refused like would reappear at
    // the next start.
    expect(readPosts(PageSnapshotKeys.feed)[0]).toMatchObject({ likeCount, userLikedPost: false });
  });

  it('like then unlike reach the server; a liked post at count 0 and one without a liked flag send nothing', async () => {
    const controller = await loaded();
    const id = controller.state.topList[1]!.postId!;
    await controller.updatePostLikeCountLocally(id);
    await controller.updatePostLikeCountLocally(id);
    // Posts whose ids aren't in the list are added at its end in the order given, which is why
    // at(-2) below finds 'zero'.
    controller.updatePost([
      post('zero', { user_liked_post: true, like_count: 0 }),
      post('unknown', { user_liked_post: null }),
    ]);
    await controller.updatePostLikeCountLocally('zero');
    await controller.updatePostLikeCountLocally('unknown');
    expect(server.ctx.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /posts/${id}/like`,
      `DELETE /posts/${id}/like`,
    ]);
    // Unliking at count 0 would give -1, so the post is left untouched and stays liked.
    expect(controller.state.topList.at(-2)).toMatchObject({ likeCount: 0, userLikedPost: true });
  });

  it('a rollback leaves alone a post that a reload brought meanwhile', async () => {
    const controller = await loaded();
    const id = controller.state.topList[0]!.postId!;
    // The delay keeps the like unanswered while the reload replaces the list, so the refusal
    // arrives when a new object holds the same post id.
    server.ctx.scripts.push({
      method: 'POST',
      path: `/posts/${id}/like`,
      status: 500,
      body: { statusCode: 500, message: 'No' },
      delay: 200,
    });
    const like = controller.updatePostLikeCountLocally(id);
    await controller.refresh();
    const fresh = controller.state.topList[0]!;
    await like;
    // toBe compares identity: the late rollback must not swap the reloaded post for the older one.
    expect(controller.state.topList[0]).toBe(fresh);
    expect(fresh.userLikedPost).toBe(false);
  });

  it('a refused save rolls back; markPostUnsaved clears without a call and only when saved', async () => {
    const controller = await loaded();
    // These references are kept on purpose: the checks below read isSaved from the same objects,
    // so they rely on the controller changing posts in place.
    const [a, b] = controller.state.topList;
    scriptError('POST', `/posts/${a!.postId}/save`);
    await controller.updateSavedPostLocally(a!.postId!);
    expect(a!.isSaved).toBe(false);
    await controller.updateSavedPostLocally(b!.postId!);
    expect(b!.isSaved).toBe(true);
    server.ctx.log.length = 0;
    const state = controller.state;
    controller.markPostUnsaved(a!.postId!);
    controller.markPostUnsaved('nope');
    // Neither a post that isn't saved nor an unknown id may produce a new state object, which
    // would count as a change for no reason.
    expect(controller.state).toBe(state);
    controller.markPostUnsaved(b!.postId!);
    expect(b!.isSaved).toBe(false);
    expect(readPosts(PageSnapshotKeys.feed)[1]?.isSaved).toBe(false);
    expect(server.ctx.log).toHaveLength(0);
  });
});

describe('authors', () => {
  const bensPosts = (c: RiloTabController) => c.state.topList.filter((p) => p.author?.userId === BEN_ID);

  it('removes every post of a blocked author', async () => {
    const controller = await loaded();
    // The id of a single post is enough: the controller finds its author and drops the rest of
    // that author's posts too.
    controller.removeAuthorPosts(bensPosts(controller)[0]!.postId!);
    expect(bensPosts(controller)).toEqual([]);
    expect(readPosts(PageSnapshotKeys.feed).some((p) => p.author?.userId === BEN_ID)).toBe(false);
  });

  it("never removes or reports the member's own posts", async () => {
    const controller = new RiloTabController(ref);
    const own = post('mine', { author: { user_id: ADA_ID } });
    const other = post('theirs', { author: { user_id: BEN_ID } });
    // The list holds only these two posts, so the order and content checked below come entirely
    // from this call.
    controller.updatePost([own, other]);
    controller.removeAuthorPosts('mine');
    // The signed-in member is the author here, so the report is declined with false and nothing is
    // sent.
    expect(await controller.reportPost(own, 3)).toBe(false);
    expect(ids(controller)).toEqual(['mine', 'theirs']);
    expect(server.ctx.log).toHaveLength(0);

    // For another member's post the report goes out with the post's id as resourceUuid and the
    // given type number, 3, unchanged.
    expect(await controller.reportPost(other, 3)).toBe(true);
    expect(server.ctx.log.map((r) => r.body)).toEqual([
      {
        reporteeId: BEN_ID,
        reporterId: ADA_ID,
        reportTypeId: 3,
        resourceUuid: 'theirs',
        resourceType: 'post',
      },
    ]);
  });
});

it('writes nothing once its provider is gone (logout)', async () => {
  const controller = await loaded();
  // The order matters: the snapshots are cleared, then a reload is left waiting, and only then is
  // the controller detached. The released reload finishes afterwards, and the posts it brings must
  // not refill the cleared snapshot.
  await pageSnapshotService.clearAll();
  rilo.holding = true;
  const reload = controller.refresh();
  controller._detach();
  rilo.release();
  await reload;
  expect(readPosts(PageSnapshotKeys.feed)).toEqual([]);
});
