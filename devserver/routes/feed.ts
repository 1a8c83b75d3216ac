/*
 * Registers the feed's HTTP routes on a Fastify app and turns the posts state held in memory into
 * the JSON the client reads. A typical route runs the member guard, looks its record up, answers
 * 404 if there is none, changes the state and replies with a short success body. The JSON builders
 * take the viewer, because likes, saves, follows and blocks depend on who asks. Post media is
 * staged first under a locator, creating a post publishes the locators and stores them as
 * "upload:" refs, and mediaUrl turns those refs into addresses that the two media routes answer.
 * The media routes and the "/__dev" route run without the member guard.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { Account } from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { sendMediaBytes, sendStoredMedia } from '../media_types';
import { formField, type MultipartLimits, readMultipart } from '../multipart';
import { scenePicture } from '../pictures';
import type { DevComment, DevNotification, DevPost, DevReply, DevStory, MediaRef } from '../posts_state';
import { emailFor } from '../users_state';
import { taskVideo } from '../videos';

type Query = Record<string, string | undefined>;
type IdRoute = { Params: { id: string }; Querystring: Query };
/**
 * Types the handlers that commentLike and hashtagFollow build outside a route call, where Fastify
 * cannot infer the params from the route's own generic.
 */
type IdRequest = FastifyRequest<IdRoute>;

/** One page of a list: "page" from 1, "pageSize" (20 unless given). */
export function pageOf<T>(list: T[], query: Query, size = 20): T[] {
  const { page, pageSize } = paging(query, size);
  // Page 2 with a size of 20 takes indexes 20 to 39. A page past the end gives an empty list, not
  // an error.
  return list.slice((page - 1) * pageSize, page * pageSize);
}

/**
 * Works out the page and size that were really used, so a route can both slice with them and
 * report them. "size" is the route's default, and "sizeKey" lets a route read the size under
 * another query name.
 */
function paging(query: Query, size: number, sizeKey = 'pageSize') {
  // Page 0 counts as the first page, as some callers count from 0.
  const page = Math.max(1, Number.parseInt(query['page'] ?? '1', 10) || 1);
  // The size stays between 1 and 100: "500" becomes 100 and "-5" becomes 1. A missing or
  // unreadable value falls back to the default, and so does "0", because it is falsy.
  const pageSize = Math.max(1, Math.min(100, Number.parseInt(query[sizeKey] ?? '', 10) || size));
  return { page, pageSize };
}

const MiB = 1024 * 1024;
/** A staged photo or video: photos of 10 MiB and videos of 100 MiB at most, as the client checks them. */
const ONE_MEDIUM: MultipartLimits = { files: 1, fileSize: 100 * MiB, fields: 10 };
/** A post: its text fields and the locators of media staged before. */
const POST_FORM: MultipartLimits = { files: 10, fileSize: 100 * MiB, fields: 20 };
/** A story's photos and videos. */
const STORY_FORM: MultipartLimits = { files: 10, fileSize: 100 * MiB, fields: 20 };

/**
 * The common success body. Routes that must return more spread it and add their own fields, such
 * as the locator of a staged file.
 */
const done = (message: string) => ({ type: 'success', message, success: true });
/**
 * The longest side, in pixels, that a picture name can ask for.
 */
const LARGEST_PICTURE = 1600;
/** A seed video's length: a name may end in its seconds ("story-ben-run-3s"). */
const videoSeconds = (name: string) => Number(/-(\d{1,2})s$/.exec(name)?.[1] ?? 6);
/**
 * Doubles as the list of accepted upload types: both staging routes answer 400 for a type without
 * an entry here. The extension only dresses the address, since the media routes strip it again
 * before they look the upload up.
 */
const UPLOAD_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

// Drawn once per name and size; the same name always gives the same picture.
const drawn = new Map<string, Uint8Array>();

