import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import type { UserModel } from '#/core/session/user_model';
import { placeholderImageUrl, type WorkoutApiModel } from '#/features/fitness';
import { useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, r, w } from '#/ui/theme/units';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { NameAndHandle2 } from '#/ui/widgets/name_and_handle';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { authorFollowProvider } from '../controllers/author_follow';
import type { HashtagCountModel } from '../model/hashtag_models';
import { FollowButton, FollowingButton } from './follow_buttons';
import './search.css';

/** Rows of the result lists, about, in pixels: the lists guess with them until each row is measured. */
export const USER_ROW_HEIGHT = 68;
export const HASHTAG_ROW_HEIGHT = 70;
export const WORKOUT_ROW_HEIGHT = 172;

const INK = 0xff1e1d24;
const GREY = 0xff9797bd;

/** A search field look-alike: the back arrow (with a back action), then a pill that opens the real search. */
export function CustomMockedSearchField({
  onBack,
  onTap,
  width = w(310),
}: {
  onBack?: () => void;
  onTap: () => void;
  width?: Length;
}) {
  return (
    <div className="mocked-search-field">
      {onBack ? (
        <button type="button" className="search-icon-button" aria-label="Arrow Back" onClick={onBack}>
          <SvgPicture asset="assets/svg/arrow_back.svg" width={w(24)} height={w(24)} color={0xff212121} />
        </button>
      ) : null}
      <button
        type="button"
        className="mocked-search-pill"
        aria-label="Search"
        onClick={onTap}
        style={{ width: typeof width === 'number' ? `${width}px` : width, height: h(39) }}
      >
        <SvgPicture asset="assets/svg/search.svg" width={w(19)} height={w(19)} color={GREY} />
        {Styles.regular('Search', { fontSize: 17, color: GREY })}
      </button>
    </div>
  );
}

/** A hashtag over its post count: "post" for one or none, else "posts". */
export function HashTagAndPost({
  tag,
  postCount = 0,
  title,
  subtitle,
}: {
  tag?: string;
  postCount?: number;
  title?: ReactNode;
  subtitle?: ReactNode;
}) {
  return (
    <span className="hashtag-and-post">
      {title ?? Styles.semiBold(tag || '#Hashtag', INK, { fontSize: 15 })}
      {subtitle ?? Styles.regular(postCountText(postCount), { fontSize: 13, color: GREY })}
    </span>
  );
}

export const postCountText = (count: number) => `${count} ${count <= 1 ? 'post' : 'posts'}`;

/** A tag as shown: with its "#". */
export const hashText = (tag: string) => (tag.startsWith('#') ? tag : `#${tag}`);

function HashIcon() {
  return (
    <span className="hash-icon" style={{ width: w(44), height: w(44) }}>
      <SvgPicture asset="assets/svg/hash_tag.svg" width={w(20)} height={w(20)} />
    </span>
  );
}

/** A hashtag row; a tap opens the hashtag's page. */
export function CustomHashTags({ hashtag }: { hashtag: HashtagCountModel }) {
  return (
    <button
      type="button"
      className="custom-hash-tags"
      onClick={() => void as.routerService.pushByName('hashtag-detail', { extra: hashtag })}
    >
      <HashIcon />
      <HashTagAndPost tag={hashText(hashtag.hashtag.tag)} postCount={hashtag.postCount} />
    </button>
  );
}

/** A placeholder hashtag row of the recent searches, with a remove icon when given one. */
export function CustomHashTagTile({ onRemove }: { onRemove?: () => void }) {
  return (
    <div className="custom-hash-tags">
      <HashIcon />
      <HashTagAndPost postCount={0} />
      <span style={{ flex: 1 }} />
      {onRemove ? <RemoveIcon onTap={onRemove} /> : null}
    </div>
  );
}

function RemoveIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="search-icon-button" aria-label="Remove" onClick={onTap}>
      <SvgPicture asset="assets/svg/close.svg" width={w(16)} height={w(16)} />
    </button>
  );
}

export const userName = (user: UserModel) =>
  `${user.firstName?.trim() ?? ''} ${user.lastName?.trim() ?? ''}`.trim();

