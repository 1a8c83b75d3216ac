/*
 * Pins how the feed's models read JSON and write it back, and what the post snapshots keep. Like
 * and comment counts on a post and follower counts on an author accept almost anything, while
 * texts, lists and page numbers of the wrong kind throw, and a bad nested object fails the model
 * around it. Snapshots work the other way: they are decoded post by post, and what doesn't read is
 * skipped. Several tests write a model and read it again, because not every field survives that
 * trip.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { PageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { CreateCommentResponse, ReplyModel } from '#/features/feed/model/comment_answers';
import { _jsonInt, _jsonIntOrNull } from '#/features/feed/model/feed_json';
import { HashtagCountModel, SortTypeEnum } from '#/features/feed/model/hashtag_models';
import { RiloCommentModel } from '#/features/feed/model/rilo_comment_model';
import { PostsResponseModel, RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { RiloStory } from '#/features/feed/model/rilo_story';
import { decodePosts, readPosts, savePosts } from '#/features/feed/post_snapshots';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';

/**
 * The given keys are spread last, so a test can replace the default `post_id`.
 */
const post = (json: Record<string, unknown> = {}) => RiloPostModel.fromJson({ post_id: 'p1', ...json });

describe('the lenient number readers', () => {
  // Fractions are cut towards zero (12.9 gives 12, -3.7 gives -3), and text must be a whole
  // integer, so '12.5' isn't read as 12. The two readers differ only in what they give for the
  // rest: 0 or undefined.
  it.each([
    [12, 12, 12],
    ['12', 12, 12],
    [' 40 ', 40, 40],
    [12.9, 12, 12],
    [-3.7, -3, -3],
    ['many', 0, undefined],
    ['12.5', 0, undefined],
    [true, 0, undefined],
    [null, 0, undefined],
    [undefined, 0, undefined],
  ])('%j reads %j, or %j where absence is kept', (value, asInt, asIntOrNull) => {
    expect(_jsonInt(value)).toBe(asInt);
    expect(_jsonIntOrNull(value)).toBe(asIntOrNull);
  });

  it('counts never fail a post; a missing like count is 0', () => {
    expect(post({ like_count: 'x', comment_count: '7' })).toMatchObject({ likeCount: 0, commentCount: 7 });
    expect(post().likeCount).toBe(0);
  });
});

describe('AuthorModel', () => {
  // A null under the snake case key counts as absent, so the camel case value is used; otherwise
  // snake case wins.
  it.each([
    ['only camel case', { lastName: 'Moss' }, 'Moss'],
    ['both: snake case wins', { last_name: 'Snake', lastName: 'Camel' }, 'Snake'],
    ['snake case null: camel case', { last_name: null, lastName: 'Camel' }, 'Camel'],
    ['neither', {}, undefined],
  ])('last name from %s', (_name, json, lastName) => {
    expect(AuthorModel.fromJson(json).lastName).toBe(lastName);
  });

  it('counts are lenient, flags have no default but following, and toJson writes snake case only', () => {
    const author = AuthorModel.fromJson({
      user_id: 'u1',
      firstName: 'Ada',
      userName: 'ada',
      follower_count: '40',
      followee_count: 'lots',
    });
    // An unreadable count stays undefined here instead of becoming 0, unlike a post's like count.
    expect(author).toMatchObject({ followerCount: 40, followeeCount: undefined, isFollowing: false });
    expect(author.isActive).toBeUndefined();
    // Comparing entries instead of the object checks the key order too. Absent values are written
    // as null, not left out.
    expect(Object.entries(author.toJson())).toEqual([
      ['user_id', 'u1'],
      ['last_name', null],
      ['first_name', 'Ada'],
      ['user_name', 'ada'],
      ['avatar', null],
      ['email', null],
      ['bio', null],
      ['follower_count', 40],
      ['followee_count', null],
      ['is_active', null],
      ['is_verified', null],
      ['is_following', false],
    ]);
  });

  it('a text of the wrong kind fails the author, and with it the post', () => {
    // The message has to name the key, so a failed read can be traced to its field.
    expect(() => AuthorModel.fromJson({ first_name: 7 })).toThrow(/first_name/);
    expect(() => post({ author: { user_name: ['x'] } })).toThrow();
  });

  it('the signed-in member as an author: never following, counts and flags absent', () => {
    const user = new UserModel({
      id: 'me',
      firstName: 'A',
      lastName: 'B',
      userName: 'ab',
      avatar: 'x',
      bio: 'b',
    });
    const author = user.toAuthor();
    expect(author).toMatchObject({ userId: 'me', firstName: 'A', lastName: 'B', userName: 'ab', bio: 'b' });
    expect(author.isFollowing).toBe(false);
    expect(author.followerCount).toBeUndefined();
  });
});

