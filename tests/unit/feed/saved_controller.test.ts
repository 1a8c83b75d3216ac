/*
 * Exercises the saved-posts controller: start, paging, selection, bulk removal, likes and logout.
 * Four posts are saved straight into the dev server's state before each test, and the controller
 * reads them through a service whose page requests can be held back. Unlike a plain load on
 * demand, constructing this controller already starts a reload, so scripts and snapshots must be
 * in place first. Removal is checked from several sides: the returned ids, the list, the
 * selection, the toast, the snapshot and the requests sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PageSnapshotKeys } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { RiloSavedController, riloSavedProvider } from '#/features/feed/controllers/rilo_saved_controller';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts, savePosts } from '#/features/feed/post_snapshots';
import { RiloService } from '#/features/feed/rilo_service';
import { logout } from '#/features/settings/controllers/logout';
import type { ProviderContainer, Ref } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { tearDownSession } from '../core/session/session_fixture';
import { ADA_ID, setUpFeedSession } from './feed_session';

/** Saved in this order, so the server lists them the other way round. */
const SAVED = ['post-ben-deadlift', 'post-cleo-dance', 'post-ben-restday', 'post-cleo-thoughts'];
/**
 * The copy is needed because reverse works in place and would otherwise reorder SAVED as well. The
 * expected list is thoughts, restday, dance, deadlift.
 */
const LISTED = [...SAVED].reverse();

/** The real feed service, whose saved-post pages can be held back until the test lets them go. */
class GatedRilo extends RiloService {
  holding = false;
  readonly #held: (() => void)[] = [];

  override async getSavedPosts(page: number) {
    // Each held call waits on its own promise, whose resolver is stored for release; until then
    // the server sees no request.
    if (this.holding) await new Promise<void>((resolve) => this.#held.push(resolve));
    return super.getSavedPosts(page);
  }

  release(): void {
    // The flag goes down first, so requests made as a result of the release aren't held in turn.
    this.holding = false;
    for (const go of this.#held.splice(0)) go();
  }
}

let server: RunningDevServer;
let storage: StorageService;
let container: ProviderContainer;
let ref: Ref;
let rilo: GatedRilo;
let toasts: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ storage, container, ref, rilo, toasts } = await setUpFeedSession(server, (api) => new GatedRilo(api)));
  // Goes directly into the server's state and not through the service, one post at a time, since
  // the listing order depends on the order of saving.
  for (const id of SAVED) server.ctx.state.posts.save(ADA_ID, id);
  server.ctx.log.length = 0;
});
afterEach(() => tearDownSession(storage));

const ids = (c: RiloSavedController) => c.state.widgetList.map((p) => p.postId);
/**
 * The set is copied and sorted, so the comparisons don't depend on the order in which posts were
 * selected.
 */
const selected = (c: RiloSavedController) => [...c.state.selectedIds].sort();
/**
 * Takes a single parameter, so it can be handed to map directly: the index that map also passes is
 * ignored. An undefined id is allowed, for posts that can't be selected.
 */
const post = (id?: string) => new RiloPostModel({ postId: id, userLikedPost: false });
/**
 * Reads the server's own record, which shows whether a removal really arrived there and not just
 * in the controller's list.
 */
const savedOnServer = () => server.ctx.state.posts.savedBy(ADA_ID).map((p) => p.post_id);
/**
 * Matches by the start of the path, so '/posts/' with DELETE finds the unsave call of any post.
 */
const requests = (method: string, pathStart: string) =>
  server.ctx.log.filter((r) => r.method === method && r.path.startsWith(pathStart));
/**
 * Replaces the server's reply for the unsave of one post; posts without such a script are answered
 * by the server itself.
 */
const unsaveAnswer = (id: string, status: number, body: unknown) =>
  server.ctx.scripts.push({ method: 'DELETE', path: `/posts/${id}/unsave`, status, body });

/** A controller whose construction reload has answered. */
async function loaded(): Promise<RiloSavedController> {
  const controller = new RiloSavedController(ref);
  // Joins the reload that construction began, so waiting here is enough for the list to be filled.
  await controller.refresh();
  server.ctx.log.length = 0;
  return controller;
}

