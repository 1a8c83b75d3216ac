import type { ApiResponse } from '#/core/http/api_response';
import { as } from '#/core/registry';
import { AuthorModel } from '#/core/session/author_model';
import type { UserModel } from '#/core/session/user_model';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { ToastData } from '#/ui/feedback/toast_data';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { Utility } from '#/ui/utils/utility';
import type { CreateCommentResponse } from '../model/comment_answers';
import { RiloCommentModel } from '../model/rilo_comment_model';
import type { RiloPostModel } from '../model/rilo_post_model';

export const COMMENT_FAILED = 'Could not post your comment';
export const REPLY_FAILED = 'Could not post your reply';
const PAGE_SIZE = '10';

/** The thread as shown: the comments with their loaded replies, and whom a reply goes to. */
export class CommentThreadState {
  constructor(
    readonly comments: readonly RiloCommentModel[] = [],
    /** Without a `userId`, no reply is being written. */
    readonly replyTarget: AuthorModel = new AuthorModel(),
    readonly replyTargetCommentId?: string,
    /** A comment or reply is on its way: the send button takes no taps. */
    readonly sending = false,
    /** The comments and replies the server took in from here, which the post's count does not hold yet. */
    readonly added = 0,
  ) {}

  copyWith(changes: {
    comments?: readonly RiloCommentModel[];
    replyTarget?: AuthorModel;
    replyTargetCommentId?: string;
    sending?: boolean;
    added?: number;
  }): CommentThreadState {
    return new CommentThreadState(
      changes.comments ?? this.comments,
      changes.replyTarget ?? this.replyTarget,
      changes.replyTargetCommentId ?? this.replyTargetCommentId,
      changes.sending ?? this.sending,
      changes.added ?? this.added,
    );
  }
}

/** What a like tap names: the comment, or the reply at `commentIndex` under the comment at `parentIndex`. */
export interface LikeTarget {
  id?: string;
  isReply: boolean;
  parentCommentId?: string;
  commentIndex: number;
  parentIndex: number;
}

/** A short id made on the device, as "[#" and five hex digits and "]". */
function makeTempId(): string {
  const hex = Math.floor(Math.random() * 0x100000)
    .toString(16)
    .padStart(5, '0');
  return `[#${hex}]`;
}

const confirmed = (answer: ApiResponse<CreateCommentResponse>) =>
  !answer.hasError && answer.data?.success === true;

/** The confirmed comment: its server id, and its time as the server gave it (else the answer's arrival). */
const confirmedCopy = (comment: RiloCommentModel, answer: CreateCommentResponse) =>
  comment.copyWith({
    commentId: answer.commentId,
    commentCreatedAt: answer.commentCreatedAt ?? new Date(clock().now()).toISOString(),
  });

/**
 * `page` under the comments sent from here that it does not hold: those on their way, and those
 * the server took in after it read the page.
 */
function underOwn(page: readonly RiloCommentModel[], shown: readonly RiloCommentModel[]): RiloCommentModel[] {
  const held = new Set(page.map((c) => c.commentId));
  const own = shown.filter(
    (c) => c.tempId !== undefined && (c.commentId === undefined || !held.has(c.commentId)),
  );
  return [...own, ...page];
}

/**
 * The replies still on the server: the reply count less the server's replies
 * loaded (the member's own new replies are not among the count).
 */
export function moreRepliesCount(comment: RiloCommentModel): number {
  const loaded = comment.replies.filter((reply) => reply.tempId === undefined).length;
  return Math.max(0, comment.replyCount - loaded);
}

/** "View N more reply" for one, else "View N more replies"; nothing when none are left. */
export function viewMoreText(comment: RiloCommentModel): string | undefined {
  const n = moreRepliesCount(comment);
  if (comment.replyCount === 0 || n === 0) return undefined;
  return `View ${n} more ${n === 1 ? 'reply' : 'replies'}`;
}

/**
 * One post's comment thread, loaded afresh each time the screen opens: the
 * first page of comments, new comments (at the top) and replies (at the end of
 * their parent's replies) shown before the server confirms them and matched to
 * their server ids by a temporary id, comment and reply likes undone when the
 * server does not confirm them, and more replies without repeats.
 *
 * A comment or reply is sent once per tap: the input is taken and cleared at
 * once and the send button rests until the answer; one the server refused
 * leaves the list, says so and gives its text back to the input. Nothing here
 * is written back to the feed lists.
 */
