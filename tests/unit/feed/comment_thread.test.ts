/*
 * Drives the comment thread of one post against a dev server: opening, sending, liking, loading
 * replies, reporting and removing an author. Each test gets a new session, new services in the
 * registry and an unopened `CommentThread`; groups that need the first page open it in their own
 * `beforeEach`. Many tests start a call without awaiting it, look at the state shown meanwhile,
 * then await it and look again. Scripted answers, a delay and the `hold` helper decide how and
 * when the server's answers reach the thread.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MiscService } from '#/core/lookups/misc_service';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import type { StorageService } from '#/core/store/storage_service';
import { CommentThread, moreRepliesCount, viewMoreText } from '#/features/feed/controllers/comment_thread';
import { RiloCommentModel } from '#/features/feed/model/rilo_comment_model';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { RiloService } from '#/features/feed/rilo_service';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

/**
 * The id has to be the one the seed gives the author of `c-bentrail-1`. New comments carry it as
 * their author, and the report test relies on it to recognise a comment as the member's own.
 */
const ADA = new UserModel({
  id: '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa',
  firstName: 'Ada',
  lastName: 'Moss',
  userName: 'ada.moss',
});
const TRAIL = RiloPostModel.fromJson({ post_id: 'post-ben-trail', comment_count: 5 });
/** Dara's comment on the trail post, which has no replies yet. */
const DARAS = 'c-bentrail-2';
/** Ada's own comment, with three replies of which the first answer brings one. */
const ADAS = 'c-bentrail-1';

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let toasts: string[];
let thread: CommentThread;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpUsers(server);
  ({ storage, registry } = session);
  await signIn(session.auth, session.clock);
  registry.riloService = new RiloService(session.api);
  registry.miscService = new MiscService(session.api);
  toasts = [];
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  // Drops the requests made while signing in, so the log counts only what the thread sends.
  server.ctx.log.length = 0;
  thread = new CommentThread(TRAIL, () => ADA);
});
afterEach(() => {
  thread.dispose();
  return tearDownSession(storage);
});

const logged = (path: string, method = 'GET') =>
  server.ctx.log.filter((r) => r.path === path && r.method === method);
const refuse = (method: string, path: string, body: unknown = { statusCode: 500, message: 'No' }) =>
  server.ctx.scripts.push({ method, path, status: 500, body });
/**
 * Looks the comment up again on each call, so a test sees the current object even if the thread
 * has replaced it. An id that isn't in the list gives undefined, and the next property access
 * throws.
 */
const comment = (id: string) => thread.state.comments.find((c) => c.commentId === id)!;
/**
 * Falls back to the temporary id, so an unconfirmed comment left in the list shows up in a
 * comparison instead of going unnoticed.
 */
const ids = (list: readonly RiloCommentModel[]) => list.map((c) => c.commentId ?? c.tempId);

describe('opening', () => {
  it.each([
    ['a post with comments asks page 1', 5, '1'],
    ['a post without comments asks page 0', 0, '0'],
  ])('%s of 10', async (_name, count, page) => {
    // The count on the post picks the page: 5 asks for page '1', 0 for page '0'. Both ask for ten
    // comments.
    const post = RiloPostModel.fromJson({ post_id: 'post-ben-trail', comment_count: count });
    await new CommentThread(post, () => ADA).open();
    expect(logged('/posts/comment/post-ben-trail').map((r) => r.query)).toEqual([{ page, pageCount: '10' }]);
  });

  it('shows the first page; a malformed answer leaves the thread empty; a late answer is dropped', async () => {
    await thread.open();
    // Later tests address comments by position and depend on this order: Ada's at index 0, Dara's
    // at index 1.
    expect(ids(thread.state.comments)).toEqual([ADAS, DARAS]);

    // The status is 200, so the request itself succeeds and only reading the body fails. `open`
    // must still resolve, not reject.
    server.ctx.scripts.push({ path: '/posts/comment/post-ben-trail', status: 200, body: { data: 'no' } });
    const malformed = new CommentThread(TRAIL, () => ADA);
    await malformed.open();
    expect(malformed.state.comments).toEqual([]);

    const late = new CommentThread(TRAIL, () => ADA);
    const opening = late.open();
    // Disposed while the request is under way: `open` still finishes, but its answer may no longer
    // reach the state.
    late.dispose();
    await opening;
    expect(late.state.comments).toEqual([]);
  });
});

