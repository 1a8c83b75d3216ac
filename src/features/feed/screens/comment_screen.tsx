/*
 * Shows one post with its comment thread and lets the member comment, reply, like, report and
 * block. A CommentThread made for the screen holds the comments, the reply target, the sending
 * flag and the input text; the components below draw its state and send taps back to it. Callbacks
 * go down from CommentScreen through the virtualized list to each comment and on to its nested
 * replies. Blocking also reaches beyond the thread, into the shared post filter.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { as } from '#/core/registry';
import type { AuthorModel } from '#/core/session/author_model';
import { userProvider } from '#/core/session/user_provider';
import { useContainer, useWatch } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { popCurrentRoute } from '#/ui/utils/navigation';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomDateAndTimeWidget } from '#/ui/widgets/custom_date_and_time_widget';
import { CustomPopUpMenuButton, type PopUpMenuEntry } from '#/ui/widgets/custom_pop_up_menu_button';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { outline } from '#/ui/widgets/input_border';
import { NameAndHandle } from '#/ui/widgets/name_and_handle';
import { SendButton } from '#/ui/widgets/send_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { useRowsInScroller } from '#/ui/widgets/use_rows_in_scroller';
import { CommentThread, type LikeTarget, viewMoreText } from '../controllers/comment_thread';
import { type PostFilterController, postFilterProvider } from '../controllers/post_filter';
import type { RiloCommentModel } from '../model/rilo_comment_model';
import type { RiloPostModel } from '../model/rilo_post_model';
import { authorName, CommentCount, LikesCount, PostsAuthorPanel } from './journal_entries';
import { blockUser, confirmBlock } from './post_menu';
import { showReportReasonsSheet, showThankYouForAlertingUsSheet } from './sheets';
import './comment_screen.css';

const INK = 0xff222222;
const DARK = 0xff212121;
const REPLY_INK = 0xff040303;
export const COMMENT_REPORT_FAILED = 'Could not report this comment';

/** "/comments": a post, its comments with their replies, and the input for a comment or a reply. */
export function CommentScreen({ post }: { post: RiloPostModel }) {
  // Used for reads at the moment they are needed, so this component does not render again when the
  // member or the post filter changes.
  const container = useContainer();
  // The initializer runs once per mount, so the thread stays with the first post it was given;
  // another post needs a new mount. The member is passed as a function, so the thread gets the
  // current one whenever it asks.
  const [thread] = useState(() => new CommentThread(post, () => container.read(userProvider)));
  // subscribe is handed over without its object, so it must work without a this of its own. React
  // compares snapshots by identity, so thread.state has to stay the same object until something
  // changes.
  const state = useSyncExternalStore(thread.subscribe, () => thread.state);
  // Opening waits for the mount and dispose runs on unmount, so the thread's life matches the
  // screen's.
  useEffect(() => {
    void thread.open();
    return () => thread.dispose();
  }, [thread]);

  const onLike = (target: LikeTarget) => void thread.handleLikeCommentOrReply(target);
  const onReply = (author: AuthorModel, commentId: string | undefined) => thread.onReply(author, commentId);
  const onViewMore = (comment: RiloCommentModel) => void thread.viewMoreReplies(comment);
  // The post filter is passed as a function and is read only once a block has succeeded, not on
  // each render.
  const menu = commentMenu(thread, () => container.read(postFilterProvider.notifier));
  return (
    <div className="comment-screen" data-screen="CommentScreen">
      <Header />
      <div className="comment-scroll">
        <div style={{ padding: `${h(17.42)} ${w(15)}` }}>
          <UserPost post={post} added={state.added} />
        </div>
        <div className="comment-divider" style={{ height: h(30) }} />
        <CommentList
          comments={state.comments}
          onReply={onReply}
          onViewMore={onViewMore}
          onLike={onLike}
          onMenu={menu}
        />
      </div>
      <Footer
        controller={thread.input}
        userName={state.replyTarget.userId ? (state.replyTarget.userName ?? '') : undefined}
        sending={state.sending}
        onSend={() => void thread.send()}
        onCancelReply={() => thread.onCancelReply()}
      />
    </div>
  );
}

/** What a comment's taps run. */
interface CommentActions {
  /**
   * The id is undefined for a comment that has none yet; the thread receives it as it is.
   */
  onReply: (author: AuthorModel, commentId: string | undefined) => void;
  onViewMore: (comment: RiloCommentModel) => void;
  /**
   * Takes a target with ids and positions instead of the comment itself, so the same callback
   * serves comments and replies.
   */
  onLike: (target: LikeTarget) => void;
  /**
   * The number is one of the COMMENT_MENU values, passed on from the chosen menu row.
   */
  onMenu: (comment: RiloCommentModel, value: number) => void;
}