describe('RiloPostModel', () => {
  it('absent flags and lists: saved false, liked absent, comments absent, media and hashtags empty', () => {
    const read = post();
    expect(read.isSaved).toBe(false);
    // Undefined is kept apart from false: the post did not say whether the member liked it. A
    // missing `is_saved` simply becomes false.
    expect(read.userLikedPost).toBeUndefined();
    expect(read.comments).toBeUndefined();
    expect(read.postImageId).toEqual([]);
    expect(read.hashtags).toEqual([]);
  });

  // One wrong field is enough: the single 3 among the media links fails the post instead of being
  // dropped.
  it.each([
    ['a media link that is not text', { post_image_id: ['a', 3] }],
    ['a text list that is a text', { hashtags: 'legday' }],
    ['a liked flag that is text', { user_liked_post: 'true' }],
    ['a post text that is a number', { post_text: 5 }],
    ['a comment that is not an object', { comments: ['x'] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => post(json)).toThrow();
  });

  it('toJson writes the twelve keys in order, counts as text, and reads back the same', () => {
    const original = post({
      post_text: 'Hi',
      post_image_id: ['https://x/a.png'],
      like_count: 5,
      comment_count: 2,
      user_liked_post: true,
      is_saved: true,
      author: { user_id: 'u1' },
      hashtags: ['legday'],
    });
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'post_id',
      'post_text',
      'post_image_id',
      'like_count',
      'comment_count',
      'user_liked_post',
      'is_saved',
      'post_created_at',
      'post_updated_at',
      'author',
      'comments',
      'hashtags',
    ]);
    expect(json).toMatchObject({ like_count: '5', comment_count: '2', comments: null });
    // The like count goes out as '5' and comes back as 5, because the count reader accepts digits
    // in text. The null written for `comments` is read as absent again.
    expect(RiloPostModel.fromJson(json)).toEqual(original);
  });
});

describe('pages', () => {
  // Page numbers of a posts page must arrive as text: '2' reads as 2, while the number 2 throws.
  // The replies page below wants the opposite.
  it.each([
    ['texts', { page: '2', page_size: '20' }, { page: 2, pageSize: 20 }],
    ['a number page', { page: 2, page_size: '20' }, undefined],
    ['a missing page size', { page: '2' }, undefined],
    ['a page that is no integer', { page: 'two', page_size: '20' }, undefined],
  ])('a posts page with %s', (_name, keys, expected) => {
    // Wrapped in a function so `toThrow` can run it and catch the error.
    const read = () => PostsResponseModel.fromJson({ posts: [{ post_id: 'a' }], ...keys });
    if (expected) expect(read()).toMatchObject(expected);
    else expect(read).toThrow();
  });

  it('one post that does not read fails the posts page', () => {
    // The second id is a number where text is required, and the readable first post is lost with
    // it.
    expect(() =>
      PostsResponseModel.fromJson({ posts: [{ post_id: 'a' }, { post_id: 1 }], page: '1', page_size: '20' }),
    ).toThrow();
  });

  it('a replies page wants JSON integers: text "3" fails, 3 reads', () => {
    const replies = (total: unknown) => ({
      parent_comment_id: 'c1',
      data: [{ comment_id: 'r1' }],
      total,
      page: 1,
      page_size: 10,
    });
    expect(() => ReplyModel.fromJson(replies('3'))).toThrow();
    expect(ReplyModel.fromJson(replies(3))).toMatchObject({ total: 3, parentCommentId: 'c1' });
    // Totals are written as text, which `fromJson` has just refused, so a replies page can't be
    // read back from its own `toJson`.
    expect(ReplyModel.fromJson(replies(3)).toJson()).toMatchObject({
      total: '3',
      page: '1',
      page_size: '10',
    });
  });
});

describe('RiloCommentModel', () => {
  const comment = () =>
    RiloCommentModel.fromJson({
      comment_id: 'tmp',
      comment_text: 'Nice',
      like_count: '4',
      reply_count: 2,
      is_liked: true,
      replies: [{ comment_id: 'r1', parent_comment_id: 'tmp' }],
    });

  it('copyWith(commentId) takes the new id, shares the replies, and starts reply count and liked over', () => {
    const original = comment();
    const copy = original.copyWith({ commentId: 'c9' });
    // Despite its name the copy isn't complete: a reply count of 2 becomes 0 and liked becomes
    // false, while the like count of 4 is kept. A caller that needs the first two has to set them
    // again.
    expect(copy).toMatchObject({
      commentId: 'c9',
      commentText: 'Nice',
      likeCount: 4,
      replyCount: 0,
      isLiked: false,
    });
    // The same array, not a copy: a reply pushed to one of the comments shows up in the other.
    expect(copy.replies).toBe(original.replies);
    expect(original.copyWith().commentId).toBe('tmp');
  });

  it('written and read back it has reply count 0 and is not liked; its like count is text', () => {
    const json = comment().toJson();
    expect(json['like_count']).toBe('4');
    // As the reply count is never written, reading back falls to its default of 0.
    expect(Object.keys(json)).not.toContain('reply_count');
    expect(RiloCommentModel.fromJson(json)).toMatchObject({ replyCount: 0, isLiked: false, likeCount: 4 });
  });

  it('a reply count that is text fails; a missing one is 0', () => {
    // Stricter than the like count of the same comment, which accepts the text '4'.
    expect(() => RiloCommentModel.fromJson({ reply_count: '2' })).toThrow();
    expect(RiloCommentModel.fromJson({}).replyCount).toBe(0);
  });

  it('a comment answer needs "success" and "message"', () => {
    expect(CreateCommentResponse.fromJson({ success: true, message: 'ok', temp_id: 't' }).tempId).toBe('t');
    expect(() => CreateCommentResponse.fromJson({ message: 'ok' })).toThrow();
    expect(() => CreateCommentResponse.fromJson({ success: true })).toThrow();
  });
});