describe('sending', () => {
  beforeEach(() => thread.open());

  it('puts a comment on top at once under a temporary id, then gives it the server id', async () => {
    thread.input.text = '  Lovely ridge  ';
    const sending = thread.send();
    const local = thread.state.comments[0]!;
    // Looked at before the server answers: the text is trimmed, there is no server id yet, the
    // input is already empty and `sending` is set.
    expect([local.commentText, local.commentId, thread.input.text, thread.state.sending]).toEqual([
      'Lovely ridge',
      undefined,
      '',
      true,
    ]);
    expect(local.tempId).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(local.author?.userId).toBe(ADA.id);
    await sending;
    const [sent] = logged('/posts/comment/post-ben-trail', 'POST');
    expect(sent?.body).toEqual({ text: 'Lovely ridge', tempId: local.tempId });
    expect(thread.state.comments[0]?.commentId).toMatch(/.+/);
    // The temporary id stays beside the server id. `moreRepliesCount` below depends on such a mark
    // to tell the member's own new replies from loaded ones.
    expect(thread.state.comments[0]?.tempId).toBe(local.tempId);
    expect(thread.state.sending).toBe(false);
  });

  it('appends a reply to its comment and ends reply mode once the server has it', async () => {
    thread.onReply(comment(DARAS).author!, DARAS);
    thread.input.text = 'Thanks!';
    const sending = thread.send();
    // The reply is already under its parent before the answer, with the parent's id filled in.
    expect(comment(DARAS).replies.map((r) => [r.commentText, r.parentCommentId])).toEqual([
      ['Thanks!', DARAS],
    ]);
    await sending;
    expect(logged(`/posts/reply/${DARAS}`, 'POST')).toHaveLength(1);
    expect(comment(DARAS).replies[0]?.commentId).toMatch(/.+/);
    expect(thread.state.replyTarget.userId).toBeUndefined();
  });

  it.each([
    ['a comment', () => {}, 'POST', '/posts/comment/post-ben-trail', 'Could not post your comment'],
    [
      'a reply',
      () => thread.onReply(comment(DARAS).author!, DARAS),
      'POST',
      `/posts/reply/${DARAS}`,
      'Could not post your reply',
    ],
  ])(
    'takes back %s the server refuses, says so and gives its text back',
    async (_name, mode, method, path, message) => {
      mode();
      // Remembered so the check at the end fits both rows: undefined for a comment, the target's
      // user id for a reply. A refused reply must keep reply mode, so that sending again still
      // goes to the same comment.
      const replying = thread.state.replyTarget.userId;
      refuse(method, path);
      thread.input.text = 'Hello';
      await thread.send();
      expect(ids(thread.state.comments)).toEqual([ADAS, DARAS]);
      expect(comment(DARAS).replies).toEqual([]);
      expect([thread.input.text, toasts]).toEqual(['Hello', [message]]);
      expect(thread.state.replyTarget.userId).toBe(replying);
    },
  );

  it('a refused answer whose body still says success: false counts as refused', async () => {
    // Status 200 with a body that declines: the status alone is not enough to count a comment as
    // posted.
    server.ctx.scripts.push({
      method: 'POST',
      path: '/posts/comment/post-ben-trail',
      status: 200,
      body: { success: false, message: 'Not now' },
    });
    thread.input.text = 'Hello';
    await thread.send();
    expect(ids(thread.state.comments)).toEqual([ADAS, DARAS]);
  });

  it('sends nothing for blank text, and once for a second tap while sending', async () => {
    thread.input.text = '   ';
    await thread.send();
    thread.input.text = 'Once';
    const first = thread.send();
    thread.input.text = 'Typed meanwhile';
    // A tap while `sending` is set is ignored, not queued: the text typed meanwhile stays in the
    // input and no second POST goes out.
    const second = thread.send();
    await Promise.all([first, second]);
    expect(
      logged('/posts/comment/post-ben-trail', 'POST').map((r) => (r.body as { text: string }).text),
    ).toEqual(['Once']);
    expect(thread.input.text).toBe('Typed meanwhile');
  });
});

