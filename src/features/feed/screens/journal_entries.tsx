import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { Utility } from '#/ui/utils/utility';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import {
  CustomPopUpMenuButton,
  CustomPopUpMenuItem,
  type PopUpMenuEntry,
} from '#/ui/widgets/custom_pop_up_menu_button';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { RiloPostModel } from '../model/rilo_post_model';
import './journal_entries.css';

/** One row of a post card's menu. */
export class Options {
  constructor(
    readonly label: string,
    readonly icon: string,
    readonly onTap?: () => void,
  ) {}
}

/** A feed post card: author, picture, caption, like and comment counts, the menu. */
export function JournalEntries({
  post,
  onLike,
  onSave,
  options,
  onAuthorTap,
}: {
  post: RiloPostModel;
  onAuthorTap?: () => void;
  onLike: () => void;
  onSave: () => void;
  options: readonly Options[];
}) {
  const theme = trThemes();
  const author = post.author;
  const name = `${author?.firstName?.trim() ?? ''} ${author?.lastName?.trim() ?? ''}`.trim();
  const picture = post.postImageId[0];
  const menu: PopUpMenuEntry<string>[] = options.map((o) => ({
    value: o.label,
    child: <CustomPopUpMenuItem label={o.label} iconAsset={o.icon} />,
  }));
  let when = '';
  try {
    when = post.postCreatedAt ? Utility.timeAgo(post.postCreatedAt) : '';
  } catch {
    // A date the server wrote oddly only costs the card its time.
  }
  const liked = post.userLikedPost === true;
  return (
    <article className="journal-entry" aria-label={`Post by ${name}`} data-post-id={post.postId}>
      <header className="journal-entry-head" style={{ padding: `${h(12)} ${w(12)}` }}>
        <button
          type="button"
          className="journal-entry-author"
          aria-label={`Open the profile of ${name}`}
          onClick={onAuthorTap}
          style={{ gap: w(10) }}
        >
          <CustomCircularAvatar radius={r(18)} imageUrl={author?.avatar} alt={name} />
          <span className="journal-entry-author-text">
            <span style={{ fontSize: sp(15), fontWeight: 600, color: cssColor(theme.black) }}>{name}</span>
            <span style={{ fontSize: sp(12), color: cssColor(theme.color868686) }}>{when}</span>
          </span>
        </button>
        <CustomPopUpMenuButton
          items={menu}
          ariaLabel="Post options"
          icon={<SvgPicture asset="assets/svg/more_vertical.svg" width={w(22)} height={h(22)} />}
          onSelected={(value) => options.find((o) => o.label === value)?.onTap?.()}
        />
      </header>
      {picture ? (
        <div style={{ background: cssColor(theme.colorEEEEEE) }}>
          <ReusableImageWidget
            source={picture}
            width="100%"
            height={h(260)}
            fit="cover"
            alt={post.postText ?? 'Post picture'}
          />
        </div>
      ) : null}
      {post.postText ? (
        <p className="journal-entry-caption" style={{ padding: `${h(8)} ${w(12)} 0`, fontSize: sp(14) }}>
          {post.postText}
        </p>
      ) : null}
      <footer className="journal-entry-actions" style={{ padding: `${h(8)} ${w(12)} ${h(12)}` }}>
        <button
          type="button"
          className="journal-entry-action"
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          onClick={onLike}
        >
          <SvgPicture
            asset={liked ? 'assets/svg/heart_filled.svg' : 'assets/svg/heart.svg'}
            width={w(22)}
            height={h(22)}
          />
          <span className="journal-entry-likes">{Utility.formatLikes(post.likeCount)}</span>
        </button>
        <span className="journal-entry-action">
          <SvgPicture asset="assets/svg/comment.svg" width={w(22)} height={h(22)} />
          <span>{Utility.formatLikes(post.commentCount)}</span>
        </span>
        <button
          type="button"
          className="journal-entry-action journal-entry-save"
          aria-label="Save"
          onClick={onSave}
        >
          <SvgPicture asset="assets/svg/save.svg" width={w(22)} height={h(22)} />
        </button>
      </footer>
    </article>
  );
}