/** The picture for a drawn name: its size from a "-<w>x<h>" ending, else a square. */
function drawnPicture(name: string): Uint8Array {
  // The key is the whole name with its size ending, so "run-800x600" and "run-400x300" are drawn
  // and kept separately.
  let picture = drawn.get(name);
  if (!picture) {
    // "run-800x600" gives 800 and 600. A name without such an ending matches nothing and is drawn
    // at 720 by 720.
    const size = /-(\d{2,4})x(\d{2,4})$/.exec(name);
    // Two to four digits allow sides from 00 to 9999, so the bounds do matter: 10 is raised to 16
    // and 9999 is lowered to 1600.
    const clamp = (n: number) => Math.max(16, Math.min(LARGEST_PICTURE, n));
    picture = scenePicture(name, clamp(Number(size?.[1] ?? 720)), clamp(Number(size?.[2] ?? 720)));
    drawn.set(name, picture);
  }
  return picture;
}

/**
 * The Rilo feed: posts (the feed with its highlight, hashtag and sort; a
 * member's, tagged and saved posts), likes, saves and shares, comments and
 * replies with their likes, staged post media and post creation, stories,
 * notifications and hashtags, and the pictures and videos the posts show.
 */
export function feedRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  // The member check runs before the handler, which is why handlers behind it can call memberOf
  // straight away.
  const guard = { preHandler: requireMember(ctx) };
  // Read through a function at each use, so a state object replaced on the context is picked up
  // without registering the routes again.
  const state = () => ctx.state.posts;
  const account = (id: string | undefined) => (id ? ctx.state.auth.accounts.get(id) : undefined);
  // The configured address, never the request's Host header.
  const base = (_request: FastifyRequest) => `https://${ctx.address}`;
  /** The member first; then the form, within what the route takes. */
  const form = (limits: MultipartLimits) => ({ preHandler: [requireMember(ctx), readMultipart(limits)] });

  // Turns a stored ref, "kind:name", into a full address. The folder and extension chosen here
  // must stay in step with what the two media routes accept.
  const mediaUrl = (request: FastifyRequest, ref: MediaRef): string => {
    // Splits at the first colon only: the captured rest becomes the second item, so "video:a:b"
    // gives the kind "video" and the name "a:b". A plain split(':') would cut the name short.
    const [kind, name = ''] = ref.split(/:(.*)/s);
    if (kind === 'video') return `${base(request)}/media/posts/video/${name}.webm`;
    if (kind === 'upload') {
      const upload = state().uploads.get(name);
      // The folder follows the stored content type, as each media route serves one kind. A locator
      // that is no longer in the map still gives an address, in the photos folder and without an
      // extension.
      const folder = upload?.contentType.startsWith('video/') ? 'video' : 'photos';
      return `${base(request)}/media/posts/${folder}/${name}${upload?.extension ?? ''}`;
    }
    // Any other kind counts as a drawn picture. The ".png" ending is needed, because the photo
    // route draws only names that end in it.
    return `${base(request)}/media/posts/photos/${name}.png`;
  };

  /** An author as the feed shows it, with whether the viewer follows them. */
  const authorJson = (viewer: Account, authorId: string) => {
    // An author whose account is unknown becomes null and the post, story or comment is still
    // sent. The email goes through emailFor with the viewer's id instead of being copied from the
    // account.
    const author = account(authorId);
    if (!author) return null;
    return {
      user_id: author.id,
      first_name: author.firstName,
      last_name: author.lastName,
      user_name: author.userName ?? null,
      avatar: author.avatar ?? null,
      email: emailFor(viewer.id, author),
      bio: author.bio ?? null,
      follower_count: author.followerCount,
      followee_count: author.followeeCount,
      is_active: author.isActive,
      is_verified: author.isVerified,
      is_following: ctx.state.users.follows(viewer.id, author.id),
    };
  };

  // Built anew for each viewer. The like count is stored on the post, while the comment count is
  // asked from the state each time. The update time repeats the creation time.
  const postJson = (request: FastifyRequest, viewer: Account, post: DevPost) => ({
    post_id: post.post_id,
    post_text: post.text,
    post_image_id: post.media.map((ref) => mediaUrl(request, ref)),
    like_count: post.like_count,
    comment_count: state().commentCount(post.post_id),
    user_liked_post: state().liked(viewer.id, post.post_id),
    post_created_at: post.created_at,
    post_updated_at: post.created_at,
    author: authorJson(viewer, post.authorId),
    hashtags: post.hashtags,
    is_saved: state().saved(viewer.id, post.post_id),
  });

  /** A page of posts in the feed's shape: "page" and "page_size" as texts. */
  const postsPage = (request: FastifyRequest<{ Querystring: Query }>, posts: DevPost[]) => {
    const viewer = memberOf(request);
    // Posts by blocked authors go before the list is cut into pages. Filtering afterwards would
    // leave pages short, which a client could take for the end of the list.
    const shown = posts.filter((p) => !ctx.state.users.blocked(viewer.id, p.authorId));
    // Echoes the values in force, not those sent: a request for page 0 is answered with page "1".
    const { page, pageSize } = paging(request.query, 20);
    return {
      posts: pageOf(shown, request.query).map((p) => postJson(request, viewer, p)),
      page: String(page),
      page_size: String(pageSize),
    };
  };

  // Finds a post or sends the 404 itself. A caller that gets undefined must return at once, since
  // the reply has already gone out and a second one would fail.
  const post = (reply: FastifyReply, id: string): DevPost | undefined => {
    const found = state().find(id);
    if (!found) sendError(reply, 404, 'Post not found');
    return found;
  };

  // Posts.

  app.get<{ Querystring: Query }>('/posts', guard, async (request) => {
    const { highlightedPostId, hashtagId, sortType } = request.query;
    // This is the state's own array, not a copy, so the steps below must build new lists instead
    // of changing it. They run in a fixed order: hashtag, sort, highlight, then paging.
    let list = state().posts;
    if (hashtagId) {
      // The client sends the hashtag's id, but posts are looked up by its text. An unknown id
      // gives an empty feed, not a 404.
      const tag = state().hashtags.find((h) => h.id === hashtagId)?.tag;
      list = tag ? state().hashtagPosts(tag) : [];
    }
    // Copied first, because sort works in place and would reorder the stored posts for all
    // members. Posts with equal likes keep their earlier order.
    if (sortType === 'top') list = [...list].sort((a, b) => b.like_count - a.like_count);
    // The highlighted post leads the first page.
    const highlighted = highlightedPostId ? state().find(highlightedPostId) : undefined;
    // Taken out of its old place so that it does not show twice. It leads even if it lacks the
    // chosen hashtag, though postsPage still drops it when its author is blocked. With 20 to a
    // page, the first page holds it and the next 19. Later pages line up only if the client keeps
    // sending the same id.
    if (highlighted) list = [highlighted, ...list.filter((p) => p !== highlighted)];
    return postsPage(request, list);
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/posts/user/:id', guard, async (request) =>
    postsPage(request, state().byAuthor(request.params.id)),
  );
  app.get<{ Params: { id: string }; Querystring: Query }>('/posts/mentions/:id', guard, async (request) =>
    postsPage(request, state().mentioning(request.params.id)),
  );
  app.get<{ Querystring: Query }>('/posts/saved-posts', guard, async (request) =>
    postsPage(request, state().savedBy(memberOf(request).id)),
  );

  app.post<IdRoute>('/posts/:id/like', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    state().like(memberOf(request).id, found);
    // Routes that add something answer 201. Their counterparts that remove it return the body and
    // so get Fastify's default of 200.
    return reply.code(201).send(done('Post liked'));
  });

  app.delete<IdRoute>('/posts/:id/like', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    state().unlike(memberOf(request).id, found);
    return done('Post unliked');
  });

  app.post<IdRoute>('/posts/:id/save', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    state().save(memberOf(request).id, found.post_id);
    return reply.code(201).send(done('Post saved'));
  });

  app.delete<IdRoute>('/posts/:id/unsave', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    // Unsaving a post that is not saved changes nothing and is no error.
    state().unsave(memberOf(request).id, found.post_id);
    return done('Post removed from saved');
  });

  app.post<IdRoute>('/posts/:id/share', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    // Each call appends an entry, so sharing one post twice is recorded twice.
    state().shares.push({ memberId: memberOf(request).id, postId: found.post_id });
    return reply.code(201).send(done('Share recorded'));
  });

  // Post media and post creation.

  app.post('/posts/media', form(ONE_MEDIUM), async (request, reply) => {
    // Only the form field "images" counts. A file sent under another name is ignored, and the
    // request ends in the 400 below.
    const file = request.multipart?.files.find((f) => f.field === 'images');
    if (!file) return sendError(reply, 400, 'A photo or video is required');
    const extension = UPLOAD_EXTENSIONS[file.mimetype];
    if (!extension) return sendError(reply, 400, 'The file is not a photo or video');
    // The owner is stored with the bytes, because deleting and publishing later look an upload up
    // by member as well as by locator.
    const locator = state().stage({
      bytes: file.data,
      contentType: file.mimetype,
      extension,
      ownerId: memberOf(request).id,
    });
    // The client keeps this locator and sends it back in "rawImageLocators" when it creates the
    // post, or in the query when it drops the file.
    return reply.code(201).send({ ...done('Media uploaded'), locator });
  });

  app.delete<{ Querystring: Query }>('/posts/media', guard, async (request, reply) => {
    const locator = request.query['locator'] ?? '';
    // Another member's upload is as unknown as a made-up locator.
    const upload = state().ownUpload(memberOf(request).id, locator);
    // Ownership is settled before the published check, so only the owner can ever get the 409.
    if (!upload) return sendError(reply, 404, 'Media not found');
    // A post holds nothing but a ref to its upload. Deleting the bytes now would leave that post
    // with an address that no longer leads to them.
    if (upload.published) return sendError(reply, 409, 'The media belongs to a post');
    state().uploads.delete(locator);
    return done('Media deleted');
  });

  app.post('/posts', form(POST_FORM), async (request, reply) => {
    // Hides the outer "form" helper inside this handler: from here on the name means the parsed
    // form, not the route options.
    const form = request.multipart;
    if (!form) return sendError(reply, 400, 'The post must be sent as a form');
    const text = formField(form, 'text') ?? '';
    // Typed as unknown because JSON.parse can return anything. The array check further down is
    // what narrows both values.
    let locators: unknown = [];
    let mentions: unknown = [];
    try {
      const rawLocators = formField(form, 'rawImageLocators') ?? '';
      // A post without media may leave the field out or send it empty. Both mean no locators,
      // whereas JSON.parse would throw on empty text.
      locators = rawLocators === '' ? [] : JSON.parse(rawLocators);
      mentions = JSON.parse(formField(form, 'rawMentions') || '[]');
    } catch {
      return sendError(reply, 400, 'rawImageLocators and rawMentions must be JSON arrays');
    }
    // Text such as "{}" or "5" is valid JSON and passes the try block, so the shape needs a check
    // of its own.
    if (!Array.isArray(locators) || !Array.isArray(mentions))
      return sendError(reply, 400, 'rawImageLocators and rawMentions must be JSON arrays');
    const me = memberOf(request).id;
    // Text made of spaces counts as none, but media alone is enough. This comes before publish, so
    // that a refused post leaves its uploads as they were.
    if (text.trim() === '' && locators.length === 0)
      return sendError(reply, 400, 'A post needs text or media');
    // Only the member's own uploads; another member's locator is as unknown as a made-up one.
    const published = state().publish(me, locators);
    if (published === 'unknown') return sendError(reply, 400, 'Unknown media locator');
    if (published === 'published') return sendError(reply, 409, 'The media belongs to a post');
    // Hashtags are read from the text in lower case, with repeats kept: "Go #Run #run" gives "run"
    // twice. A tag ends at the first character that is not a word character, so "#leg-day" gives
    // "leg". Mentions that are not strings are dropped. The random part of the id keeps posts made
    // in the same millisecond apart.
    const created: DevPost = {
      post_id: `post-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      authorId: me,
      text,
      media: locators.map((l) => `upload:${l}`),
      like_count: 0,
      created_at: new Date().toISOString(),
      hashtags: [...text.matchAll(/#(\w+)/g)].map((m) => m[1]!.toLowerCase()),
      mentions: mentions.filter((m): m is string => typeof m === 'string'),
    };
    // Put at the front, because the feed sends the list in stored order unless "top" is asked for,
    // and new posts should lead.
    state().posts.unshift(created);
    return reply.code(201).send(done('Post created'));
  });

  app.get<{ Params: { file: string } }>('/media/posts/photos/:file', async (request, reply) => {
    const { file } = request.params;
    // Uploads are keyed by the bare locator, so the extension that mediaUrl added has to come off
    // before the lookup.
    const upload = state().uploads.get(file.replace(/\.[a-z0-9]+$/i, ''));
    // Served as the photo its bytes are, whatever it was sent as.
    if (upload) return sendStoredMedia(request, reply, upload.bytes, ['image'], upload.contentType);
    // Reached only when no upload has this name. Letters, digits, "_" and "-" before ".png" make a
    // name that can be drawn; anything else is a 404.
    if (!/^[A-Za-z0-9_-]+\.png$/.test(file)) return sendError(reply, 404, `No picture ${file}`);
    // Cuts off ".png" but leaves the size ending on, as drawnPicture reads it: "run-800x600.png"
    // is drawn as "run-800x600".
    return sendMediaBytes(request, reply, drawnPicture(file.slice(0, -4)), 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/posts/video/:file', async (request, reply) => {
    const { file } = request.params;
    const upload = state().uploads.get(file.replace(/\.[a-z0-9]+$/i, ''));
    if (upload) return sendStoredMedia(request, reply, upload.bytes, ['video'], upload.contentType);
    if (!/^[A-Za-z0-9_-]+\.webm$/.test(file)) return sendError(reply, 404, `No video ${file}`);
    // Drops the five characters of ".webm", which the test above has just confirmed are there.
    const name = file.slice(0, -5);
    // Clips are made for the posts' and stories' own names only: any other name would cost an encode.
    if (!state().namesVideo(name)) return sendError(reply, 404, `No video ${file}`);
    return sendMediaBytes(request, reply, await taskVideo(name, videoSeconds(name)), 'video/webm');
  });

  // Stories.

  const storyGroups = (request: FastifyRequest, viewer: Account) => {
    // A Map keeps insertion order, so authors appear in the order of their first story in the
    // state.
    const byAuthor = new Map<string, DevStory[]>();
    for (const story of state().stories) {
      // Skipped before grouping, so a blocked author leaves no empty group behind.
      if (ctx.state.users.blocked(viewer.id, story.authorId)) continue;
      byAuthor.set(story.authorId, [...(byAuthor.get(story.authorId) ?? []), story]);
    }
    return [...byAuthor].map(([authorId, stories]) => ({
      author: authorJson(viewer, authorId),
      stories: stories.map((s) => ({
        storyId: s.storyId,
        image: s.media.map((ref) => mediaUrl(request, ref)),
        views: s.views,
        hasViewed: state().storyViewed(viewer.id, s.storyId),
        createdAt: s.createdAt,
      })),
    }));
  };

  // A page counts authors, not stories: one entry holds all the stories of its author.
  app.get<{ Querystring: Query }>('/posts/stories', guard, async (request) => ({
    stories: pageOf(storyGroups(request, memberOf(request)), request.query),
  }));

  app.post('/posts/stories', form(STORY_FORM), async (request, reply) => {
    // With no parsed form the list is empty too, so one check below covers both a missing form and
    // a missing file.
    const files = request.multipart?.files.filter((f) => f.field === 'images') ?? [];
    if (files.length === 0) return sendError(reply, 400, 'A story needs a photo or video');
    const media: MediaRef[] = [];
    for (const file of files) {
      const extension = UPLOAD_EXTENSIONS[file.mimetype];
      if (!extension) return sendError(reply, 400, 'The file is not a photo or video');
      // A story stages and uses its files in the same request, so the locators go straight into
      // "upload:" refs and are not sent back to the client.
      media.push(
        `upload:${state().stage(
          {
            bytes: file.data,
            contentType: file.mimetype,
            extension,
            ownerId: memberOf(request).id,
          },
          true,
        )}`,
      );
    }
    // Added at the end, so an author's stories are listed oldest first, the reverse of how posts
    // are kept.
    state().stories.push({
      storyId: `story-${Date.now().toString(36)}`,
      authorId: memberOf(request).id,
      media,
      views: 0,
      createdAt: new Date().toISOString(),
    });
    return reply.code(201).send(done('Story uploaded'));
  });

  app.put<IdRoute>('/posts/stories/view/:id', guard, async (request, reply) => {
    const story = state().stories.find((s) => s.storyId === request.params.id);
    if (!story) return sendError(reply, 404, 'Story not found');
    state().viewStory(memberOf(request).id, story);
    return done('Story viewed');
  });

  // Comments and replies.

  const commentJson = (
    viewer: Account,
    comment: DevReply,
    parentId?: string,
    replies?: DevReply[],
  ): Record<string, unknown> => ({
    comment_id: comment.comment_id,
    comment_text: comment.text,
    like_count: comment.like_count,
    reply_count: replies?.length ?? 0,
    comment_created_at: comment.created_at,
    comment_updated_at: comment.created_at,
    author: authorJson(viewer, comment.authorId),
    parent_comment_id: parentId ?? null,
    // The first reply comes along; the rest are asked for with "posts/replies".
    replies: (replies ?? []).slice(0, 1).map((r) => commentJson(viewer, r, comment.comment_id)),
    is_liked: state().commentLiked(viewer.id, comment.comment_id),
  });

  // The short answer to creating or liking a comment. The client's own "tempId" comes back
  // unchanged, so it can match the comment it already shows to the stored one. Anything but a
  // string becomes null.
  const commentAnswer = (comment: DevReply, tempId: unknown, message: string) => ({
    success: true,
    message,
    temp_id: typeof tempId === 'string' ? tempId : null,
    comment_id: comment.comment_id,
    comment_created_at: comment.created_at,
  });

  // Gives the text or sends the 400 itself, so callers must stop on undefined. Only the test
  // trims: the text is returned with its outer spaces intact.
  const commentText = (reply: FastifyReply, body: Record<string, unknown> | undefined) => {
    const text = body?.['text'];
    if (typeof text !== 'string' || text.trim() === '') {
      sendError(reply, 400, 'text is required');
      return undefined;
    }
    return text;
  };

  app.get<IdRoute>('/posts/comment/:id', guard, async (request, reply) => {
    const found = post(reply, request.params.id);
    if (!found) return;
    const viewer = memberOf(request);
    // This route names its page size "pageCount" and defaults to 10. "page=2&pageCount=5" takes
    // comments 5 to 9, counted from 0.
    const { page, pageSize } = paging(request.query, 10, 'pageCount');
    const list = state().commentsOf(found.post_id);
    // Handing over the replies lets commentJson count them and bring the first one along. That
    // nested reply is built without replies of its own, so the recursion stops after one level and
    // its reply count is 0.
    return {
      data: list
        .slice((page - 1) * pageSize, page * pageSize)
        .map((c: DevComment) => commentJson(viewer, c, undefined, c.replies)),
    };
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | undefined }>(
    '/posts/comment/:id',
    guard,
    async (request, reply) => {
      const found = post(reply, request.params.id);
      if (!found) return;
      // The helper has already sent the 400 when it gives undefined, and the post was checked
      // before that, so an unknown post gets its 404 even when the text is missing too.
      const text = commentText(reply, request.body);
      if (text === undefined) return;
      const comment = state().addComment(found.post_id, memberOf(request).id, text);
      return reply.code(201).send(commentAnswer(comment, request.body?.['tempId'], 'Comment created'));
    },
  );

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | undefined }>(
    '/posts/reply/:id',
    guard,
    async (request, reply) => {
      const found = state().findComment(request.params.id);
      // A comment with a parent is itself a reply. Replies go one level deep, so answering a reply
      // is refused just like an unknown id.
      if (!found || found.parent) return sendError(reply, 404, 'Comment not found');
      const text = commentText(reply, request.body);
      if (text === undefined) return;
      // The cast holds because the check above leaves only top-level comments, the kind that
      // carries a list of replies.
      const created = state().addReply(found.comment as DevComment, memberOf(request).id, text);
      return reply.code(201).send(commentAnswer(created, request.body?.['tempId'], 'Reply created'));
    },
  );

  app.get<IdRoute>('/posts/replies/:id', guard, async (request, reply) => {
    const found = state().findComment(request.params.id);
    if (!found || found.parent) return sendError(reply, 404, 'Comment not found');
    const parent = found.comment as DevComment;
    const { page, pageSize } = paging(request.query, 10);
    // The number of replies the client already shows. It is NaN when the parameter is missing or
    // unreadable.
    const loaded = Number.parseInt(request.query['clientCurrentCount'] ?? '', 10);
    // The client's count wins over the page. After the one reply that came with the comment it
    // sends 1 and goes on at index 1, with no gap or repeat. Without a usable count the start is
    // the page's: page 2 of 10 starts at 10.
    const from = Number.isInteger(loaded) && loaded >= 0 ? loaded : (page - 1) * pageSize;
    const viewer = memberOf(request);
    return {
      parent_comment_id: parent.comment_id,
      data: parent.replies.slice(from, from + pageSize).map((r) => commentJson(viewer, r, parent.comment_id)),
      total: parent.replies.length,
      page,
      page_size: pageSize,
    };
  });

  // Builds the handlers for both liking and unliking. There is no parent check here, so replies
  // can be liked through the same route as comments.
  const commentLike = (liking: boolean) => async (request: IdRequest, reply: FastifyReply) => {
    const found = state().findComment(request.params.id);
    if (!found) return sendError(reply, 404, 'Comment not found');
    const me = memberOf(request).id;
    if (liking) state().likeComment(me, found.comment);
    else state().unlikeComment(me, found.comment);
    return reply
      .code(liking ? 201 : 200)
      .send(commentAnswer(found.comment, undefined, liking ? 'Comment liked' : 'Comment unliked'));
  };
  app.post<IdRoute>('/posts/comment/:id/like', guard, commentLike(true));
  app.delete<IdRoute>('/posts/comment/:id/like', guard, commentLike(false));

  // Notifications.

  const notificationJson = (request: FastifyRequest, n: DevNotification) => {
    // The actor may be missing. The answer then still has an actor object, with null in each
    // field, so a client can read it without a check.
    const actor = account(n.actorId);
    // A post that cannot be found makes "post" null, and the notification is still sent. Of a
    // post's media only the first is shown.
    const about = n.postId ? state().find(n.postId) : undefined;
    return {
      id: n.id,
      type: n.type,
      is_read: n.is_read,
      created_at: n.created_at,
      actor: {
        first_name: actor?.firstName ?? null,
        last_name: actor?.lastName ?? null,
        user_name: actor?.userName ?? null,
        avatar: actor?.avatar ?? null,
      },
      post: about
        ? {
            post_id: about.post_id,
            image: about.media[0] ? mediaUrl(request, about.media[0]) : null,
            post_text: about.text,
            post_created_at: about.created_at,
          }
        : null,
      chat: n.chatId ? { chat_id: n.chatId, title: n.chatTitle ?? null } : null,
    };
  };

  app.get<{ Querystring: Query }>('/notifications', guard, async (request) => {
    const mine = state().notificationsOf(memberOf(request).id);
    const { page, pageSize } = paging(request.query, 30);
    // "total" counts all the member's notifications, not just those on this page, and "page" is a
    // number here where the posts feed sends text.
    return {
      notifications: mine
        .slice((page - 1) * pageSize, page * pageSize)
        .map((n) => notificationJson(request, n)),
      page,
      total: mine.length,
    };
  });

  app.get('/notifications/unread-count', guard, async (request) => ({
    count: state()
      .notificationsOf(memberOf(request).id)
      .filter((n) => !n.is_read).length,
  }));

  app.post('/notifications/read', guard, async (request, reply) => {
    // Sets the flag on the objects themselves, so this depends on notificationsOf handing out the
    // stored notifications and not copies.
    for (const n of state().notificationsOf(memberOf(request).id)) n.is_read = true;
    return reply.code(201).send(done('Notifications read'));
  });

  app.delete<IdRoute>('/notifications/:id', guard, async (request, reply) => {
    const list = state().notifications;
    // Both the id and the member must match, so another member's notification gives the same 404
    // as an unknown id.
    const at = list.findIndex((n) => n.id === request.params.id && n.memberId === memberOf(request).id);
    // Must come before the splice: splice(-1, 1) would remove the last notification in the list.
    if (at < 0) return sendError(reply, 404, 'Notification not found');
    list.splice(at, 1);
    return done('Notification deleted');
  });

  // Test control: one notification for a member, answered in the form the list sends it (and a socket carries).
  app.post<{ Body: Record<string, unknown> | undefined }>('/__dev/notifications', async (request, reply) => {
    const body = request.body ?? {};
    // A value that is not a string counts as absent, so the defaults below apply to it.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
    const member = ctx.state.chats.accountByEmail(text('email') ?? '');
    if (!member) return sendError(reply, 400, 'A known "email" is required');
    const type = text('type');
    if (!type) return sendError(reply, 400, '"type" is required');
    // An unknown actor is no error: the notification is made without one.
    const actor = text('actor') ? ctx.state.chats.accountByEmail(text('actor')!) : undefined;
    const notification: DevNotification = {
      id: text('id') ?? `n-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      memberId: member.id,
      type,
      is_read: body['isRead'] === true,
      created_at: text('createdAt') ?? new Date().toISOString(),
      actorId: actor?.id,
      postId: text('postId'),
      chatId: text('chatId'),
      chatTitle: text('chatTitle'),
    };
    // With "list" set to false the notification is only built and answered, and no list will show
    // it. Leaving "list" out stores it.
    if (body['list'] !== false) state().notifications.push(notification);
    return reply.code(201).send(notificationJson(request, notification));
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/notifications/share',
    guard,
    async (request, reply) => {
      const postId = request.body?.['postId'];
      const recipientIds = request.body?.['recipientIds'];
      if (typeof postId !== 'string' || !state().find(postId))
        return sendError(reply, 400, 'postId is required');
      // An empty list passes: the share is recorded and nobody is notified.
      if (!Array.isArray(recipientIds) || !recipientIds.every((id) => typeof id === 'string'))
        return sendError(reply, 400, 'recipientIds must be a list of user ids');
      const me = memberOf(request).id;
      // One entry for the whole share, with the recipient ids as they were sent, including those
      // skipped below.
      state().shares.push({ memberId: me, postId, recipientIds });
      for (const recipient of recipientIds) {
        // Unknown ids and the sender are passed over quietly, so one bad id does not stop the
        // others from being notified.
        if (!account(recipient) || recipient === me) continue;
        // The recipient is part of the id because several notifications are often made within the
        // same millisecond.
        state().notifications.push({
          id: `n-${Date.now().toString(36)}-${recipient}`,
          memberId: recipient,
          type: 'share',
          is_read: false,
          created_at: new Date().toISOString(),
          actorId: me,
          postId,
        });
      }
      return reply.code(201).send(done('Recipients notified'));
    },
  );

  // Hashtags.

  app.get<{ Querystring: Query }>('/hashtags', guard, async (request) => {
    const me = memberOf(request).id;
    // " #Run" becomes "run". Without a search term the text is empty, which every tag includes, so
    // the whole list is paged through.
    const term = (request.query['searchTerm'] ?? '').trim().replace(/^#/, '').toLowerCase();
    // Despite its name this is the offset: the number of hashtags the client has already loaded.
    const from = Math.max(0, Number.parseInt(request.query['totalCount'] ?? '0', 10) || 0);
    // Between 1 and 50, with 10 for a missing or unreadable value and for "0": a limit of 200
    // gives 50.
    const limit = Math.max(1, Math.min(50, Number.parseInt(request.query['limit'] ?? '10', 10) || 10));
    return state()
      .hashtags.filter((h) => h.tag.toLowerCase().includes(term))
      .slice(from, from + limit)
      .map((h) => ({
        hashtag: { id: h.id, tag: h.tag },
        postCount: state().hashtagPosts(h.tag).length,
        isFollowed: state().followsHashtag(me, h.id),
      }));
  });

  // Makes the follow and the unfollow handler. They differ only in the flag given to the state,
  // the status code and the message.
  const hashtagFollow = (following: boolean) => async (request: IdRequest, reply: FastifyReply) => {
    const hashtag = state().hashtags.find((h) => h.id === request.params.id);
    if (!hashtag) return sendError(reply, 404, 'Hashtag not found');
    state().followHashtag(memberOf(request).id, hashtag.id, following);
    return reply
      .code(following ? 201 : 200)
      .send(done(following ? 'Hashtag followed' : 'Hashtag unfollowed'));
  };
  app.post<IdRoute>('/hashtags/:id/follow', guard, hashtagFollow(true));
  app.delete<IdRoute>('/hashtags/:id/unfollow', guard, hashtagFollow(false));
}
