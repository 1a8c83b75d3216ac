/*
 * Follows stories from JSON through the controller's state to the saved snapshot, against a dev
 * server started for these tests. A test queues an answer with `page`, makes the controller ask
 * for it, then compares the state with the requests in `server.ctx.log`. The first read of
 * `riloStoryProvider.notifier` already starts a refresh, so scripts and snapshots have to be in
 * place before it. `loaded` wraps that order and hands back a controller whose first page is in.
 * Ada is the signed-in user throughout, which decides which group counts as the own one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { PageSnapshotKeys, pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { loadFeed, RiloStory, Story } from '#/features/feed';
import { RiloService } from '#/features/feed/rilo_service';
import { loadMedia, riloStoryProvider } from '#/features/media';
import type { RiloStoryController } from '#/features/media/controllers/rilo_story_controller';
import { readStories, saveStories } from '#/features/media/story_snapshots';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { lateProvider, type ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let container: ProviderContainer;
let clock: FakeClock;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await Promise.all([loadMedia(), loadFeed()]);
});
afterAll(() => server.close());
beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  await pageSnapshotService.init();
  // The snapshot service is one shared instance, so without this clearing the stories saved by one
  // test would appear in the first list of the next.
  await pageSnapshotService.clearAll();
  const session = await setUpUsers(server);
  ({ storage, registry, container, clock } = session);
  await signIn(session.auth, clock);
  // Gives the signed-in user a fixed id, since the controller finds the own group by comparing
  // author ids with it.
  container.read(userProvider.notifier).state = new UserModel({ id: ADA_ID, firstName: 'Ada' });
  registry.riloService = new RiloService(session.api);
  // Setting the length empties the array the server keeps writing to; assigning a new array to a
  // local name would not. Requests made by the setup are dropped, so counts in the tests start at
  // zero.
  server.ctx.log.length = 0;
});
afterEach(async () => {
  container.dispose();
  await tearDownSession(storage);
  setFiles(undefined);
});

const storyJson = (id: string, changes: Record<string, unknown> = {}) => ({
  storyId: id,
  image: [`https://h/media/${id}.png`],
  views: 1,
  hasViewed: false,
  createdAt: '2026-02-10T06:00:00.000Z',
  ...changes,
});
const story = (id: string, changes: Record<string, unknown> = {}) => Story.fromJson(storyJson(id, changes));
/**
 * The author comes from a parsed group that is otherwise thrown away. That way a test can pair an
 * author with ready `Story` objects, or build a group with no author at all.
 */
const group = (authorId: string | undefined, stories: Story[] | undefined) =>
  new RiloStory(authorId ? RiloStory.fromJson({ author: { user_id: authorId } }).author : undefined, stories);
const groupJson = (authorId: string, stories: unknown[]) => ({ author: { user_id: authorId }, stories });

const storyRequests = () => server.ctx.log.filter((r) => r.path === '/posts/stories' && r.method === 'GET');
const viewRequests = () => server.ctx.log.filter((r) => r.path.startsWith('/posts/stories/view/'));
/**
 * Polls on real timers, independent of `clock`, because the server's answers arrive over real
 * requests.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** Answers the next story page with these groups. */
function page(groups: unknown[], delay?: number): void {
  server.ctx.scripts.push({
    method: 'GET',
    path: '/posts/stories',
    status: 200,
    body: { stories: groups },
    delay,
  });
}

/**
 * A group without an author shows as `-`, so its place in the order can still be checked.
 */
const authors = (c: RiloStoryController) => c.state.stories.map((g) => g.author?.userId ?? '-');
const storyIds = (c: RiloStoryController) =>
  c.state.stories.flatMap((g) => (g.stories ?? []).map((s) => s.storyId));

/** The controller after its first refresh has answered. */
async function loaded(groups: unknown[]): Promise<RiloStoryController> {
  // Has to be queued before the provider is read on the next line, because that read sends the
  // first request.
  page(groups);
  const controller = container.read(riloStoryProvider.notifier);
  await until(() => expect(storyRequests()).toHaveLength(1));
  // `page` is the number of the next page to fetch, so 2 means that page 1 has been taken in. A
  // stored snapshot sets 2 at once, so this wait proves an answer only when no snapshot was saved
  // before.
  await until(() => expect(controller.state.page).toBe(2));
  return controller;
}

