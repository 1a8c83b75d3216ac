import { useLayoutEffect, useRef } from 'react';
import { as } from '#/core/registry';
import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import type { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { useWatch } from '#/platform/state';
import { type Color, cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, type Length, sp, w } from '#/ui/theme/units';
import { formatLikes } from '#/ui/utils/counts';
import { ClickableContainer } from '#/ui/widgets/clickable_container';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomDateAndTimeWidget } from '#/ui/widgets/custom_date_and_time_widget';
import { NameAndHandle } from '#/ui/widgets/name_and_handle';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { RiloPostModel } from '../model/rilo_post_model';
import { MediaFeedItem } from './media_feed_item';
import { LIKE_MS, likeScale, play, stop, UNLIKE_MS, unlikeScale } from './post_animations';
import { Options } from './post_sheets';
import { showMoreOptionButtomSheet, showSharePostSheet } from './sheets';
import { CaptionDoubleTapLike, TextEntry } from './text_entry';
import './journal_entries.css';

/** A card with a picture, about, in pixels: lists guess with it until each card is measured. */
export const POST_CARD_HEIGHT = 600;
/** A card's key in a list: its post, which a like or a save replaces by a changed copy. */
export const postKey = (post: RiloPostModel, index: number): string => post.postId ?? `@${index}`;

export { Options };

/** The rows the member's own posts never offer. */
const NOT_ON_OWN_POSTS = new Set(['Block', 'Report', 'Follow', 'Unfollow']);
const LIKED_RED = 0xfff51211;
const CHIP = 0xffeaeef1;
const BLACK = 0xff000000;

/**
 * "First Last", each part trimmed; empty when the author has neither. First
 * name first, as the story strip above the cards, the profile, the drawer and
 * chat name the same member.
 */
export function authorName(author: AuthorModel | undefined): string {
  return `${author?.firstName?.trim() ?? ''} ${author?.lastName?.trim() ?? ''}`.trim();
}

/** The author as a user, to open their profile: texts the author lacks are empty, and not onboarded. */
export function authorAsUser(author: AuthorModel): UserModel {
  return new UserModel({
    id: author.userId,
    avatar: author.avatar,
    bio: author.bio ?? '',
    email: author.email ?? '',
    firstName: author.firstName ?? '',
    lastName: author.lastName ?? '',
    followerCount: author.followerCount,
    followeeCount: author.followeeCount,
    isActive: author.isActive,
    isVerified: author.isVerified,
    userName: author.userName,
    isFollowing: author.isFollowing,
    isOnboarded: false,
  });
}

/**
 * A post card, as every post list shows it: the author row with the menu the
 * list gives, the media, the text, the action row and the time. Liking and
 * saving are the list's own actions; the card changes no post itself.
 */
export function JournalEntries({
  post,
  onLike,
  onSave,
  options,
}: {
  post: RiloPostModel;
  onLike: () => void;
  onSave: () => void;
  options: readonly Options[];
}) {
  const hasMedia = post.postImageId.length > 0;
  const text = <TextEntry text={post.postText} />;
  const name = authorName(post.author);
  return (
    <article
      className="journal-entry"
      aria-label={`Post by ${name || 'a member'}`}
      data-post-id={post.postId}
    >
      <div style={{ padding: `${h(15)} 0 ${h(15)} ${w(15)}` }}>
        <PostsAuthorPanel author={post.author} options={options} />
      </div>
      <MediaFeedItem post={post} author={name || 'a member'} onLike={onLike} />
      <div style={{ padding: `${h(15)} 0 ${h(15)} ${w(15)}` }}>
        {hasMedia ? (
          text
        ) : (
          <CaptionDoubleTapLike postId={post.postId} liked={post.userLikedPost === true} onLike={onLike}>
            {text}
          </CaptionDoubleTapLike>
        )}
        <div style={{ height: h(15) }} />
        <EntryBase post={post} onLike={onLike} onSave={onSave} />
        <div style={{ height: h(7) }} />
        <CustomDateAndTimeWidget createdAt={post.postCreatedAt} />
      </div>
    </article>
  );
}

