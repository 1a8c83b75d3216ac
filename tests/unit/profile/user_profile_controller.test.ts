/*
 * Drives UserProfileController with a feed service whose answers the test releases in whatever
 * order it likes. Each service call is logged and stays pending until answer is called with its
 * key, so a test can look at the state while a request is under way, or let an old answer arrive
 * after a newer one. An action has to be started before its key can be answered. The tests cover
 * paging, snapshots and likes that are shown before the server confirms them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { Success } from '#/core/http/success';
import { resetAppServiceManager } from '#/core/registry';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { loadFeed } from '#/features/feed/loaded_feed';
import { PostsResponseModel, RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { readPosts, savePosts } from '#/features/feed/post_snapshots';
import { RiloService } from '#/features/feed/rilo_service';
import { UserProfileController } from '#/features/profile/controllers/user_profile_controller';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';

/** A feed service whose answers the test hands out one by one. */
class ScriptedRilo extends RiloService {
  /**
   * Each call made, in order, and never shortened, so it also shows requests that were not sent or
   * were sent twice.
   */
  readonly calls: string[] = [];
  /**
   * Only the calls still waiting for an answer.
   */
  readonly pending: { key: string; resolve: (r: ApiResponse<never>) => void }[] = [];

  #wait<T>(key: string): Promise<ApiResponse<T>> {
    this.calls.push(key);
    // The promise body runs at once, so the call is already pending when the service method
    // returns. This lets a test answer on the line right after the action, as long as the
    // controller sends its request before its first await.
    return new Promise((resolve) => this.pending.push({ key, resolve: resolve as never }));
  }
  override getPostsByUserId(page: number, userId: string) {
    // The key holds the kind, the member and the page, so an answer for the wrong page number
    // finds no call and fails the test.
    return this.#wait<PostsResponseModel>(`posts ${userId} ${page}`);
  }
  override getTaggedPostsByUserId(page: number, userId: string) {
    return this.#wait<PostsResponseModel>(`tagged ${userId} ${page}`);
  }
  override likePost(postId: string) {
    return this.#wait<Success>(`like ${postId}`);
  }
  override unlikePost(postId: string) {
    return this.#wait<Success>(`unlike ${postId}`);
  }
  answer(key: string, response: ApiResponse<unknown>): void {
    // Takes the oldest call with this key, so two equal calls are answered in the order they were
    // made.
    const index = this.pending.findIndex((p) => p.key === key);
    if (index < 0) throw new Error(`no call ${key}; pending: ${this.pending.map((p) => p.key)}`);
    this.pending.splice(index, 1)[0]!.resolve(response as never);
  }
}

/**
 * Null stands for a post without a liked flag, which is a different case from false.
 */
const post = (id: string, likes = 0, liked: boolean | null = false) =>
  RiloPostModel.fromJson({ post_id: id, like_count: likes, user_liked_post: liked });
const page = (...posts: RiloPostModel[]) => {
  const response = new ApiResponse<PostsResponseModel>();
  response.hasError = false;
  response.data = new PostsResponseModel(posts);
  return response;
};
const ok = () => {
  const response = new ApiResponse<Success>();
  response.hasError = false;
  response.data = new Success('success', undefined, 'ok', undefined, true);
  return response;
};
/**
 * A fresh response has no data and its hasError is not set to false; the controller treats it as a
 * failure.
 */