describe('a send and the first page crossing', () => {
  /** Holds the answers of the service's `name` as they arrive, until `release`. */
  function hold(name: 'getPostCommentsByPostId' | 'createPostComment') {
    const rilo = registry.riloService as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // Bound to the service, because the method is called detached from it below and would
    // otherwise lose `this`.
    const real = rilo[name]!.bind(rilo);
    let arrived!: () => void;
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // Waits after the real call, so the server has already handled the request and only the
    // delivery is held back. The wrapper sits on this test's own `RiloService`, which the next
    // `beforeEach` replaces, so nothing has to be restored.
    rilo[name] = async (...args) => {
      const answer = await real(...args);
      arrived();
      await released;
      return answer;
    };
    return { answered, release };
  }

  it.each([
    ['read before the comment, arriving while it is on its way', true, true],
    ['read before the comment, arriving after its answer', true, false],
    ['read after the comment, arriving while it is on its way', false, true],
    ['read after the comment, arriving after its answer', false, false],
  ])('the page %s: the comment stays on top once, with its server id', async (_name, readFirst, early) => {
    // The two flags are separate orders. `readFirst` says whether the server reads the page before
    // it stores the comment; `early` says whether the page or the comment's answer is delivered
    // first.
    const page = hold('getPostCommentsByPostId');
    const create = hold('createPostComment');
    thread.input.text = 'Quick one';
    let opening: Promise<void>;
    let sending: Promise<void>;
    if (readFirst) {
      opening = thread.open();
      // Waiting here fixes the order on the server: the page is read before the comment is sent,
      // so it can't contain it.
      await page.answered;
      sending = thread.send();
      await create.answered;
    } else {
      sending = thread.send();
      await create.answered;
      opening = thread.open();
      await page.answered;
    }
    const [first, second] = early ? [page, create] : [create, page];
    first.release();
    // Lets the first delivery take full effect before the second is released. With `readFirst`
    // true and `early` false, the comment is confirmed first and then a page without it arrives,
    // which must not remove it.
    await (early ? opening : sending);
    second.release();
    await Promise.all([opening, sending]);

    expect(logged('/posts/comment/post-ben-trail', 'POST')).toHaveLength(1);
    const top = thread.state.comments[0]!;
    expect([top.commentText, top.commentId]).toEqual(['Quick one', expect.stringMatching(/^c-/)]);
    // Exactly three entries: a page that already contains the new comment must not add it a second
    // time.
    expect(ids(thread.state.comments)).toEqual([top.commentId, ADAS, DARAS]);
    // `added` counts the sent comment once, whether or not the page brought it too.
    expect(thread.state.added).toBe(1);
  });
});

describe('likes', () => {
  beforeEach(() => thread.open());

  it('likes and unlikes a comment and a reply, each undone when the server refuses', async () => {
    const own = comment(ADAS);
    // An absent like count is taken as 0, so the first like makes it 1.
    const likes = comment(DARAS).likeCount ?? 0;
    await thread.handleLikeCommentOrReply({ isReply: false, commentIndex: 1, parentIndex: 1 });
    expect([comment(DARAS).isLiked, comment(DARAS).likeCount]).toEqual([true, likes + 1]);

    refuse('DELETE', `/posts/comment/${DARAS}/like`);
    const unliking = thread.handleLikeCommentOrReply({ isReply: false, commentIndex: 1, parentIndex: 1 });
    // The like is gone before the refusal arrives; after it, both the flag and the count come
    // back.
    expect(comment(DARAS).isLiked).toBe(false);
    await unliking;
    expect([comment(DARAS).isLiked, comment(DARAS).likeCount]).toEqual([true, likes + 1]);

    const reply = own.replies[0]!;
    refuse('POST', `/posts/comment/${reply.commentId}/like`);
    await thread.handleLikeCommentOrReply({ isReply: true, commentIndex: 0, parentIndex: 0 });
    expect([reply.isLiked, reply.likeCount]).toEqual([false, 2]);
  });

  it('leaves a comment the server has not confirmed yet alone', async () => {
    // Holds the create answer back, so the like below meets a comment that has only its temporary
    // id and thus nothing the server could look up.
    server.ctx.delays.push({ method: 'POST', path: '/posts/comment/post-ben-trail', delay: 200 });
    thread.input.text = 'Pending';
    const sending = thread.send();
    await thread.handleLikeCommentOrReply({ isReply: false, commentIndex: 0, parentIndex: 0 });
    expect([thread.state.comments[0]?.isLiked, thread.state.comments[0]?.likeCount]).toEqual([
      false,
      undefined,
    ]);
    await sending;
    expect(server.ctx.log.filter((r) => r.path.endsWith('/like'))).toEqual([]);
  });
});