export class CommentThread {
  readonly input = new TextEditingController();
  readonly pageSize = 10;
  #state = new CommentThreadState();
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(
    readonly post: RiloPostModel,
    private readonly member: () => UserModel,
  ) {}

  get state(): CommentThreadState {
    return this.#state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(next: CommentThreadState): void {
    if (this.#disposed) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Redraws after an in-place change of a comment. */
  #redraw(): void {
    this.#set(this.#state.copyWith({ comments: [...this.#state.comments] }));
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.input.dispose();
  }

  // Loading.

  /** The first page: page 1 when the post has comments, 0 when its count is 0. */
  open(): Promise<void> {
    const page = Utility.calculateNextPageNumber(String(this.post.commentCount), 0, { pageSize: PAGE_SIZE });
    return this.getComments(String(page), PAGE_SIZE, this.post.postId ?? '');
  }

  /**
   * Replaces the list by one page of comments, under the comments sent from here that the page
   * does not hold (a send may overtake the page); a failed or late answer changes nothing.
   */
  async getComments(page: string, pageCount: string, postId: string): Promise<void> {
    try {
      const answer = await as.riloService.getPostCommentsByPostId(page, pageCount, postId);
      if (answer.data && !this.#disposed)
        this.#set(this.#state.copyWith({ comments: underOwn(answer.data, this.#state.comments) }));
    } catch (error) {
      logError(error);
    }
  }

  // Writing.

  onReply(author: AuthorModel, commentId: string | undefined): void {
    this.#set(this.#state.copyWith({ replyTarget: author, replyTargetCommentId: commentId }));
  }

  onCancelReply(): void {
    this.#set(this.#state.copyWith({ replyTarget: new AuthorModel() }));
  }

  /** A comment, or a reply while one is being written; blank text and a second tap while sending send nothing. */
  async send(): Promise<void> {
    const text = this.input.text.trim();
    if (!text || this.#state.sending) return;
    this.input.clear();
    this.#set(this.#state.copyWith({ sending: true }));
    try {
      if (this.#state.replyTarget.userId) await this.#handleReply(text);
      else await this.#handleCreateComment(text);
    } finally {
      this.#set(this.#state.copyWith({ sending: false }));
    }
  }

  #tempId(): string {
    const used = new Set(this.#state.comments.flatMap((c) => [c.tempId, ...c.replies.map((r) => r.tempId)]));
    let id = makeTempId();
    while (used.has(id)) id = makeTempId();
    return id;
  }

  #local(text: string, tempId: string, parentCommentId?: string): RiloCommentModel {
    return new RiloCommentModel({
      commentText: text,
      author: this.member().toAuthor(),
      tempId,
      replyCount: 0,
      replies: [],
      isLiked: false,
      parentCommentId,
    });
  }

  async #handleCreateComment(text: string): Promise<void> {
    const tempId = this.#tempId();
    this.#set(this.#state.copyWith({ comments: [this.#local(text, tempId), ...this.#state.comments] }));
    const answer = await this.#call(() =>
      as.riloService.createPostComment(this.post.postId ?? '', tempId, text),
    );
    const comments = this.#state.comments;
    const at = comments.findIndex((c) => c.tempId === tempId);
    if (at < 0) return;
    if (answer && confirmed(answer)) {
      const mine = confirmedCopy(comments[at]!, answer.data!);
      // A page read after the server took it in holds it already: it is shown once.
      const next = comments
        .map((c, i) => (i === at ? mine : c))
        .filter((c, i) => i === at || c.commentId !== mine.commentId);
      this.#set(this.#state.copyWith({ comments: next, added: this.#state.added + 1 }));
      return;
    }
    this.#set(this.#state.copyWith({ comments: comments.filter((_, i) => i !== at) }));
    this.#giveBack(text, COMMENT_FAILED);
  }

  async #handleReply(text: string): Promise<void> {
    const parentId = this.#state.replyTargetCommentId ?? '';
    const tempId = this.#tempId();
    const parent = () => this.#state.comments.find((c) => c.commentId === parentId);
    parent()?.replies.push(this.#local(text, tempId, parentId));
    this.#redraw();
    const answer = await this.#call(() => as.riloService.createCommentReply(parentId, tempId, text));
    const replies = parent()?.replies;
    const at = replies?.findIndex((r) => r.tempId === tempId) ?? -1;
    if (answer && confirmed(answer)) {
      if (replies && at >= 0) replies[at] = confirmedCopy(replies[at]!, answer.data!);
      this.#set(
        this.#state.copyWith({
          comments: [...this.#state.comments],
          replyTarget: new AuthorModel(),
          added: this.#state.added + 1,
        }),
      );
      return;
    }
    if (replies && at >= 0) replies.splice(at, 1);
    this.#redraw();
    this.#giveBack(text, REPLY_FAILED);
  }

  /** A refused comment or reply: the toast, and its text back into the input (before what was typed since). */
  #giveBack(text: string, message: string): void {
    if (this.#disposed) return;
    const typed = this.input.text;
    this.input.text = typed ? `${text} ${typed}` : text;
    void as.dialogService.toast(new ToastData({ message }));
  }

  async #call<T>(send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
    try {
      return await send();
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  // Likes.

  handleLikeCommentOrReply(target: LikeTarget): Promise<void> {
    const parent = this.#state.comments[target.isReply ? target.parentIndex : target.commentIndex];
    const comment = target.isReply ? parent?.replies[target.commentIndex] : parent;
    return comment ? this.#toggleLike(comment) : Promise.resolve();
  }

  /** Turns the like at once; a failed or unconfirmed answer turns it back. Unconfirmed comments take no likes. */
  async #toggleLike(comment: RiloCommentModel): Promise<void> {
    const commentId = comment.commentId;
    if (!commentId) return;
    const liked = comment.isLiked;
    const apply = (like: boolean) => {
      comment.isLiked = like;
      comment.likeCount = (comment.likeCount ?? 0) + (like ? 1 : -1);
      this.#redraw();
    };
    apply(!liked);
    const answer = await this.#call(() =>
      liked ? as.riloService.unLikeComment(commentId) : as.riloService.likeComment(commentId),
    );
    if (!answer || !confirmed(answer)) apply(liked);
  }

  // Replies.

  /** The next page of a comment's replies; those already shown are not added again. */
  async viewMoreReplies(comment: RiloCommentModel): Promise<void> {
    try {
      const loaded = comment.replies.filter((reply) => reply.tempId === undefined).length;
      const page = Utility.calculateNextPageNumber(String(comment.replyCount), loaded);
      const answer = await as.riloService.getCommentRepliesByCommentId(
        String(loaded),
        comment.commentId ?? '',
        String(page),
        String(this.pageSize),
      );
      const replies = answer.data;
      if (!replies) return;
      const parent = this.#state.comments.find((c) => c.commentId === replies.parentCommentId);
      if (!parent) return;
      const known = new Set(parent.replies.map((reply) => reply.commentId));
      parent.replies.push(...replies.data.filter((reply) => !known.has(reply.commentId)));
      this.#redraw();
    } catch (error) {
      logError(error);
    }
  }

  // The comment menu.

  /** Leaves out every comment and reply of a blocked author. */
  removeAuthor(userId: string): void {
    const kept = this.#state.comments.filter((c) => c.author?.userId !== userId);
    for (const comment of kept) {
      const replies = comment.replies.filter((r) => r.author?.userId !== userId);
      comment.replies.splice(0, comment.replies.length, ...replies);
    }
    this.#set(this.#state.copyWith({ comments: kept }));
  }

  /** Reports a comment of another member; true when the server took it. */
  async reportComment(comment: RiloCommentModel, reasonId: number): Promise<boolean> {
    const authorId = comment.author?.userId;
    const memberId = this.member().id;
    if (!authorId || !comment.commentId || !memberId || authorId === memberId) return false;
    const answer = await this.#call(() =>
      as.miscService.reportAResource(reasonId, authorId, memberId, 'comment', comment.commentId!),
    );
    return !!answer && !answer.hasError && answer.data?.success !== false;
  }
}