/**
 * A user row: avatar, name and handle, and a control: Following, Follow, or
 * (without a label) a remove icon. The avatar and name open the profile
 * unless the row has its own action.
 */
export function CustomProfileTile({
  user,
  buttonLabel,
  onButton,
  onRow,
}: {
  user: UserModel;
  buttonLabel?: string;
  onButton: () => void;
  onRow?: () => void;
}) {
  const open =
    onRow ??
    (() =>
      void as.routerService.pushByName('profile-screen', { extra: new ProfileScreenModel(false, user) }));
  return (
    <div className="custom-profile-tile">
      <button
        type="button"
        className="profile-tile-open"
        // Named by the name and handle it shows; a sample row shows neither.
        aria-label={userName(user) === '' && !user.userName ? 'Member' : undefined}
        onClick={open}
      >
        <CustomCircularAvatar imageUrl={user.avatar || undefined} />
        <span style={{ width: w(12), flex: 'none' }} />
        <NameAndHandle2 name={userName(user)} handle={user.userName ?? ''} />
      </button>
      <span style={{ flex: 1 }} />
      {buttonLabel === undefined ? (
        <RemoveIcon onTap={onButton} />
      ) : buttonLabel === 'Following' ? (
        <FollowingButton onTap={onButton} />
      ) : (
        <FollowButton onTap={onButton} />
      )}
    </div>
  );
}

/** A paged list of user rows. */
export function PaginatedUser({
  users,
  fetchMore,
  onSelect,
  onFollow,
}: {
  users: readonly UserModel[];
  fetchMore: () => void;
  onSelect: (user: UserModel, index: number) => void;
  onFollow: (user: UserModel, index: number) => void;
}) {
  const follows = useWatch(authorFollowProvider);
  return (
    <PaginatedListView
      items={users}
      ariaLabel="Users"
      estimatedItemExtent={USER_ROW_HEIGHT}
      fetchItems={fetchMore}
      itemBuilder={(user, index) => (
        <CustomProfileTile
          user={user}
          buttonLabel={follows.isFollowing(user.id, user.isFollowing) ? 'Following' : 'Follow'}
          onButton={() => onFollow(user, index)}
          onRow={() => onSelect(user, index)}
        />
      )}
    />
  );
}

/** A workout card: its picture, its name and "With" its author. */
export function SuggestionForYouListTile({
  workout,
  onTap,
}: {
  workout: WorkoutApiModel;
  onTap: () => void;
}) {
  const theme = trThemes();
  const author = `${workout.author?.firstName ?? ''} ${workout.author?.lastName ?? ''}`.trim();
  return (
    <button
      type="button"
      className="suggestion-tile"
      onClick={onTap}
      style={{ width: w(345), height: h(160), borderRadius: r(12) }}
    >
      <ReusableImageWidget
        source={workout.imageUrl || placeholderImageUrl()}
        width="100%"
        height="100%"
        fit="cover"
        borderRadius={r(12)}
      />
      <span className="suggestion-tile-text" style={{ padding: `${h(12)} ${w(14)}` }}>
        {Styles.bold(workout.name ?? '', { fontSize: 16, color: theme.white })}
        {author ? Styles.regular(`With ${author}`, { fontSize: 13, color: theme.white }) : null}
      </span>
    </button>
  );
}

/** A row of tab labels over its pages: the chosen label bold and dark, the others grey, a green line under it. */
export function TabLabels({
  labels,
  selected,
  onSelect,
  ariaLabel,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  ariaLabel: string;
}) {
  return (
    <div className="search-tabs" role="tablist" aria-label={ariaLabel}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="search-tab"
          onClick={() => onSelect(index)}
        >
          {index === selected
            ? Styles.bold(label, { fontSize: 15, color: INK })
            : Styles.regular(label, { fontSize: 15, color: 0xff868686 })}
          <span
            className="search-tab-line"
            style={{ background: index === selected ? cssColor(0xff87c201) : 'transparent' }}
          />
        </button>
      ))}
    </div>
  );
}