const failed = () => new ApiResponse<Success>();
/**
 * A zero timer fires after the promise callbacks already queued, so work that follows an answer
 * has had its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: readonly RiloPostModel[]) => list.map((p) => p.postId);

let rilo: ScriptedRilo;
let controller: UserProfileController;

// Start-up loads the feed's code before any screen state uses it.
beforeAll(async () => {
  await loadFeed();
});

beforeEach(async () => {
  setFiles(new MemoryFileLayer());
  // The shared cache loads once per process; start each test from empty documents.
  await pageSnapshotService.init();
  await pageSnapshotService.clearAll();
  const registry = resetAppServiceManager();
  // The four feed calls used here are overridden, so the base class needs no working argument.
  rilo = new ScriptedRilo(undefined as never);
  // The controller is built without arguments, so the scripted service has to reach it through the
  // registry.
  registry.riloService = rilo;
  controller = new UserProfileController();
});

describe('profile posts paging', () => {
  it("shows the snapshot at once, then page 1; another member's snapshot replaces the list", async () => {
    savePosts('profile_a', [post('a1'), post('a2')]);
    const refreshA = controller.refresh('a');
    expect(ids(controller.state.postList)).toEqual(['a1', 'a2']);
    // The page field is the next page to ask for. A snapshot counts as page 1, so it is already 2
    // here; without a snapshot it stays 1, as for member b below.
    expect(controller.state.page).toBe(2);
    rilo.answer('posts a 1', page(post('a3')));
    await refreshA;
    expect(ids(controller.state.postList)).toEqual(['a3']);
    // Page 1 also replaces the stored snapshot, so the next visit starts from 'a3'.
    expect(ids(readPosts('profile_a'))).toEqual(['a3']);

    void controller.refresh('b');
    expect(controller.state.postList).toEqual([]);
    expect(controller.state.page).toBe(1);
  });

  it('drops a late page of the member the profile switched away from', async () => {
    const refreshA = controller.refresh('a');
    const refreshB = controller.refresh('b');
    rilo.answer('posts b 1', page(post('b1')));
    await refreshB;
    // The answer for a arrives last, after b is already shown. It must change neither the list nor
    // any stored snapshot.
    rilo.answer('posts a 1', page(post('a1')));
    await refreshA;
    expect(ids(controller.state.postList)).toEqual(['b1']);
    expect(readPosts('profile_b').map((p) => p.postId)).toEqual(['b1']);
    expect(readPosts('profile_a')).toEqual([]);

    // The same for a next page asked for the old member.
    const nextForB = controller.fetchItems('b');
    rilo.answer('posts b 2', page(post('b2')));
    expect(ids(await nextForB)).toEqual(['b2']);
    // The request uses the current page number, 3, but for a member who is no longer shown. Its
    // answer is dropped, so the list and the page number stay as b left them.
    const lateA = controller.fetchItems('a');
    rilo.answer('posts a 3', page(post('a9')));
    expect(await lateA).toEqual([]);
    expect(ids(controller.state.postList)).toEqual(['b1', 'b2']);
    expect(controller.state.page).toBe(3);
  });

  it('a next page without data keeps the page number; an empty page advances it', async () => {
    const first = controller.refresh('a');
    rilo.answer('posts a 1', page(post('a1')));
    await first;
    const none = controller.fetchItems('a');
    // No data means the page was not received, so the number stays 2 and the next call asks for
    // page 2 again. The empty page after that is a real answer and moves it on to 3.
    rilo.answer('posts a 2', new ApiResponse());
    await none;
    expect(controller.state.page).toBe(2);
    const empty = controller.fetchItems('a');
    rilo.answer('posts a 2', page());
    await empty;
    expect(controller.state.page).toBe(3);
  });

  it('asks for one next page at a time, in order, and drops one a refresh overtook', async () => {
    const first = controller.refresh('a');
    rilo.answer('posts a 1', page(post('a1')));
    await first;
    // The list reaches its end twice while page 2 is on its way.
    const twice = [controller.fetchItems('a'), controller.fetchItems('a')];
    rilo.answer('posts a 2', page(post('a2')));
    expect((await Promise.all(twice)).map(ids)).toEqual([['a2'], ['a2']]);
    const third = controller.fetchItems('a');
    rilo.answer('posts a 3', page(post('a3')));
    await third;
    expect(rilo.calls).toEqual(['posts a 1', 'posts a 2', 'posts a 3']);
    expect(ids(controller.state.postList)).toEqual(['a1', 'a2', 'a3']);

    // Page 4 is still pending when the refresh starts the list over. Adding it afterwards would
    // put 'a4' right behind 'a1' and leave a gap, so the late call yields an empty list and the
    // next page stays 2.
    const late = controller.fetchItems('a');
    const refresh = controller.refresh('a');
    rilo.answer('posts a 1', page(post('a1')));
    await refresh;
    rilo.answer('posts a 4', page(post('a4')));
    expect(await late).toEqual([]);
    expect([ids(controller.state.postList), controller.state.page]).toEqual([['a1'], 2]);
  });

  it('asks for no tagged page before the tagged list was shown once', async () => {
    // Nothing is answered here, so the call must finish by itself without sending a request.
    expect(await controller.fetchTaggedItems('a')).toEqual([]);
    expect(rilo.calls).toEqual([]);
  });
});

describe('optimistic likes', () => {
  // Fills the list through a real refresh, so the likes act on the same state a shown profile has.
  async function showing(...posts: RiloPostModel[]) {
    const refresh = controller.refresh('a');
    rilo.answer('posts a 1', page(...posts));
    await refresh;
  }

  it('likes at once and keeps it on success; a failed unlike restores count and flag', async () => {
    await showing(post('p1', 3, false), post('p2', 5, true));
    const like = controller.updatePostLikeCountLocally('p1');
    // Checked before any answer is given: the count goes from 3 to 4 as soon as the like is made.
    expect(controller.state.postList[0]).toMatchObject({ likeCount: 4, userLikedPost: true });
    rilo.answer('like p1', ok());
    await like;
    expect(controller.state.postList[0]).toMatchObject({ likeCount: 4, userLikedPost: true });

    const unlike = controller.updatePostLikeCountLocally('p2');
    // The count drops from 5 to 4 at once; the failed answer then has to bring back both 5 and the
    // liked flag.
    expect(controller.state.postList[1]).toMatchObject({ likeCount: 4, userLikedPost: false });
    rilo.answer('unlike p2', failed());
    await unlike;
    expect(controller.state.postList[1]).toMatchObject({ likeCount: 5, userLikedPost: true });
  });

  it('rolls a failed like back on the post with that id after the list moved', async () => {
    await showing(post('p1', 1), post('p2', 7));
    const like = controller.updatePostLikeCountLocally('p2');
    // A refresh lands meanwhile: the post is now first.
    const refresh = controller.refresh('a');
    // The new page already includes the like, with a count of 8, and p2 has moved from second to
    // first place. Undoing by position would hit p1; undoing by id brings p2 back to 7 and not
    // liked.
    const moved = post('p2', 8, true);
    rilo.answer('posts a 1', page(moved, post('p1', 1), post('p0', 2)));
    await refresh;
    rilo.answer('like p2', failed());
    await like;
    expect(controller.state.postList.map((p) => [p.postId, p.likeCount, p.userLikedPost])).toEqual([
      ['p2', 7, false],
      ['p1', 1, false],
      ['p0', 2, false],
    ]);
  });

  // Neither post can be toggled sensibly: an unlike would take the first count to -1, and without
  // a flag there is no telling whether to like or unlike.
  it.each([
    ['a liked post with no likes', post('p1', 0, true)],
    ['a post without a liked flag', post('p1', 4, null)],
  ])('%s: nothing changes and nothing is sent', async (_name, target) => {
    await showing(target);
    const before = controller.state;
    await controller.updatePostLikeCountLocally('p1');
    expect(controller.state).toBe(before);
    // The text 'like' is also part of 'unlike', so this filter catches both requests, while the
    // page request does not match.
    expect(rilo.calls.filter((c) => c.includes('like'))).toEqual([]);
  });

  it('the tagged list has its own likes and key', async () => {
    const refresh = controller.refreshTagged('a');
    rilo.answer('tagged a 1', page(post('t1', 2)));
    await refresh;
    const like = controller.updateTaggedPostLikeCountLocally('t1');
    rilo.answer('like t1', ok());
    await like;
    await settle();
    expect(controller.state.taggedPosts[0]).toMatchObject({ likeCount: 3, userLikedPost: true });
    // The tagged list is stored under 'tagged_' plus the member id, apart from the 'profile_'
    // snapshot of the same member.
    expect(ids(readPosts('tagged_a'))).toEqual(['t1']);
    expect(controller.state.postList).toEqual([]);
  });
});
