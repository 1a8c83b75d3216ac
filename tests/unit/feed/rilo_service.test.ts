/*
 * Checks the feed and hashtag services against a running dev server: first the exact request a
 * call sends, then how answers are read into models or refused. One server runs for all the tests,
 * while the session, both services and the in-memory file layer are rebuilt before each one. The
 * request table relies on the server's log: setup empties it last, the test makes one call, and
 * the log must then hold one API request. Tests of malformed answers script the reply before they
 * call, because it has to be waiting when the request arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from '#/core/http/multipart_uploads';
import type { StorageService } from '#/core/store/storage_service';
import { HashtagService } from '#/features/feed/hashtag_service';
import { SortTypeEnum } from '#/features/feed/model/hashtag_models';
import { RiloService } from '#/features/feed/rilo_service';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import type { LoggedRequest } from '../../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

/**
 * Lives for the whole run, whereas the three variables below are reassigned before each test, so
 * nothing taken from them should be carried into another test.
 */
let server: RunningDevServer;
let storage: StorageService;
let rilo: RiloService;
let hashtags: HashtagService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't compete for
  // a fixed one.
  server = await startDevServer({ port: 0 });
  setUploadClient(new NodeUploadClient());
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpUsers(server);
  storage = session.storage;
  await signIn(session.auth, session.clock);
  rilo = new RiloService(session.api);
  hashtags = new HashtagService(session.api);
  const layer = new MemoryFileLayer();
  setFiles(layer);
  // The upload cases all name this path, so the file must exist in the fresh layer before a case
  // runs; its name is also the filename they expect in the form.
  await layer.writeBytes('/documents/run.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
  // Setup may have logged requests of its own, sign-in included. Emptying the array in place, as
  // the last step, leaves only the test's own call for onlyRequest to count.
  server.ctx.log.length = 0;
});
afterEach(() => tearDownSession(storage));

/** The one request the call made: method, path, the query as sent, and the body. */
function onlyRequest(): Pick<LoggedRequest, 'method' | 'path' | 'rawQuery' | 'body'> {
  // Requests under /media/ are left out of the count. The upload endpoint /posts/media doesn't
  // start with that prefix, so uploads are still counted.
  const api = server.ctx.log.filter((r) => !r.path.startsWith('/media/'));
  // Fails both when a call sends nothing and when it sends a second request, which also makes the
  // index 0 below valid.
  expect(api).toHaveLength(1);
  const { method, path, rawQuery, body } = api[0]!;
  return { method, path, rawQuery, body };
}

/**
 * The common shape of the services' answers; data is unknown so that calls with different results
 * fit in one table.
 */
type Call = () => Promise<{ hasError: boolean; data?: unknown; message?: string }>;
/**
 * Builds the expected multipart body. Text fields must match exactly and in order, while a file is
 * compared only by its form field and filename, so other properties the server logs for it don't
 * matter.
 */
const form = (fields: [string, string][], files: string[] = []) => ({
  fields: fields.map(([name, value]) => ({ name, value })),
  files: files.map((filename) => expect.objectContaining({ field: 'images', filename })),
});