describe('story readers', () => {
  // A change to `undefined` still replaces the default in `storyJson`, because spread copies keys
  // whose value is undefined. That is how the rows for a missing field work.
  it.each([
    ['a real number as views', { views: 3.5 }],
    ['views as text', { views: '3' }],
    ['a missing "hasViewed"', { hasViewed: undefined }],
    ['a missing "image"', { image: undefined }],
    ['an image list with a number', { image: ['a', 1] }],
    ['a number as createdAt', { createdAt: 1 }],
  ])('%s fails the story and its group', (_name, changes) => {
    expect(() => Story.fromJson(storyJson('s', changes))).toThrow();
    // The first story of the group is valid, yet the whole group throws: a group is never read
    // with the bad story left out.
    expect(() => RiloStory.fromJson(groupJson('u', [storyJson('ok'), storyJson('s', changes)]))).toThrow();
  });

  it('null stories and a null author make a valid group; its not-viewed share is 100', () => {
    const empty = RiloStory.fromJson({ author: null, stories: null });
    expect(empty.author).toBeUndefined();
    expect(empty.stories).toEqual([]);
    // With no stories the share would be 0 / 0, so the empty group has a defined result: 100
    // percent not viewed.
    expect(empty.getNotViewedPercentage()).toBe(100);
    // One viewed story out of two gives a count of 1 and shares of 50 and 50.
    const half = RiloStory.fromJson(groupJson('u', [storyJson('a', { hasViewed: true }), storyJson('b')]));
    expect([half.getViewedStories(), half.getViewedPercentage(), half.getNotViewedPercentage()]).toEqual([
      1, 50, 50,
    ]);
  });

  it('the snapshot keeps the first 20 groups and skips one that does not read', () => {
    saveStories(Array.from({ length: 22 }, (_, i) => group(`u${i}`, [story(`s${i}`)])));
    expect(readStories()).toHaveLength(20);
    // Saved past `saveStories`, to put data on record that it would not produce. Only `u1` comes
    // back: `u2` fails on the fractional views and `'x'` is no group. A snapshot skips bad groups
    // one by one, whereas a server page with one bad group is rejected as a whole.
    pageSnapshotService.save(PageSnapshotKeys.stories, {
      stories: [groupJson('u1', [storyJson('a')]), groupJson('u2', [storyJson('b', { views: 2.5 })]), 'x'],
    });
    expect(readStories().map((g) => g.author?.userId)).toEqual(['u1']);
    pageSnapshotService.save(PageSnapshotKeys.stories, { stories: 'not a list' });
    expect(readStories()).toEqual([]);
  });
});

describe('the order', () => {
  const old = '2026-02-10T05:00:00.000Z';
  const newer = '2026-02-10T08:00:00.000Z';
  // Each row gives the groups, then the expected authors. In the row on the oldest unviewed story,
  // `early` also holds a viewed story from January, which does not count; its unviewed one from
  // 05:00 puts it before `late` at 08:00.
  it.each<[string, RiloStory[], string[]]>([
    [
      'the own group first, even fully viewed',
      [group('dara', [story('d1')]), group(ADA_ID, [story('a1', { hasViewed: true })])],
      [ADA_ID, 'dara'],
    ],
    ['groups without stories last', [group('empty', []), group('ben', [story('b1')])], ['ben', 'empty']],
    [
      'fully viewed after unviewed, whatever their times',
      [
        group('seen', [story('s1', { hasViewed: true, createdAt: old })]),
        group('new', [story('n1', { createdAt: newer })]),
      ],
      ['new', 'seen'],
    ],
    [
      'by the oldest unviewed story',
      [
        group('late', [story('l1', { createdAt: newer })]),
        group('early', [
          story('e0', { hasViewed: true, createdAt: '2026-01-01T00:00:00Z' }),
          story('e1', { createdAt: old }),
        ]),
      ],
      ['early', 'late'],
    ],
    [
      'a time that does not read after those that do',
      [
        group('bad', [story('x', { createdAt: 'yesterday' })]),
        group('good', [story('g', { createdAt: newer })]),
      ],
      ['good', 'bad'],
    ],
    [
      'no author never counts as own',
      [group(undefined, [story('n', { createdAt: old })]), group('b', [story('b1', { createdAt: newer })])],
      ['-', 'b'],
    ],
  ])('%s', async (_name, groups, order) => {
    // The first refresh must be over before the state is replaced by hand, or its answer could
    // overwrite the groups under test.
    const controller = await loaded([]);
    controller.state = controller.state.copyWith({ stories: groups });
    controller.sortRiloStories();
    expect(authors(controller)).toEqual(order);
  });

  it('stories in a group: unviewed first, then oldest first', async () => {
    const controller = await loaded([
      groupJson('dara', [
        storyJson('seen-old', { hasViewed: true, createdAt: '2026-02-10T01:00:00Z' }),
        storyJson('late', { createdAt: '2026-02-10T09:00:00Z' }),
        storyJson('early', { createdAt: '2026-02-10T02:00:00Z' }),
      ]),
    ]);
    // `seen-old` is the oldest at 01:00 but goes last because it is viewed; the unviewed ones
    // follow their times, 02:00 before 09:00.
    expect(storyIds(controller)).toEqual(['early', 'late', 'seen-old']);
  });
});

