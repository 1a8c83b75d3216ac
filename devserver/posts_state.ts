import { randomUUID } from 'node:crypto';
import feedSeed from './seed/feed.json' with { type: 'json' };
import seed from './seed/posts.json' with { type: 'json' };

/** A medium as the seed and uploads name it: "photo:<name>", "video:<name>" or "upload:<locator>". */
export type MediaRef = string;

export interface DevPost {
  post_id: string;
  authorId: string;
  text: string;
  media: MediaRef[];
  like_count: number;
  created_at: string;
  hashtags: string[];
  mentions: string[];
}

export interface DevReply {
  comment_id: string;
  authorId: string;
  text: string;
  created_at: string;
  like_count: number;
}

export interface DevComment extends DevReply {
  postId: string;
  replies: DevReply[];
}

export interface DevNotification {
  id: string;
  memberId: string;
  type: string;
  is_read: boolean;
  created_at: string;
  actorId?: string;
  postId?: string;
  chatId?: string;
  chatTitle?: string;
}

export interface DevStory {
  storyId: string;
  authorId: string;
  media: MediaRef[];
  views: number;
  createdAt: string;
  /** Members who have seen it (seed only; later views are kept apart). */
  viewedBy?: string[];
}

export interface DevUpload {
  bytes: Uint8Array;
  contentType: string;
  extension: string;
  /** The member who uploaded it: the only one who may post or delete it. */
  ownerId: string;
  /** Part of a post or story: no longer deleted through the staging route. */
  published: boolean;
}

export interface DevWorkout {
  id: string;
  authorId: string;
  name: string;
  picture: string;
  views: number;
  taskCount: number;
  created_at: string;
}

const setIn = (map: Map<string, Set<string>>, key: string) => {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
};

/**
 * The feed's world: posts (newest first) with their likes and saves, comments
 * and replies with their likes, hashtags and who follows them, notifications,
 * stories and who saw them, staged media, shares, and the workouts by author.
 */