describe('start', () => {
  it('without a snapshot starts empty on page 1 and fills from its own reload', async () => {
    const controller = new RiloSavedController(ref);
    expect(controller.state.widgetList).toEqual([]);
    // Read before anything is awaited, so this is the state before the construction reload
    // answers; once page 1 has arrived, the next page is 2.
    expect(controller.state.page).toBe(1);
    await controller.refresh();
    expect(ids(controller)).toEqual(LISTED);
    expect(controller.state.page).toBe(2);
    // The construction reload and the screen's reload are one request.
    expect(requests('GET', '/posts/saved-posts')).toHaveLength(1);
    expect(readPosts(PageSnapshotKeys.savedPosts).map((p) => p.postId)).toEqual(LISTED);
  });

  it('a snapshot of 5 posts shows at once on page 2; the reload replaces them', async () => {
    savePosts(PageSnapshotKeys.savedPosts, ['a', 'b', 'c', 'd', 'e'].map(post));
    const controller = new RiloSavedController(ref);
    expect(ids(controller)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A snapshot counts as page 1, so the next page is 2 at once. After the reload, the five
    // stored posts give way to the four from the server.
    expect(controller.state.page).toBe(2);
    await controller.refresh();
    expect(ids(controller)).toEqual(LISTED);
  });

  it('a failed reload keeps the snapshot posts', async () => {
    savePosts(PageSnapshotKeys.savedPosts, ['a', 'b'].map(post));
    // Scripted before the controller is built, because construction itself sends the request that
    // has to fail.
    server.ctx.scripts.push({
      path: '/posts/saved-posts',
      status: 500,
      body: { statusCode: 500, message: 'No' },
    });
    const controller = new RiloSavedController(ref);
    await controller.refresh();
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(readPosts(PageSnapshotKeys.savedPosts).map((p) => p.postId)).toEqual(['a', 'b']);
  });
});

describe('paging', () => {
  it('two page loads at once ask once and append the page once', async () => {
    const controller = await loaded();
    rilo.holding = true;
    // Both calls start while requests are held, so the second one meets an unfinished load and
    // must not ask for page 2 again.
    const [first, second] = [controller.fetchItems(), controller.fetchItems()];
    rilo.release();
    expect(await first).toEqual(await second);
    expect(requests('GET', '/posts/saved-posts').map((r) => r.query['page'])).toEqual(['2']);
    // Page 2 of four saved posts is empty: nothing appended, the page still moves on.
    expect(ids(controller)).toEqual(LISTED);
    expect(controller.state.page).toBe(3);
  });

  it('a page asked for before a reload is not appended to the new list', async () => {
    const controller = await loaded();
    // Moves the page back to 1 so that the page load below would bring the four saved posts. Page
    // 2 is empty here, and wrongly appending it would go unnoticed.
    controller.state = controller.state.copyWith({ page: 1 });
    rilo.holding = true;
    const page = controller.fetchItems();
    const reload = controller.refresh();
    rilo.release();
    // The reload made this load out of date, so its caller gets an empty list even though the
    // server had posts to give.
    expect(await page).toEqual([]);
    await reload;
    expect(ids(controller)).toEqual(LISTED);
  });
});

describe('selection', () => {
  it('toggling twice gives the selection back; selectAll skips posts without an id', async () => {
    const controller = new RiloSavedController(ref);
    await controller.refresh();
    // Two of the four posts have no usable id, one an empty string and the other undefined;
    // neither may end up in the selection.
    controller.state = controller.state.copyWith({
      widgetList: [post('a'), post(''), post(undefined), post('b')],
    });
    controller.toggleSelected('a');
    controller.toggleSelected('b');
    // The selection goes from a, to a and b, and back to a.
    controller.toggleSelected('b');
    expect(selected(controller)).toEqual(['a']);
    controller.selectAll();
    expect(selected(controller)).toEqual(['a', 'b']);
    expect(controller.selectedPosts().map((p) => p.postId)).toEqual(['a', 'b']);
    controller.clearSelection();
    expect(controller.selectedPosts()).toEqual([]);
  });

  it('a reload clears the selection', async () => {
    const controller = await loaded();
    controller.selectAll();
    // The same four posts come back, yet the selection isn't carried over to them.
    await controller.refresh();
    expect(selected(controller)).toEqual([]);
  });
});

describe('removeSelected', () => {
  const cases: {
    name: string;
    /**
     * Ids to select before removing; the requests follow the list order, whatever the order here.
     */
    pick: string[];
    /**
     * Scripted replies as post id, status and body. Without one the server handles the unsave
     * normally.
     */
    answers?: [string, number, unknown][];
    /**
     * The ids that removeSelected must return, in list order and without the refused ones.
     */
    removed: string[];
    /**
     * What stays in the list and in the snapshot. A refused post returns to its old place: with
     * restday refused, it stands before deadlift again.
     */
    left: string[];
    /**
     * Posts that couldn't be removed stay selected, so the member can try again without picking
     * them anew.
     */
    selected: string[];
    /**
     * One message per run: singular or plural when everything was removed, a different one as soon
     * as any post was refused.
     */
    toast: string;
  }[] = [
    {
      name: 'one post',
      pick: ['post-ben-restday'],
      removed: ['post-ben-restday'],
      left: ['post-cleo-thoughts', 'post-cleo-dance', 'post-ben-deadlift'],
      selected: [],
      toast: 'Post removed',
    },
    {
      name: 'three posts',
      pick: ['post-cleo-thoughts', 'post-ben-restday', 'post-cleo-dance'],
      removed: ['post-cleo-thoughts', 'post-ben-restday', 'post-cleo-dance'],
      left: ['post-ben-deadlift'],
      selected: [],
      toast: 'Posts removed',
    },
    {
      name: 'three posts, the second refused with success false',
      pick: ['post-cleo-thoughts', 'post-ben-restday', 'post-cleo-dance'],
      answers: [['post-ben-restday', 400, { success: false, message: 'No' }]],
      removed: ['post-cleo-thoughts', 'post-cleo-dance'],
      left: ['post-ben-restday', 'post-ben-deadlift'],
      selected: ['post-ben-restday'],
      toast: "Couldn't remove some posts",
    },
    {
      name: 'an answer without success counts as removed; a server error keeps the post',
      pick: ['post-cleo-thoughts', 'post-ben-restday', 'post-cleo-dance'],
      answers: [
        ['post-cleo-thoughts', 200, { message: 'ok' }],
        ['post-cleo-dance', 500, { statusCode: 500, message: 'Down' }],
      ],
      removed: ['post-cleo-thoughts', 'post-ben-restday'],
      left: ['post-cleo-dance', 'post-ben-deadlift'],
      selected: ['post-cleo-dance'],
      toast: "Couldn't remove some posts",
    },
  ];

  it.each(cases)('$name', async (c) => {
    const controller = await loaded();
    // Scripted after loading and before the removal, so the replies are waiting when the unsave
    // requests come in.
    for (const [id, status, body] of c.answers ?? []) unsaveAnswer(id, status, body);
    for (const id of c.pick) controller.toggleSelected(id);
    // One refusal doesn't stop the run: when the second of three posts is refused, the third is
    // still sent and counted as removed.
    expect(await controller.removeSelected()).toEqual(c.removed);
    expect(ids(controller)).toEqual(c.left);
    expect(selected(controller)).toEqual(c.selected);
    expect(toasts).toEqual([c.toast]);
    expect(readPosts(PageSnapshotKeys.savedPosts).map((p) => p.postId)).toEqual(c.left);
    // One call per picked post, in list order, each after the one before.
    const picked = LISTED.filter((id) => c.pick.includes(id));
    expect(requests('DELETE', '/posts/').map((r) => r.path)).toEqual(
      picked.map((id) => `/posts/${id}/unsave`),
    );
  });

  it('removes optimistically, and a second Remove while one runs sends nothing', async () => {
    const controller = await loaded();
    // The delay keeps the first removal open long enough for the second one to be tried.
    server.ctx.delays.push({ method: 'DELETE', path: '/posts/post-cleo-thoughts/unsave', delay: 100 });
    controller.toggleSelected('post-cleo-thoughts');
    const first = controller.removeSelected();
    // Checked without awaiting, so the post must leave the list before the server has answered.
    expect(ids(controller)).not.toContain('post-cleo-thoughts');
    // Gives the second removal something to work on; with an empty selection it would end for a
    // different reason.
    controller.toggleSelected('post-ben-restday');
    expect(await controller.removeSelected()).toEqual([]);
    expect(await first).toEqual(['post-cleo-thoughts']);
    // The post selected meanwhile is still saved on the server, which shows that the second call
    // didn't unsave it.
    expect(savedOnServer()).toEqual(['post-ben-restday', 'post-cleo-dance', 'post-ben-deadlift']);
    // Only the first removal reports; the one turned away shows no message of its own.
    expect(toasts).toEqual(['Post removed']);
  });

  it('with nothing selected says so and sends nothing', async () => {
    const controller = await loaded();
    expect(await controller.removeSelected()).toEqual([]);
    expect(toasts).toEqual(['Select a post to remove']);
    expect(requests('DELETE', '/posts/')).toEqual([]);
  });
});

describe('likes', () => {
  it('a refused like is undone on the same post', async () => {
    const controller = await loaded();
    const before = controller.state.widgetList[0]!;
    // Kept as a separate number so that the final check has the value from before the like, even
    // if the post object itself is changed.
    const count = before.likeCount;
    server.ctx.scripts.push({
      method: 'POST',
      path: `/posts/${before.postId}/like`,
      status: 500,
      body: { statusCode: 500, message: 'No' },
    });
    const liking = controller.updatePostLikeCountLocally(before.postId!);
    // Still ahead of the server's reply: the like shows immediately and is taken back once the
    // call has failed.
    expect(controller.state.widgetList[0]!.userLikedPost).toBe(true);
    await liking;
    expect(controller.state.widgetList[0]!.userLikedPost).toBe(false);
    expect(controller.state.widgetList[0]!.likeCount).toBe(count);
  });
});

describe('logout', () => {
  it('drops the saved posts, their selection and their snapshot', async () => {
    // Read through the container, since logout receives that container and can only reset
    // controllers it owns. One built directly, as in the other tests, would be out of its reach.
    const controller = container.read(riloSavedProvider.notifier);
    await controller.refresh();
    controller.selectAll();
    // Reading the provider after logout builds a new controller, whose construction reload would
    // fetch posts again. Holding the request keeps the state as logout left it during the checks.
    rilo.holding = true;
    await logout({ isOpen: true, close: () => {} }, container);
    const after = container.read(riloSavedProvider.notifier);
    // A different instance shows that the provider was rebuilt, and not merely emptied.
    expect(after).not.toBe(controller);
    expect(after.state.widgetList).toEqual([]);
    expect(after.state.selectedIds.size).toBe(0);
    expect(readPosts(PageSnapshotKeys.savedPosts)).toEqual([]);
    // Lets the held reload finish, so its promise isn't left pending when the test ends.
    rilo.release();
  });
});