describe('loading', () => {
  it('shows the sorted snapshot with page 2 before the server answers, then page 1 of the server', async () => {
    saveStories([
      group('dara', [story('d1', { createdAt: '2026-02-10T08:00:00Z' })]),
      group(ADA_ID, [story('a1')]),
    ]);
    // The 300 ms delay keeps the server's answer away while the snapshot is checked.
    page([groupJson('ben', [storyJson('b1')])], 300);
    const controller = container.read(riloStoryProvider.notifier);
    // No waiting here: the snapshot is in the state as soon as the controller exists. It was saved
    // with `dara` first, so the order also shows that it is sorted on the way in.
    expect(authors(controller)).toEqual([ADA_ID, 'dara']);
    expect(controller.state.page).toBe(2);
    await until(() => expect(authors(controller)).toEqual(['ben']));
    // Still 2, because the snapshot stood in for page 1 and the real page 1 replaced it rather
    // than adding to it.
    expect(controller.state.page).toBe(2);
    expect(readStories().map((g) => g.author?.userId)).toEqual(['ben']);
  });

  it('a page that does not read, or an error, leaves the list as it was', async () => {
    const controller = await loaded([groupJson('dara', [storyJson('d1')])]);
    // The three failures are a story that does not read, a status 500 and an entry that is no
    // group. None throws out of the controller, and none moves `page`, so the next fetch asks for
    // page 2 again.
    page([groupJson('ben', [storyJson('b1', { views: 2.5 })])]);
    await controller.refresh();
    server.ctx.scripts.push({
      method: 'GET',
      path: '/posts/stories',
      status: 500,
      body: { statusCode: 500, message: 'x' },
    });
    await controller.fetchItems();
    page(['not a group']);
    await controller.fetchItems();
    expect(authors(controller)).toEqual(['dara']);
    expect(controller.state.page).toBe(2);
  });

  it('overlapping fetches load one page once, and the page moves by one', async () => {
    const controller = await loaded([groupJson('dara', [storyJson('d1')])]);
    // The 100 ms delay keeps the request open while the other two calls come in; they must join or
    // skip it instead of asking for page 2 or 3 themselves.
    page([groupJson('ben', [storyJson('b1')])], 100);
    await Promise.all([controller.fetchItems(), controller.fetchItems(), controller.fetchItems()]);
    expect(storyRequests().map((r) => r.query['page'])).toEqual(['1', '2']);
    expect(controller.state.page).toBe(3);
    // An empty page still counts as loaded: `page` goes from 3 to 4 and the list stays as it is.
    page([]);
    await controller.fetchItems();
    expect(controller.state.page).toBe(4);
    expect(authors(controller)).toEqual(['dara', 'ben']);
  });

  it('a page asked for before a refresh is not appended to the refreshed list', async () => {
    const controller = await loaded([groupJson('dara', [storyJson('d1')])]);
    page([groupJson('ben', [storyJson('b1')])], 200);
    // Not awaited: the answer with `ben` is held back for 200 ms, so the refresh starts while this
    // fetch is still open. If the late answer were appended, the list would read `cleo`, `ben` and
    // `page` would be 3.
    const fetching = controller.fetchItems();
    page([groupJson('cleo', [storyJson('c1')])]);
    await controller.refresh();
    await fetching;
    expect(authors(controller)).toEqual(['cleo']);
    expect(controller.state.page).toBe(2);
  });
});