export class PostsState {
  readonly posts: DevPost[] = structuredClone(feedSeed.posts);
  /** Posts of the members tests make ("/__dev/members"): on their members' pages, not in the feed. */
  readonly copies: DevPost[] = [];
  readonly comments: DevComment[] = structuredClone(feedSeed.comments);
  readonly hashtags: { id: string; tag: string; followers?: string[] }[] = structuredClone(feedSeed.hashtags);
  readonly notifications: DevNotification[] = structuredClone(feedSeed.notifications);
  readonly stories: DevStory[] = structuredClone(feedSeed.stories);
  readonly workouts: DevWorkout[] = structuredClone(seed.workouts);
  /** Staged post media and uploaded story media by locator. */
  readonly uploads = new Map<string, DevUpload>();
  /** Every share recorded: who shared which post, and with whom when sent to chats. */
  readonly shares: { memberId: string; postId: string; recipientIds?: string[] }[] = [];
  readonly #likes = new Map<string, Set<string>>();
  /** Saved post ids by member, oldest first. */
  readonly #saves = new Map<string, string[]>();
  readonly #commentLikes = new Map<string, Set<string>>();
  /** The seed's followers of each hashtag, then whoever follows or unfollows. */
  readonly #hashtagFollowers = new Map<string, Set<string>>(
    this.hashtags.map((h) => [h.id, new Set(h.followers ?? [])] as const),
  );
  readonly #storyViews = new Map<string, Set<string>>(
    this.stories.map((story) => [story.storyId, new Set(story.viewedBy ?? [])]),
  );

  byAuthor(memberId: string): DevPost[] {
    return [...this.posts, ...this.copies].filter((p) => p.authorId === memberId);
  }

  mentioning(memberId: string): DevPost[] {
    return [...this.posts, ...this.copies].filter((p) => p.mentions.includes(memberId));
  }

  find(postId: string): DevPost | undefined {
    return this.posts.find((p) => p.post_id === postId) ?? this.copies.find((p) => p.post_id === postId);
  }

  liked(memberId: string, postId: string): boolean {
    return this.#likes.get(postId)?.has(memberId) ?? false;
  }

  like(memberId: string, post: DevPost): void {
    const set = setIn(this.#likes, post.post_id);
    if (set.has(memberId)) return;
    set.add(memberId);
    post.like_count += 1;
  }

  unlike(memberId: string, post: DevPost): void {
    if (!this.#likes.get(post.post_id)?.delete(memberId)) return;
    post.like_count = Math.max(0, post.like_count - 1);
  }

  saved(memberId: string, postId: string): boolean {
    return this.#saves.get(memberId)?.includes(postId) ?? false;
  }

  save(memberId: string, postId: string): void {
    const list = this.#saves.get(memberId) ?? [];
    if (!list.includes(postId)) list.push(postId);
    this.#saves.set(memberId, list);
  }

  unsave(memberId: string, postId: string): boolean {
    const list = this.#saves.get(memberId) ?? [];
    const at = list.indexOf(postId);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** The member's saved posts, the latest saved first. */
  savedBy(memberId: string): DevPost[] {
    return [...(this.#saves.get(memberId) ?? [])].reverse().flatMap((id) => this.find(id) ?? []);
  }

  commentsOf(postId: string): DevComment[] {
    return this.comments.filter((c) => c.postId === postId);
  }

  /** Comments and replies of a post. */
  commentCount(postId: string): number {
    return this.commentsOf(postId).reduce((n, c) => n + 1 + c.replies.length, 0);
  }

  /** A comment, or a reply with the comment it answers. */
  findComment(commentId: string): { comment: DevReply; parent?: DevComment } | undefined {
    for (const comment of this.comments) {
      if (comment.comment_id === commentId) return { comment };
      const reply = comment.replies.find((r) => r.comment_id === commentId);
      if (reply) return { comment: reply, parent: comment };
    }
    return undefined;
  }

  addComment(postId: string, authorId: string, text: string): DevComment {
    const comment: DevComment = {
      comment_id: `c-${randomUUID()}`,
      postId,
      authorId,
      text,
      created_at: new Date().toISOString(),
      like_count: 0,
      replies: [],
    };
    this.comments.unshift(comment);
    return comment;
  }

  addReply(parent: DevComment, authorId: string, text: string): DevReply {
    const reply: DevReply = {
      comment_id: `r-${randomUUID()}`,
      authorId,
      text,
      created_at: new Date().toISOString(),
      like_count: 0,
    };
    parent.replies.push(reply);
    return reply;
  }

  commentLiked(memberId: string, commentId: string): boolean {
    return this.#commentLikes.get(commentId)?.has(memberId) ?? false;
  }

  likeComment(memberId: string, comment: DevReply): void {
    const set = setIn(this.#commentLikes, comment.comment_id);
    if (set.has(memberId)) return;
    set.add(memberId);
    comment.like_count += 1;
  }

  unlikeComment(memberId: string, comment: DevReply): void {
    if (!this.#commentLikes.get(comment.comment_id)?.delete(memberId)) return;
    comment.like_count = Math.max(0, comment.like_count - 1);
  }

  hashtagPosts(tag: string): DevPost[] {
    return this.posts.filter((p) => p.hashtags.includes(tag));
  }

  followsHashtag(memberId: string, hashtagId: string): boolean {
    return this.#hashtagFollowers.get(hashtagId)?.has(memberId) ?? false;
  }

  followHashtag(memberId: string, hashtagId: string, following: boolean): void {
    const set = setIn(this.#hashtagFollowers, hashtagId);
    if (following) set.add(memberId);
    else set.delete(memberId);
  }

  notificationsOf(memberId: string): DevNotification[] {
    return this.notifications
      .filter((n) => n.memberId === memberId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  storyViewed(memberId: string, storyId: string): boolean {
    return this.#storyViews.get(storyId)?.has(memberId) ?? false;
  }

  viewStory(memberId: string, story: DevStory): void {
    const set = setIn(this.#storyViews, story.storyId);
    if (set.has(memberId)) return;
    set.add(memberId);
    story.views += 1;
  }

  /** Whether a post or story names the clip "video:<name>": the only clips the server makes for posts. */
  namesVideo(name: string): boolean {
    const ref = `video:${name}`;
    return [this.posts, this.copies, this.stories].some((list) =>
      list.some((item) => item.media.includes(ref)),
    );
  }

  /** Keeps an uploaded file; its locator names it from then on. */
  stage(upload: Omit<DevUpload, 'published'>, published = false): string {
    const locator = `media-${randomUUID()}`;
    this.uploads.set(locator, { ...upload, published });
    return locator;
  }

  /** The staged upload of that locator when it is the member's own. */
  ownUpload(memberId: string, locator: unknown): DevUpload | undefined {
    const upload = typeof locator === 'string' ? this.uploads.get(locator) : undefined;
    return upload?.ownerId === memberId ? upload : undefined;
  }

  /**
   * Marks the member's staged uploads as a post's, all or none: "unknown" when a locator is not the
   * member's, "published" when one already belongs to a post (or is named twice). Checked and marked
   * in one synchronous step, so two posts racing for one upload cannot both have it.
   */
  publish(memberId: string, locators: readonly unknown[]): 'ok' | 'unknown' | 'published' {
    const uploads = locators.map((l) => this.ownUpload(memberId, l));
    if (!uploads.every((u) => u !== undefined)) return 'unknown';
    if (new Set(locators).size !== locators.length || uploads.some((u) => u.published)) return 'published';
    for (const upload of uploads) upload.published = true;
    return 'ok';
  }

  workoutsBy(memberId: string): DevWorkout[] {
    return this.workouts.filter((w) => w.authorId === memberId);
  }
}