describe('one request per operation', () => {
  // Each row holds the test name, the call, then the expected method, path, raw query and body.
  // The query is compared as sent, so parameter order counts and a parameter without a value stays
  // as a bare name: page 1 without options ends in "&highlightedPostId&hashtagId&sortType".
  // Escaping differs by place: the id "u 1" becomes u%201 in a path, but "m 1" becomes m+1 in a
  // query. A POST with nothing to send expects an empty object, while the GET, DELETE and PUT rows
  // expect null.
  const cases: [string, Call, string, string, string, unknown][] = [
    [
      'feed page 1',
      () => rilo.getRiloPosts(1),
      'GET',
      '/posts',
      'page=1&pageSize=20&highlightedPostId&hashtagId&sortType',
      null,
    ],
    [
      'hashtag feed page 3, top',
      () => rilo.getRiloPosts(3, { hashtagId: 'tag-running', sortTypeEnum: SortTypeEnum.top }),
      'GET',
      '/posts',
      'page=3&pageSize=20&highlightedPostId&hashtagId=tag-running&sortType=top',
      null,
    ],
    [
      'feed with a highlight',
      () => rilo.getRiloPosts(1, { highlightedPostId: 'post-ada-2' }),
      'GET',
      '/posts',
      'page=1&pageSize=20&highlightedPostId=post-ada-2&hashtagId&sortType',
      null,
    ],
    [
      'user posts',
      () => rilo.getPostsByUserId(2, 'u 1'),
      'GET',
      '/posts/user/u%201',
      'page=2&pageSize=20',
      null,
    ],
    [
      'tagged posts',
      () => rilo.getTaggedPostsByUserId(1, 'u1'),
      'GET',
      '/posts/mentions/u1',
      'page=1&pageSize=20',
      null,
    ],
    ['saved posts', () => rilo.getSavedPosts(1), 'GET', '/posts/saved-posts', 'page=1&pageSize=20', null],
    ['like', () => rilo.likePost('post-ada-1'), 'POST', '/posts/post-ada-1/like', '', {}],
    ['unlike', () => rilo.unlikePost('post-ada-1'), 'DELETE', '/posts/post-ada-1/like', '', null],
    ['save', () => rilo.savePost('post-ada-1'), 'POST', '/posts/post-ada-1/save', '', {}],
    ['unsave', () => rilo.unsavePost('post-ada-1'), 'DELETE', '/posts/post-ada-1/unsave', '', null],
    ['record a share', () => rilo.recordShare('post-ada-1'), 'POST', '/posts/post-ada-1/share', '', {}],
    [
      'notify a share',
      () => rilo.notifyPostShare('post-ada-1', ['a', 'b']),
      'POST',
      '/notifications/share',
      '',
      { postId: 'post-ada-1', recipientIds: ['a', 'b'] },
    ],
    [
      'upload media',
      () => rilo.uploadPostMedia({ path: '/documents/run.png' }),
      'POST',
      '/posts/media',
      '',
      form([], ['run.png']),
    ],
    ['delete media', () => rilo.deletePostMedia('m 1'), 'DELETE', '/posts/media', 'locator=m+1', null],
    [
      'create a post',
      () => rilo.uploadRiloPost({ text: 'Hi', rawLocation: '', rawMentions: '[]', rawImageLocators: '' }),
      'POST',
      '/posts',
      '',
      form([
        ['text', 'Hi'],
        ['rawLocation', ''],
        ['rawMentions', '[]'],
        ['rawImageLocators', ''],
      ]),
    ],
    ['stories', () => rilo.getStories(1), 'GET', '/posts/stories', 'page=1&pageSize=20', null],
    [
      'upload a story',
      () =>
        rilo.uploadRiloStory({ text: 'Up', rawLocation: '', rawMentions: '[]' }, new CancelToken(), [
          { path: '/documents/run.png' },
        ]),
      'POST',
      '/posts/stories',
      '',
      form(
        [
          ['text', 'Up'],
          ['rawLocation', ''],
          ['rawMentions', '[]'],
        ],
        ['run.png'],
      ),
    ],
    [
      'view a story',
      () => rilo.markStoryAsViewed('story-ben-1'),
      'PUT',
      '/posts/stories/view/story-ben-1',
      '',
      null,
    ],
    [
      'comments',
      () => rilo.getPostCommentsByPostId('1', '10', 'post-ada-3'),
      'GET',
      '/posts/comment/post-ada-3',
      'page=1&pageCount=10',
      null,
    ],
    [
      'comment',
      () => rilo.createPostComment('post-ada-3', 'tmp-1', 'Nice'),
      'POST',
      '/posts/comment/post-ada-3',
      '',
      { text: 'Nice', tempId: 'tmp-1' },
    ],
    [
      'reply',
      () => rilo.createCommentReply('c-ada3-1', 'tmp-2', 'Thanks'),
      'POST',
      '/posts/reply/c-ada3-1',
      '',
      { text: 'Thanks', tempId: 'tmp-2' },
    ],
    ['like a comment', () => rilo.likeComment('c-ada3-1'), 'POST', '/posts/comment/c-ada3-1/like', '', {}],
    [
      'unlike a comment',
      () => rilo.unLikeComment('c-ada3-1'),
      'DELETE',
      '/posts/comment/c-ada3-1/like',
      '',
      null,
    ],
    [
      'replies',
      () => rilo.getCommentRepliesByCommentId('1', 'c-bentrail-1', '1', '10'),
      'GET',
      '/posts/replies/c-bentrail-1',
      'page=1&pageSize=10&clientCurrentCount=1',
      null,
    ],
    ['notifications', () => rilo.getNotifications(2), 'GET', '/notifications', 'page=2&pageSize=30', null],
    ['unread count', () => rilo.getUnreadNotificationCount(), 'GET', '/notifications/unread-count', '', null],
    ['mark read', () => rilo.markNotificationsRead(), 'POST', '/notifications/read', '', {}],
    [
      'delete a notification',
      () => rilo.deleteNotification('n-ada-1'),
      'DELETE',
      '/notifications/n-ada-1',
      '',
      null,
    ],
    [
      'hashtags',
      () => hashtags.getHashTags(20),
      'GET',
      '/hashtags',
      'searchTerm&limit=10&totalCount=20',
      null,
    ],
    [
      'follow a hashtag',
      () => hashtags.follow('tag-running'),
      'POST',
      '/hashtags/tag-running/follow',
      '',
      {},
    ],
    [
      'unfollow a hashtag',
      () => hashtags.unfollow('tag-running'),
      'DELETE',
      '/hashtags/tag-running/unfollow',
      '',
      null,
    ],
  ];

  // The first element of a row fills %s in the test name, and the other five drive the check.
  it.each(cases)('%s', async (_name, call, method, path, rawQuery, body) => {
    await call();
    // The answer itself is not looked at here, only the request. toEqual also honours the
    // objectContaining matchers that form puts into a body.
    expect(onlyRequest()).toEqual({ method, path, rawQuery, body });
  });
});