describe('views', () => {
  it('a view on this device survives a later page that says unviewed', async () => {
    const controller = await loaded([
      groupJson('dara', [storyJson('d1'), storyJson('d2', { createdAt: '2026-02-10T09:00:00Z' })]),
    ]);
    const before = controller.state.stories[0];
    await controller.markStoryAsViewed('d1');
    expect(controller.state.stories[0]!.stories!.find((s) => s.storyId === 'd1')?.hasViewed).toBe(true);
    // Marking puts a new group object into the state, so a comparison by identity notices the
    // change.
    expect(controller.state.stories[0]).not.toBe(before);
    page([groupJson('dara', [storyJson('d1'), storyJson('d2', { hasViewed: true })])]);
    await controller.refresh();
    // This page calls `d2` unviewed after the page before called it viewed. The flag has to hold,
    // so views reported by the server are remembered as well, not just those made on this device.
    page([groupJson('dara', [storyJson('d2')])]);
    await controller.refresh();
    expect(controller.state.stories[0]!.stories!.every((s) => s.hasViewed)).toBe(true);
    expect(readStories()[0]!.stories!.every((s) => s.hasViewed)).toBe(true);
  });

  it('two reports for one story at once send one; the own story is neither marked nor reported', async () => {
    const controller = await loaded([
      groupJson('3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f', [storyJson('story-dara-1')]),
      groupJson(ADA_ID, [storyJson('story-ada-1')]),
    ]);
    // Both calls start before either report is answered, so the second cannot rely on a finished
    // report to know that it is a duplicate.
    await Promise.all([
      controller.markStoryAsViewed('story-dara-1'),
      controller.markStoryAsViewed('story-dara-1'),
    ]);
    expect(viewRequests().map((r) => r.path)).toEqual(['/posts/stories/view/story-dara-1']);
    await controller.markStoryAsViewed('story-ada-1');
    await controller.markStoryAsViewed('');
    // Still the one request from before: neither the own story nor an empty id adds another.
    expect(viewRequests()).toHaveLength(1);
    expect(controller.state.stories.find((g) => g.author?.userId === ADA_ID)!.stories![0]!.hasViewed).toBe(
      false,
    );
    // Signed out, every story is someone else's.
    container.read(userProvider.notifier).state = new UserModel({});
    expect(controller._isOwnStory('story-ada-1')).toBe(false);
  });

  it('while two viewers hold, pages wait and the order stays; after both end and a frame, they show sorted', async () => {
    const controller = await loaded([
      groupJson('ben', [storyJson('b1', { createdAt: '2026-02-10T05:00:00Z' })]),
      groupJson('dara', [storyJson('d1', { createdAt: '2026-02-10T06:00:00Z' })]),
    ]);
    // Holds are counted, one for each viewer, so the list is released only when `endViewing` has
    // been called as often as `beginViewing`.
    controller.beginViewing();
    controller.beginViewing();
    await controller.markStoryAsViewed('b1');
    page([
      groupJson('ben', [storyJson('b1')]),
      groupJson('dara', [storyJson('d1')]),
      groupJson('cleo', [storyJson('c1', { createdAt: '2026-02-10T04:00:00Z' })]),
    ]);
    // The refresh completes, but its result is kept aside: `cleo` must not show up under an open
    // viewer.
    await controller.refresh();
    // Flags change in place; nothing moves, nothing new shows.
    expect(authors(controller)).toEqual(['ben', 'dara']);
    expect(controller.state.stories[0]!.stories![0]!.hasViewed).toBe(true);
    controller.endViewing();
    await clock.advance(100);
    expect(authors(controller)).toEqual(['ben', 'dara']);
    controller.endViewing();
    // The last `endViewing` does not change the list itself; the waiting page is applied when the
    // clock moves on by one frame, 16 ms.
    expect(authors(controller)).toEqual(['ben', 'dara']);
    await clock.advance(16);
    // `cleo` is unviewed from 04:00 and `dara` unviewed from 06:00. `ben` was first before, but
    // goes last now that `b1` is viewed.
    expect(authors(controller)).toEqual(['cleo', 'dara', 'ben']);
    expect(controller.state.page).toBe(2);
  });

  it('logout starts a fresh list with no recorded views', async () => {
    const controller = await loaded([groupJson('dara', [storyJson('d1')])]);
    await controller.markStoryAsViewed('d1');
    // As logout does: the snapshots go first, then the provider.
    await pageSnapshotService.clearAll();
    // Invalidating drops the controller together with its set of viewed ids, and the next read
    // builds a new one. With the old controller kept, the next member would inherit these views.
    container.invalidate(lateProvider('riloStoryProvider'));
    page([groupJson('dara', [storyJson('d1')])]);
    const next = container.read(riloStoryProvider.notifier);
    expect(next).not.toBe(controller);
    expect(next._viewedStoryIds.size).toBe(0);
  });
});