/** The comments, each with its replies; only those near the viewport are drawn. */
function CommentList({ comments, ...actions }: { comments: readonly RiloCommentModel[] } & CommentActions) {
  // The list shares its scroller with the post above it, so row positions count from the top of
  // the scroller. Subtracting margin makes them relative to the list: with a margin of 400, a row
  // starting at 550 is moved down by 150.
  const { list, virtualizer, margin } = useRowsInScroller<HTMLUListElement>({
    count: comments.length,
    // A starting guess for each comment, replaced by the measured height once the row is drawn;
    // nested replies make real heights differ widely.
    estimateSize: () => 150,
    getItemKey: (index) => {
      const comment = comments[index]!;
      return comment.commentId ?? comment.tempId ?? `@${index}`;
    },
  });
  return (
    <ul
      ref={list}
      className="comment-list"
      aria-label="Comments"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="comment-row"
          style={{ padding: `${h(12)} ${w(10)}`, transform: `translateY(${row.start - margin}px)` }}
        >
          <UserReply
            comment={comments[row.index]!}
            isReply={false}
            commentIndex={row.index}
            parentIndex={row.index}
            {...actions}
          />
        </li>
      ))}
    </ul>
  );
}

/** The comment menu's choices, by the values the menu rows carry. */
export const COMMENT_MENU = { report: 3, block: 2, follow: 5 } as const;

/** Report and Block of a comment's menu; Follow does nothing. A block takes the author's posts out of every list too. */
function commentMenu(thread: CommentThread, postFilter: () => PostFilterController) {
  // Returns one handler for the whole list; the comment comes with each call. Values other than
  // report and block match no branch and do nothing, and neither does a block when the author has
  // no userId.
  return (comment: RiloCommentModel, value: number) => {
    const author = comment.author;
    if (value === COMMENT_MENU.report) {
      // The report is sent only when a reason is picked. The thank-you sheet waits for a positive
      // result; otherwise a toast gives the failure.
      showReportReasonsSheet(async (reason) => {
        if (await thread.reportComment(comment, reason.id)) showThankYouForAlertingUsSheet();
        else void as.dialogService.toast(new ToastData({ message: COMMENT_REPORT_FAILED }));
      });
    } else if (value === COMMENT_MENU.block && author?.userId) {
      // Copied out so the callbacks below use the id as it was when the menu item was tapped, also
      // if the comment's author changes while the dialog is open.
      const userId = author.userId;
      // Nothing is sent before the member confirms. The confirm callback then starts the request
      // and does not wait for it.
      confirmBlock(author, () => {
        void blockUser(userId).then((blocked) => {
          // A block that did not go through leaves both the thread and the post lists as they
          // were.
          if (!blocked) return;
          // Takes the author out of the open thread; the next line does the same for the posts
          // held by the shared filter. Both are needed, since the thread keeps its own comments.
          thread.removeAuthor(userId);
          postFilter().blockAuthor(userId);
        });
      });
    }
  };
}

/** The thread's header: back, and "Comments". */
export function Header() {
  // Takes no props and knows nothing of the thread. chat_settings_header exports an unrelated
  // component with the same name, so check the import path when using either.
  return (
    <header className="comment-header" style={{ padding: `${h(12)} ${w(15)}` }}>
      <button type="button" className="comment-back" aria-label="Arrow Back" onClick={popCurrentRoute}>
        <SvgPicture asset="assets/svg/arrow_back.svg" width={w(19.25)} height={w(19.25)} color={DARK} />
      </button>
      <span style={{ width: w(16.67), flex: 'none' }} />
      <h1 style={{ margin: 0 }}>{Styles.medium('Comments', DARK, { fontSize: 18 })}</h1>
    </header>
  );
}

/** The post on top of its thread: author, text, hashtags, time and the two counts, none of them tappable. */
export function UserPost({ post, added = 0 }: { post: RiloPostModel; added?: number }) {
  // The post is not changed when comments are sent: the thread's added number is put on top of the
  // count the post came with, so 12 with 1 added shows 13. An empty options list and an empty
  // onTap keep the panel and the like count without actions.
  return (
    <section className="user-post" aria-label="Post">
      <PostsAuthorPanel author={post.author} options={[]} />
      <div style={{ height: h(17) }} />
      <div className="comment-divider-line" />
      <div style={{ height: h(16) }} />
      {Styles.regular(post.postText ?? '', { fontSize: 13, color: INK })}
      <div className="user-post-tags">
        {post.hashtags.map((tag) => (
          <HashTag key={tag} tag={tag} />
        ))}
      </div>
      <CustomDateAndTimeWidget createdAt={post.postCreatedAt} fontSize={12} />
      <div style={{ height: h(21.5) }} />
      <div className="user-post-counts">
        <LikesCount count={String(post.likeCount)} liked={false} onTap={() => {}} />
        <span style={{ width: w(27.67), flex: 'none' }} />
        <CommentCount count={String(post.commentCount + added)} />
      </div>
    </section>
  );
}