describe('answers', () => {
  it('read into their models', async () => {
    // A highlighted post must come first on page 1, and the page still holds 20 posts with it
    // included.
    const feed = await rilo.getRiloPosts(1, { highlightedPostId: 'post-dara-1' });
    // The model's page is a number, since toBe would fail on the string '1'; yet an answer that
    // carries page as a number is refused in the table below.
    expect(feed.data?.page).toBe(1);
    expect(feed.data?.posts).toHaveLength(20);
    expect(feed.data?.posts[0]).toMatchObject({ postId: 'post-dara-1', author: { firstName: 'Dara' } });
    expect((await rilo.getRiloPosts(2)).data?.posts).toHaveLength(20);

    const media = await rilo.uploadPostMedia({ path: '/documents/run.png' });
    expect(media.data).toMatch(/^media-/);
    // This count, the names and the ids around it are what the dev server is expected to hold, so
    // changing its data means changing these values too.
    expect((await rilo.getUnreadNotificationCount()).data).toBe(5);
    const page = (await rilo.getNotifications(1)).data;
    expect(page?.notifications[0]).toMatchObject({
      type: 'like',
      actorName: 'Dara Quinn',
      postId: 'post-ada-3',
    });
    const replies = await rilo.getCommentRepliesByCommentId('1', 'c-bentrail-1', '1', '10');
    // toEqual on the mapped ids checks order as well as content.
    expect(replies.data?.data.map((r) => r.commentId)).toEqual(['r-bentrail-1b', 'r-bentrail-1c']);
    const comment = await rilo.createPostComment('post-ada-3', 'tmp-9', 'Great');
    // The temporary id sent with the comment comes back in the answer, so a caller can match the
    // two.
    expect(comment.data).toMatchObject({ success: true, tempId: 'tmp-9' });
    expect((await rilo.getStories(1)).data?.[0]?.stories?.[0]).toMatchObject({ hasViewed: false });
    expect((await hashtags.getHashTags(0, { searchTerm: 'run' })).data?.map((h) => h.hashtag.tag)).toEqual([
      'running',
      'trailrun',
    ]);
  });

  // Each row gives a name, the path to script, the body to return and the call that receives it.
  // The bodies arrive with status 200, so the failure has to come from reading the body and not
  // from the HTTP status.
  it.each([
    [
      'a page whose "page" is a number',
      '/posts',
      { posts: [], page: 1, page_size: '20' },
      () => rilo.getRiloPosts(1),
    ],
    [
      'a media answer without a locator',
      '/posts/media',
      { success: true },
      () => rilo.uploadPostMedia({ path: '/documents/run.png' }),
    ],
    ['a hashtag answer that is not a list', '/hashtags', { data: [] }, () => hashtags.getHashTags(0)],
    ['a story answer without "stories"', '/posts/stories', { data: [] }, () => rilo.getStories(1)],
  ])('fail on %s, without data', async (_name, path, body, call) => {
    server.ctx.scripts.push({ path, status: 200, body });
    // A body that can't be read must give an answer with hasError set; if the service threw
    // instead, the test would stop at this await.
    const answer = await call();
    expect(answer.hasError).toBe(true);
    expect(answer.data).toBeUndefined();
  });

  it('an id that would change the path is refused without a request', async () => {
    // As a path segment, ".." would be resolved away: /posts/../like becomes /like, a different
    // endpoint.
    const answer = await rilo.likePost('..');
    expect(answer.hasError).toBe(true);
    // The empty log proves that the id was refused before anything was sent, and not by the
    // server.
    expect(server.ctx.log).toHaveLength(0);
  });
});