/** The author row: a tap opens the author's profile; the menu button opens the rows the post offers. */
export function PostsAuthorPanel({ author, options }: { author?: AuthorModel; options: readonly Options[] }) {
  const member = useWatch(userProvider);
  const own = !!author?.userId && author.userId === member.id;
  const offered = own ? options.filter((row) => !NOT_ON_OWN_POSTS.has(row.label)) : options;
  const name = authorName(author);
  return (
    <div className="posts-author-panel">
      <button type="button" className="posts-author-panel-tap" onClick={() => openAuthorProfile(author)}>
        {/* The name beside it names the button; the picture adds nothing to read. */}
        <CustomCircularAvatar imageUrl={author?.avatar} />
        <span style={{ width: w(15), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <NameAndHandle name={name} handle={author?.userName?.trim() ?? ''} />
        </span>
      </button>
      {offered.length > 0 ? (
        <button
          type="button"
          className="posts-author-panel-menu"
          aria-label="Post options"
          style={{ marginLeft: w(10) }}
          onClick={() => showMoreOptionButtomSheet(false, offered)}
        >
          <VerticalDots />
        </button>
      ) : null}
    </div>
  );
}

function VerticalDots() {
  return (
    <svg viewBox="0 0 24 24" width={31} height={31} aria-hidden="true" fill={cssColor(0xff262628)}>
      <circle cx="12" cy="5.5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="18.5" r="2" />
    </svg>
  );
}

/** Opens the author's profile: the signed-in member's own when it is theirs. */
export function openAuthorProfile(author: AuthorModel | undefined): void {
  if (!author?.userId) return;
  const member = as.userService.ref.read(userProvider);
  const own = author.userId === member.id;
  void as.routerService.pushByName('profile-screen', {
    extra: new ProfileScreenModel(own, own ? member : authorAsUser(author)),
  });
}

/** The action row: like and comment chips, then share and save. */
export function EntryBase({
  post,
  onLike,
  onSave,
}: {
  post: RiloPostModel;
  onLike: () => void;
  onSave: () => void;
}) {
  return (
    <div className="entry-base" style={{ paddingRight: w(20) }}>
      <LikesOrComment
        isLike
        liked={post.userLikedPost === true}
        postId={post.postId}
        count={post.likeCount}
        onTap={onLike}
      />
      <span style={{ width: w(16.09), flex: 'none' }} />
      <LikesOrComment
        isLike={false}
        liked={false}
        count={post.commentCount}
        onTap={() => void as.routerService.pushByPath('/comments', { extra: post })}
      />
      <span style={{ flex: 1 }} />
      <SaveAndMessage saved={post.isSaved} onSave={onSave} onShare={() => showSharePostSheet(post)} />
    </div>
  );
}

/** A like or comment chip: its icon and the formatted count, one tap target. */
export function LikesOrComment({
  isLike,
  liked,
  postId,
  count,
  onTap,
}: {
  isLike: boolean;
  liked: boolean;
  postId?: string;
  count: number;
  onTap: () => void;
}) {
  return (
    <ClickableContainer
      className="likes-or-comment"
      ariaLabel={`${isLike ? (liked ? 'Unlike' : 'Like') : 'Comments'} ${formatLikes(count)}`}
      onTap={onTap}
      color={CHIP}
      borderRadius={14}
      padding={{ left: w(8.2), top: h(8), right: w(10), bottom: h(10) }}
      child={
        <span className="likes-or-comment-row">
          {isLike ? (
            <InstagramLikeIcon liked={liked} size={sp(18)} postId={postId} />
          ) : (
            <SvgPicture asset="assets/svg/comments_1.svg" width={w(17.3)} height={h(16.19)} />
          )}
          <span style={{ width: w(14.23), flex: 'none' }} />
          {Styles.semiBold(formatLikes(count), BLACK, { fontSize: 14 })}
        </span>
      }
    />
  );
}

/** A plain like count: the heart and the count as given. */
export function LikesCount({ count, liked, onTap }: { count: string; liked: boolean; onTap: () => void }) {
  return (
    <ClickableContainer
      className="likes-count"
      ariaLabel={`${liked ? 'Unlike' : 'Like'} ${count}`}
      onTap={onTap}
      padding={{ left: w(10), top: w(10), right: w(10), bottom: w(10) }}
      child={
        <span className="likes-or-comment-row">
          <InstagramLikeIcon liked={liked} size={h(17.3)} />
          <span style={{ width: w(14.23), flex: 'none' }} />
          {Styles.semiBold(count, BLACK, { fontSize: 14 })}
        </span>
      }
    />
  );
}

/** A plain comment count; it takes no taps. */
export function CommentCount({ count }: { count: string }) {
  return (
    <span className="likes-or-comment-row comment-count">
      <SvgPicture asset="assets/svg/messages.svg" width={h(17.3)} height={h(16.19)} />
      <span style={{ width: w(14.23), flex: 'none' }} />
      {Styles.semiBold(count, BLACK, { fontSize: 14 })}
    </span>
  );
}

/** Share and save. */
export function SaveAndMessage({
  saved,
  onSave,
  onShare,
}: {
  saved: boolean;
  onSave: () => void;
  onShare: () => void;
}) {
  return (
    <span className="save-and-message">
      <button type="button" className="entry-icon" aria-label="Share" onClick={onShare}>
        <SvgPicture asset="assets/svg/message_sender.svg" width={h(17.3)} height={h(16.19)} />
      </button>
      <span style={{ width: w(24.33), flex: 'none' }} />
      <button
        type="button"
        className="entry-icon"
        aria-label={saved ? 'Unsave' : 'Save'}
        aria-pressed={saved}
        onClick={onSave}
      >
        <SvgPicture
          asset={saved ? 'assets/svg/saved1.svg' : 'assets/svg/tag.svg'}
          width={h(17.3)}
          height={h(16.19)}
        />
      </button>
    </span>
  );
}

/**
 * The action row's heart: it pops when the same post becomes liked and dips
 * when it is unliked; shown for another post, it rests without a run.
 */
export function InstagramLikeIcon({
  liked,
  size,
  postId,
}: {
  liked: boolean;
  size: Length;
  postId?: string;
}) {
  const icon = useRef<HTMLSpanElement | null>(null);
  const last = useRef({ liked, postId });
  useLayoutEffect(() => {
    const before = last.current;
    last.current = { liked, postId };
    if (before.postId !== postId) stop(icon.current);
    else if (before.liked !== liked) {
      play(icon.current, liked ? LIKE_MS : UNLIKE_MS, liked ? likeScale : unlikeScale);
    }
  }, [liked, postId]);
  const tint: Color = liked ? LIKED_RED : BLACK;
  return (
    <span ref={icon} className="instagram-like-icon" data-liked={liked}>
      <SvgPicture
        asset={liked ? 'assets/svg/ig_heart_filled.svg' : 'assets/svg/ig_heart.svg'}
        color={tint}
        width={size}
        height={size}
      />
    </span>
  );
}
