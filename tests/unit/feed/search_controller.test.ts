/*
 * Drives the search controller through its real services against a dev server running in the same
 * process. Two kinds of time are in play: the typing pause runs on a fake clock that tests
 * advance, while requests take real time that `settled` waits out. Tests steer the server by
 * pushing delays and scripted replies, then compare its request log with the controller's state.
 * The log is emptied once the controller's own first loads are done, so a test sees only the
 * requests it caused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { StorageService } from '#/core/store/storage_service';
import { RiloSearchController, SEARCH_PAUSE_MS } from '#/features/feed/controllers/rilo_search_controller';
import { HashtagService } from '#/features/feed/hashtag_service';
import { FitnessService } from '#/features/fitness/fitness_service';
import type { FakeClock } from '#/platform/clock/fake_clock';
import type { Ref } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';
const BEN_ID = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let ref: Ref;
let clock: FakeClock;
let toasts: string[];
let search: RiloSearchController;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the server can't clash with another one.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpUsers(server);
  // The seed has Ada and Ben follow each other; these follows start from Ada not following him.
  server.ctx.state.users.unfollow(ADA_ID, BEN_ID);
  ({ storage, registry, ref, clock } = session);
  await signIn(session.auth, session.clock);
  // Gives the signed-in member Ada's id, which the test of the member's own row relies on.
  session.container.read(userProvider.notifier).state = new UserModel({ id: ADA_ID, firstName: 'Ada' });
  registry.fitnessService = new FitnessService(session.api);
  registry.hashtagService = new HashtagService(session.api);
  toasts = [];
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  // Building the controller already requests the first users and hashtags, so the services above
  // must be registered before this.
  search = new RiloSearchController(ref);
  await settled();
  // Setting the length empties the array in place, so the server goes on writing to the same log.
  server.ctx.log.length = 0;
});
// The teardown promise is returned so that the runner waits for it before the next test.
afterEach(() => {
  search.dispose();
  return tearDownSession(storage);
});

const SEARCHES = ['/users/search', '/fitness/search-workout', '/hashtags'];
/**
 * The queries come back in the order they were asked, with numbers as strings, such as '0'.
 */
const asked = (path: string) => server.ctx.log.filter((r) => r.path === path).map((r) => r.query);
const searches = () => server.ctx.log.filter((r) => SEARCHES.includes(r.path));
/** Lets the requests under way come back. */
async function settled(): Promise<void> {
  // Five real waits of 30 ms, about 150 ms in total, also leave room for requests that follow from
  // earlier answers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 30));
}
const names = (users: readonly UserModel[]) => users.map((u) => u.firstName);
/**
 * Takes the typing route, which waits for the pause. Tests that call `handleSearch` themselves
 * skip the pause and need no clock.
 */
const type = (text: string) => {
  search.state.queryController.text = text;
  search.onQueryChanged();
};

describe('the first pages', () => {
  it('loads the first users and hashtags at once', async () => {
    // A second controller, made after the log was emptied, so the requests below are its own.
    const fresh = new RiloSearchController(ref);
    await settled();
    expect(asked('/users/all')).toEqual([{ totalUsersLoaded: '0' }]);
    expect(asked('/hashtags')).toEqual([{ searchTerm: '', limit: '10', totalCount: '0' }]);
    expect(names(fresh.state.allUsers)).toEqual(['Ben', 'Cleo', 'Dara']);
    expect(fresh.state.hashtags).toHaveLength(10);
  });
});

describe('searching', () => {
  it('sends the three searches for the trimmed query once typing rests', async () => {
    // Each text comes 50 ms before the pause would run out, and so starts it again. The last 50 ms
    // below complete the pause for ' run ' alone.
    for (const text of ['r', 'ru', ' run ']) {
      type(text);
      await clock.advance(SEARCH_PAUSE_MS - 50);
    }
    expect(searches()).toEqual([]);
    await clock.advance(50);
    await settled();
    expect(asked('/users/search')).toEqual([{ query: 'run', totalUsersLoaded: '0' }]);
    expect(asked('/fitness/search-workout')).toEqual([{ query: 'run', totalUsersLoaded: '0' }]);
    expect(asked('/hashtags')).toEqual([{ searchTerm: 'run', limit: '10', totalCount: '0' }]);
    expect(search.state.searchedHashtags.map((h) => h.hashtag.tag)).toEqual(['running', 'trailrun']);

    // The same text again (a cursor move, say) sends nothing.
    type(' run ');
    await clock.advance(SEARCH_PAUSE_MS);
    // Still the three requests from before, one for each path.
    expect(searches()).toHaveLength(3);
  });

  it('applies only the answers to the newest query', async () => {
    // Pushed before the first search, so that the answer for 'o' is slow.
    server.ctx.delays.push({ path: '/users/search', delay: 150 });
    search.state.queryController.text = 'o';
    search.handleSearch();
    search.state.queryController.text = 'ben';
    search.handleSearch();
    // Waits 250 ms, longer than the 150 ms delay, so a late answer for 'o' would have arrived and
    // done its harm before the check.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await settled();
    expect(asked('/users/search').map((q) => q['query'])).toEqual(['o', 'ben']);
    expect(names(search.state.searchedUsers)).toEqual(['Ben']);
  });

  it('keeps the results on an error and shows an empty answer as it is', async () => {
    search.state.queryController.text = 'ben';
    search.handleSearch();
    await settled();
    // The scripted error is used up by the 'bent' search; the 'nobody' search after it gets an
    // ordinary, empty answer.
    server.ctx.scripts.push({ path: '/users/search', status: 500, body: { statusCode: 500, message: 'No' } });
    search.state.queryController.text = 'bent';
    search.handleSearch();
    await settled();
    // The failed search for 'bent' leaves the results for 'ben' standing.
    expect(names(search.state.searchedUsers)).toEqual(['Ben']);
    search.state.queryController.text = 'nobody';
    search.handleSearch();
    await settled();
    expect(search.state.searchedUsers).toEqual([]);
  });
});