describe('hashtags, sort order, report reasons and stories', () => {
  it('a followed hashtag writes no "isFollowed"; the record is strict', () => {
    const tag = HashtagCountModel.fromJson({
      hashtag: { id: 'h1', tag: 'run' },
      postCount: 3,
      isFollowed: true,
    });
    expect(tag.toJson()).toEqual({ hashtag: { id: 'h1', tag: 'run' }, postCount: 3 });
    // The post count of a hashtag isn't lenient either: '3' as text throws.
    expect(() =>
      HashtagCountModel.fromJson({ hashtag: { id: 'h1', tag: 'run' }, postCount: '3', isFollowed: true }),
    ).toThrow();
    // `wire` holds the bare value; putting the member itself into a template string gives the name
    // with its 'SortTypeEnum.' prefix.
    expect([SortTypeEnum.recent.wire, SortTypeEnum.top.wire, `${SortTypeEnum.top}`]).toEqual([
      'recent',
      'top',
      'SortTypeEnum.top',
    ]);
  });

  // Report reasons never fail on these inputs: an unreadable id becomes 0, 3.9 is cut to 3, a
  // numeric reason turns into text and a missing one into an empty string.
  it.each([
    [{ id: '7' }, 7, ''],
    [{ id: 'x', reason: 5 }, 0, '5'],
    [{ id: 3.9, reason: 'Spam' }, 3, 'Spam'],
  ])('report reason %j reads id %j and reason %j', (json, id, reason) => {
    expect(ReportReasonModel.fromJson(json)).toMatchObject({ id, reason });
  });

  it('one story that does not read fails its group', () => {
    const story = { storyId: 's1', image: ['a'], views: 2, hasViewed: false, createdAt: 't' };
    expect(RiloStory.fromJson({ author: null, stories: [story] }).stories).toHaveLength(1);
    // 3.5 views is no integer, so the whole group throws although its first story reads well.
    expect(() => RiloStory.fromJson({ stories: [story, { ...story, views: 3.5 }] })).toThrow();
  });
});

describe('post snapshots', () => {
  let cache: PageSnapshotService;
  beforeEach(async () => {
    // The in-memory files must be in place before the service is created and initialised; a new
    // layer each time also keeps one test's snapshots out of the next.
    setFiles(new MemoryFileLayer());
    cache = new PageSnapshotService();
    await cache.init();
  });

  it('keeps the first 20 posts without comments', () => {
    const posts = Array.from({ length: 35 }, (_, i) => post({ post_id: `p${i}`, comments: [{}] }));
    savePosts('rilo_feed', posts, cache);
    // Looks at the raw stored map, since `readPosts` would not show whether comments were left out
    // on writing. `savePosts` isn't awaited, so its result has to be readable at once.
    const stored = cache.readMap('rilo_feed')?.['posts'] as Record<string, unknown>[];
    expect(stored).toHaveLength(20);
    expect(stored.every((p) => p['comments'] === null)).toBe(true);
    expect(readPosts('rilo_feed', cache).map((p) => p.postId)).toEqual(
      posts.slice(0, 20).map((p) => p.postId),
    );
  });

  it('skips what does not read, and posts of the earlier shape, instead of showing broken cards', () => {
    // Starts from a post in its written form, so that each rejected entry fails for its own
    // reason.
    const good = post({ post_id: 'ok' }).toJson();
    cache.save('saved_posts', {
      posts: [
        good,
        { ...good, post_id: 'bad', post_image_id: [1] },
        { post_id: 'old', caption: 'Hill sprints', media: [{ url: 'x' }], user: { id: 'u' } },
        'text',
        null,
      ],
    });
    // The 'old' entry has a `post_id`, and a bare id is enough for `RiloPostModel.fromJson`. The
    // decoder therefore has to recognise the earlier shape itself, or an empty card would come
    // out.
    expect(readPosts('saved_posts', cache).map((p) => p.postId)).toEqual(['ok']);
    // A value that isn't a list gives no posts instead of an error.
    expect(decodePosts({ not: 'a list' })).toEqual([]);
  });
});