describe('more replies', () => {
  const withReplies = (replyCount: number, loaded: number) =>
    new RiloCommentModel({
      commentId: 'c',
      replyCount,
      replies: Array.from({ length: loaded }, (_, i) => new RiloCommentModel({ commentId: `r${i}` })),
    });

  it.each([
    [3, 1, 'View 2 more replies'],
    [3, 2, 'View 1 more reply'],
    [3, 3, undefined],
    [0, 0, undefined],
  ])('%i replies, %i loaded: %s', (count, loaded, text) => {
    expect(viewMoreText(withReplies(count, loaded))).toBe(text);
  });

  it("does not count the member's new replies among those loaded from the server", () => {
    // Of three replies one is loaded and one is the member's own. Going by the list's length would
    // give 3 - 2 = 1, though two are still on the server; the own reply must be left out, giving
    // 2.
    const parent = withReplies(3, 1);
    parent.replies.push(new RiloCommentModel({ commentId: 'mine', tempId: '[#00001]' }));
    expect(moreRepliesCount(parent)).toBe(2);
  });

  it('loads the rest after those shown, without repeats when asked twice', async () => {
    await thread.open();
    const own = comment(ADAS);
    expect(viewMoreText(own)).toBe('View 2 more replies');
    // Both calls start with one reply shown, so they may bring the same replies; each id must
    // still appear once.
    await Promise.all([thread.viewMoreReplies(own), thread.viewMoreReplies(own)]);
    expect(ids(comment(ADAS).replies)).toEqual(['r-bentrail-1a', 'r-bentrail-1b', 'r-bentrail-1c']);
    expect(logged(`/posts/replies/${ADAS}`)[0]?.query).toEqual({
      clientCurrentCount: '1',
      page: '2',
      pageSize: '10',
    });
    expect(viewMoreText(comment(ADAS))).toBeUndefined();
  });

  it('a malformed replies answer changes nothing', async () => {
    await thread.open();
    server.ctx.scripts.push({ path: `/posts/replies/${ADAS}`, status: 200, body: { data: [] } });
    await thread.viewMoreReplies(comment(ADAS));
    expect(ids(comment(ADAS).replies)).toEqual(['r-bentrail-1a']);
  });
});

describe('the comment menu', () => {
  beforeEach(() => thread.open());

  it("reports another member's comment with its reason; never the member's own", async () => {
    expect(await thread.reportComment(comment(DARAS), 2)).toBe(true);
    expect(await thread.reportComment(comment(ADAS), 2)).toBe(false);
    // One logged request for two calls: the member's own comment is turned down without asking the
    // server.
    expect(logged('/misc/reportings', 'POST').map((r) => r.body)).toEqual([
      {
        reporteeId: comment(DARAS).author?.userId,
        reporterId: ADA.id,
        reportTypeId: 2,
        resourceUuid: DARAS,
        resourceType: 'comment',
      },
    ]);
  });

  it('drops the comments and replies of a blocked author', () => {
    // Read from the loaded reply, the only one shown under Ada's comment, so removing its author
    // empties the replies but keeps the comment itself.
    const ben = comment(ADAS).replies[0]!.author!.userId!;
    thread.removeAuthor(ben);
    expect(comment(ADAS).replies).toEqual([]);
    thread.removeAuthor(comment(DARAS).author!.userId!);
    expect(ids(thread.state.comments)).toEqual([ADAS]);
  });
});