describe('more results', () => {
  it('continue from the count held, one page at a time', async () => {
    search.state.queryController.text = '';
    // Both calls start before either answer is back, and the one request logged below shows that
    // the second adds none. It continues from the 3 users already held.
    await Promise.all([search.fetchMoreUsers(), search.fetchMoreUsers()]);
    await Promise.all([search.fetchMoreHashtags(), search.fetchMoreHashtags()]);
    expect(asked('/users/all')).toEqual([{ totalUsersLoaded: '3' }]);
    expect(asked('/hashtags')).toEqual([{ searchTerm: '', limit: '10', totalCount: '10' }]);
    // The 10 hashtags held at the start plus one page of 10.
    expect(search.state.hashtags).toHaveLength(20);

    // A query of blanks pages the search, with an empty query.
    search.state.queryController.text = '  ';
    // The count sent is 0 although 20 hashtags are loaded, because it counts the searched list,
    // which is empty here.
    await search.fetchMoreHashtags();
    expect(asked('/hashtags').at(-1)).toEqual({ searchTerm: '', limit: '10', totalCount: '0' });
  });

  it('a hashtag entry of the wrong kind fails its page and keeps the list', async () => {
    // Kept to compare by identity below: a failed page must leave the very same array in place.
    // The first scripted entry is valid, the second has a string as its count, so the check also
    // rules out adding half a page.
    const before = search.state.hashtags;
    server.ctx.scripts.push({
      path: '/hashtags',
      status: 200,
      body: [
        { hashtag: { id: 'tag-new', tag: 'new' }, postCount: 3, isFollowed: false },
        { hashtag: { id: 'tag-odd', tag: 'odd' }, postCount: '3', isFollowed: false },
      ],
    });
    await search.getHashTags();
    expect(search.state.hashtags).toBe(before);
  });

  it('a page asked for an older query is dropped', async () => {
    search.state.queryController.text = 'r';
    search.handleSearch();
    await settled();
    server.ctx.delays.push({ path: '/hashtags', delay: 150 });
    // Not awaited yet: the page for 'r' has to be under way when the query changes to 'yoga'.
    const more = search.fetchMoreHashtags();
    search.state.queryController.text = 'yoga';
    search.handleSearch();
    await more;
    await settled();
    expect(search.state.searchedHashtags.map((h) => h.hashtag.tag)).toEqual(['yoga']);
  });
});

describe('following people', () => {
  it("does nothing on the member's own row", async () => {
    const me = new UserModel({ id: ADA_ID, firstName: 'Ada' });
    search.state = search.state.copyWith({ allUsers: [me] });
    await search.handleFollowUser(me, 0, true);
    // The same object as before, so the row was not even copied with a new flag.
    expect(search.state.allUsers[0]).toBe(me);
    expect(server.ctx.log.filter((r) => r.path.startsWith('/users/follow'))).toEqual([]);
  });

  it('turns the row at once, keeps it when the server takes it, turns it back with a toast when not', async () => {
    // Looks the row up again at each call, so the checks read the current state and not an object
    // held from earlier.
    const ben = () => search.state.allUsers.find((u) => u.id === BEN_ID)!;
    // Left running so that the next line sees the row turned before the server has answered.
    const following = search.handleFollowUser(ben(), 0, true);
    expect(ben().isFollowing).toBe(true);
    await following;
    expect(ben().isFollowing).toBe(true);

    server.ctx.scripts.push({
      method: 'DELETE',
      path: `/users/follow/${BEN_ID}`,
      status: 200,
      body: { success: false, message: 'Not now' },
    });
    // Ben is followed by now, so the same call unfollows him. The reply has status 200 but
    // `success: false`, and that alone has to undo the change.
    await search.handleFollowUser(ben(), 0, true);
    expect(ben().isFollowing).toBe(true);
    expect(toasts).toEqual(['An error occured in following Ben Okafor']);
  });
});

describe('following hashtags', () => {
  it('marks the hashtag only when the server takes the follow', async () => {
    // Matches on the hashtag's id, which is also what the follow calls take, not on its text.
    const cardio = () => search.state.hashtags.find((h) => h.hashtag.id === 'tag-cardio')!;
    expect((await search.followHashTag('tag-cardio')).success).toBe(true);
    expect(cardio().isFollowed).toBe(true);
    server.ctx.scripts.push({ method: 'DELETE', path: '/hashtags/tag-cardio/unfollow', status: 500 });
    expect((await search.unfollowHashTag('tag-cardio')).success).toBe(false);
    // The unfollow failed with a 500, so the mark from the earlier follow stays.
    expect(cardio().isFollowed).toBe(true);
    // A hashtag outside the lists still answers.
    expect((await search.followHashTag('tag-zone2')).success).toBe(true);
  });
});