/** One hashtag of the post, as given. */
export function HashTag({ tag }: { tag: string }) {
  return (
    <span className="hash-tag" style={{ padding: `${h(12)} 0` }}>
      {Styles.regular(tag, { color: 0xff0083fc, fontSize: 14 })}
    </span>
  );
}

/** One row of a comment's menu: its picture, a gap, its label. */
export function CommentsPopUpMenuOptions({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="comments-pop-up-option">
      <SvgPicture asset={icon} width={w(16.67)} height={h(15)} />
      <span style={{ width: w(11.67), flex: 'none' }} />
      {Styles.semiBold(label, 0xff000000, { fontSize: 15 })}
    </span>
  );
}

/**
 * Built once and shared by the menus of all comments. The array order is the order handed to the
 * menu and is independent of the numbers; the value is what onSelected gives back and commentMenu
 * compares.
 */
const MENU_ITEMS: PopUpMenuEntry<number>[] = [
  {
    value: COMMENT_MENU.report,
    child: <CommentsPopUpMenuOptions icon="assets/svg/report.svg" label="Report" />,
  },
  {
    value: COMMENT_MENU.block,
    child: <CommentsPopUpMenuOptions icon="assets/svg/block.svg" label="Block" />,
  },
  {
    value: COMMENT_MENU.follow,
    child: <CommentsPopUpMenuOptions icon="assets/svg/follow.svg" label="Follow" />,
  },
];

/** A comment or a reply, with its replies nested under it. */
export function UserReply({
  comment,
  isReply,
  commentIndex,
  parentIndex,
  ...actions
}: {
  comment: RiloCommentModel;
  /**
   * Set for nested entries. It gives a smaller avatar and leaves out the Reply and view-more
   * buttons, so a reply can be liked and opened in the menu but not answered here.
   */
  isReply: boolean;
  /**
   * The position among its own siblings: in the thread for a comment, in the parent's replies for
   * a reply.
   */
  commentIndex: number;
  /**
   * The position of the top-level comment, handed down unchanged. The fifth comment has 4 for both
   * indexes; its second reply has commentIndex 1 and parentIndex 4. A like sends both, so mixing
   * them up would point to another entry.
   */
  parentIndex: number;
} & CommentActions) {
  // Watched in each entry, so the own-comment check follows a change of member without help from
  // the list.
  const member = useWatch(userProvider);
  const author = comment.author;
  // The author's id must be present first; otherwise a missing author id and a missing member id
  // would compare as equal and the comment would count as the member's own. An own comment gets
  // neither the options menu nor the Reply button.
  const own = !!author?.userId && author.userId === member.id;
  const name = authorName(author);
  // Serves as both label and switch: an empty or undefined text draws no button. Replies skip the
  // call, since only top-level comments offer more replies.
  const more = isReply ? undefined : viewMoreText(comment);
  // Draws itself again for each reply, passing the same actions on. Reply keys fall back from
  // commentId to tempId to position, as in the list above. An empty avatar string is turned into
  // undefined, so the avatar widget sees it as not given.
  return (
    <article
      className="user-reply"
      aria-label={isReply ? 'Reply' : 'Comment'}
      data-comment-id={comment.commentId ?? ''}
    >
      <div style={{ height: h(10) }} />
      <div className="user-reply-head">
        {isReply ? (
          <CustomCircularAvatar imageUrl={author?.avatar || undefined} width={w(32)} height={w(32)} />
        ) : (
          <CustomCircularAvatar imageUrl={author?.avatar || undefined} />
        )}
        <span style={{ width: w(15), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <NameAndHandle name={name} handle={author?.userName ?? ''} />
        </span>
        {own ? null : (
          <CustomPopUpMenuButton
            ariaLabel="Comment options"
            icon={<SvgPicture asset="assets/svg/more_options.svg" width={16.67} height={16.67} />}
            items={MENU_ITEMS}
            onSelected={(value) => actions.onMenu(comment, value)}
          />
        )}
      </div>
      <div style={{ height: h(7) }} />
      <div style={{ paddingLeft: w(10) }}>
        {Styles.regular(comment.commentText ?? '', { fontSize: 13, color: INK })}
      </div>
      <div style={{ height: h(10) }} />
      {comment.replies.length > 0 ? (
        <ul className="user-reply-replies" aria-label="Replies" style={{ paddingLeft: w(15) }}>
          {comment.replies.map((reply, index) => (
            <li key={reply.commentId ?? reply.tempId ?? index}>
              <UserReply
                comment={reply}
                isReply
                commentIndex={index}
                parentIndex={parentIndex}
                {...actions}
              />
            </li>
          ))}
        </ul>
      ) : null}
      <div style={{ height: h(10) }} />
      <div className="user-reply-actions">
        <LikesCount
          count={String(comment.likeCount ?? 0)}
          liked={comment.isLiked}
          onTap={() =>
            actions.onLike({
              id: comment.commentId,
              isReply,
              parentCommentId: comment.parentCommentId,
              commentIndex,
              parentIndex,
            })
          }
        />
        <span style={{ width: w(54.67), flex: 'none' }} />
        {isReply ? null : (
          <>
            {own || !author ? null : (
              <>
                <button
                  type="button"
                  className="comment-text-button"
                  onClick={() => actions.onReply(author, comment.commentId)}
                >
                  {Styles.regular('Reply', { fontSize: 12, color: REPLY_INK })}
                </button>
                <span style={{ width: w(38), flex: 'none' }} />
              </>
            )}
            {more ? (
              <button
                type="button"
                className="comment-text-button"
                onClick={() => actions.onViewMore(comment)}
              >
                {Styles.regular(more, { fontSize: 12, color: REPLY_INK })}
              </button>
            ) : null}
          </>
        )}
        <span style={{ flex: 1 }} />
        <CustomDateAndTimeWidget createdAt={comment.commentCreatedAt} fontSize={12} />
      </div>
      <div style={{ height: h(10) }} />
    </article>
  );
}

/**
 * Worked out once when the module loads, as it depends on nothing from the render.
 */
const FIELD_FILL = withOpacity(0xff9797bd, 0.1);
/**
 * Passed as the normal, enabled and focused border alike, so the field keeps one outline when it
 * gains focus.
 */
const FIELD_BORDER = outline(0xffffffff, 45);

/** The input: the "Replying to @…" bar while replying, the text field and the send button. */
export function Footer({
  controller,
  userName,
  sending,
  onSend,
  onCancelReply,
}: {
  /**
   * Belongs to the thread, which is why onSend needs no text argument. The footer only connects it
   * to the field.
   */
  controller: TextEditingController;
  /**
   * Undefined means no reply is under way. An empty string also hides the bar, so "Replying to @"
   * never appears without a name.
   */
  userName: string | undefined;
  /**
   * Makes only the send button inert and faded; the text field and the cancel button still respond
   * while a comment is on its way.
   */
  sending: boolean;
  onSend: () => void;
  onCancelReply: () => void;
}) {
  // Lets the send button find the text field without a ref through CustomTextField. The lookup
  // runs when field is called, not during render, and takes the first input or textarea inside the
  // footer, so another field placed before it would be picked instead.
  const footer = useRef<HTMLElement | null>(null);
  return (
    <footer ref={footer} className="comment-footer">
      {userName !== undefined && userName !== '' ? (
        <div
          className="replying-to"
          style={{ height: h(36), padding: `0 ${w(16)} 0 ${w(25)}`, background: cssColor(0xfff8f8f8) }}
        >
          {Styles.regular(`Replying to @${userName}`, { fontSize: 11, color: 0xff6b6b6b })}
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="comment-text-button"
            aria-label="Cancel reply"
            onClick={onCancelReply}
          >
            <SvgPicture asset="assets/svg/close.svg" width={w(16)} height={w(16)} />
          </button>
        </div>
      ) : null}
      <div className="comment-divider-line" />
      <div className="comment-input-row" style={{ padding: `${h(15)} ${w(15)}` }}>
        <CustomCircularAvatar />
        <span style={{ width: w(5), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <CustomTextField
            controller={controller}
            hintText="Add comments"
            width="100%"
            fillColor={FIELD_FILL}
            border={FIELD_BORDER}
            enabledBorder={FIELD_BORDER}
            focusedBorder={FIELD_BORDER}
            contentPadding={{ left: w(20), right: w(20), top: h(12), bottom: h(12) }}
          />
        </span>
        <span style={{ width: w(8), flex: 'none' }} />
        {/* Resting while a comment is on its way, so one tap sends once. */}
        <span className="comment-send" inert={sending} style={{ opacity: sending ? 0.5 : 1 }}>
          <SendButton
            isVisible
            onTap={onSend}
            field={() => footer.current?.querySelector('input, textarea')}
          />
        </span>
      </div>
    </footer>
  );
}
