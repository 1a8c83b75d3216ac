/*
 * Draws one member's profile with its tabs and, for other members, follow, message and a block
 * menu. The screen decides which user record to show and whether that user is followed, and hands
 * both down to the body. A follow tap goes to the server first; on success the body calls back up,
 * and the screen writes the new state to the model, the shared follow provider and the member
 * search. Blocking goes from the menu through a confirmation to the server, and only then are the
 * member's posts filtered out.
 */
import { useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import type { ProfileScreenModel } from '#/core/router/profile_screen_model';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { ChatRoomParamObject } from '#/features/chat';
import {
  authorFollowProvider,
  blockUser,
  postFilterProvider,
  riloSearchControllerProvider,
} from '#/features/feed';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { Constants } from '#/ui/utils/constants';
import { Utility } from '#/ui/utils/utility';
import { CustomRoundedButton } from '#/ui/widgets/buttons/custom_rouded_button';
import { CustomPopUpMenuButton } from '#/ui/widgets/custom_pop_up_menu_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { ProfilePostsScreen, ProfileTaggedPostsScreen } from '../profile_tabs/media/profile_posts_screen';
import { ProfileWorkoutScreen } from '../profile_tabs/workouts/profile_workout_screen';
import { ProfileImageBuilder } from './profile_image_builder';
import './profile_screen.css';
import { handleText } from '#/ui/utils/handle_text';
import { ProfileCover } from './profile_cover';

/**
 * Turns a missing name into an empty string, which would otherwise be printed as "undefined" in
 * the template below.
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';
/**
 * The space stays when a part is missing: a lone first name "Ann" gives "Ann ", and no name at all
 * gives a single space. Callers that test for an empty name have to trim the result, as onMenu
 * does.
 */
export const fullNameOf = (user: UserModel) => `${trimmed(user.firstName)} ${trimmed(user.lastName)}`;

/** One member: header, picture, counts, name, bio, follow and message, and the three tabs. */
export function ProfileScreen({ model }: { model: ProfileScreenModel }) {
  const container = useContainer();
  const signedIn = useWatch(userProvider);
  const follows = useWatch(authorFollowProvider);
  // The own profile follows the signed-in member live, so an edit shows at once.
  const user = model.user.id !== undefined && model.user.id === signedIn.id ? signedIn : model.user;
  // The follow state every post list shows too: a post menu's Follow turns this button, and the reverse.
  const isFollowing = follows.isFollowing(model.user.id, model.user.isFollowing);
  // Flips the state without a request of its own, so it must be called only once the server has
  // taken the change.
  const onFollowChanged = () => {
    const shown = model.user as { isFollowing: boolean };
    // The model is updated too because it is read again in the isFollowing call above and is the
    // object handed to the member search below.
    shown.isFollowing = !isFollowing;
    // The follow is stored by member id, so without an id only the model changes.
    if (model.user.id) container.read(authorFollowProvider.notifier).set(model.user.id, shown.isFollowing);
    // The feed's member search shows the new state too.
    if (model.user.id)
      container.read(riloSearchControllerProvider.notifier).checkAndUpdateUserById(model.user.id, model.user);
  };
  const theme = trThemes();
  return (
    <div className="profile-screen" data-screen="ProfileScreen" style={{ background: cssColor(theme.black) }}>
      <div className="profile-header" style={{ height: h(165) }}>
        <ProfileCover avatar={user.avatar} />
      </div>
      <div
        className="profile-top-row"
        style={{ padding: `calc(env(safe-area-inset-top) + ${h(12)}) ${w(16)} 0` }}
      >
        <button
          type="button"
          className="profile-icon-button"
          aria-label="Arrow Back"
          onClick={() => as.routerService.pop()}
        >
          <SvgPicture asset="assets/svg/arrow_back.svg" width={w(26)} height={h(26)} color={theme.white} />
        </button>
        {model.isOwnProfile ? (
          <button
            type="button"
            className="profile-icon-button"
            aria-label="Settings"
            onClick={() => void as.routerService.pushByName('update-bios')}
          >
            <SvgPicture asset="assets/svg/more_circle.svg" width={w(26)} height={h(26)} />
          </button>
        ) : (
          <CustomPopUpMenuButton
            items={Constants.profilePopUpMenu}
            ariaLabel="Profile options"
            onSelected={(value) => onMenu(value, user, container)}
          />
        )}
      </div>
      <div
        className="profile-body"
        style={{ top: h(92), background: cssColor(theme.colorF7F7F7), borderRadius: `${r(24)} ${r(24)} 0 0` }}
      >
        <div className="profile-picture" style={{ top: `calc(-1 * ${h(52)})` }}>
          <ProfileImageBuilder imageUrl={user.avatar} isEditable={false} />
        </div>
        <PageBodyBuilder
          isOwnProfile={model.isOwnProfile}
          user={user}
          isFollowing={isFollowing}
          onFollowChanged={onFollowChanged}
        />
      </div>
    </div>
  );
}

/**
 * The menu for another member. "Copy profile URL" copies the member's handle:
 * the app opens no link to a profile. "Block" asks first, then blocks.
 */
function onMenu(value: string, user: UserModel, container: ProviderContainer): void {
  // Without a user name the member goes by their name.
  const handle = handleText(user.userName) || fullNameOf(user).trim();
  // These texts must equal the values the pop-up hands to onSelected; any other value falls
  // through and does nothing.
  if (value === 'Copy profile URL') {
    // With neither a user name nor a name there is nothing to copy, and the clipboard keeps what
    // it had.
    if (handle !== '') Utility.copyToClipboard(undefined, handle);
  } else if (value === 'Block') {
    // The first callback closes with false and blocks nobody; only the second one goes on to
    // blockMember.
    void dialogServices.showCaution(
      `${handle} will no longer be able to follow you or message you and you will not see notifications from ${handle}`,
      `Block ${handle}`,
      (context) => context.close(false),
      (context) => {
        // The dialog closes without waiting for the server. The block runs on by itself, and a
        // toast follows if it goes through.
        context.close(true);
        void blockMember(container, user.id, handle);
      },
      'Delete',
      { cancelLabel: 'Cancel' },
    );
  }
}

/** Blocks the member; once the server took it, their posts leave every post list at once. */
async function blockMember(container: ProviderContainer, userId: string | undefined, handle: string) {
  // Stops before the filter and the toast when there is no id or the block did not succeed, so a
  // failed block leaves the posts in the lists.
  if (!userId || !(await blockUser(userId))) return;
  container.read(postFilterProvider.notifier).blockAuthor(userId);
  void as.dialogService.toast(new ToastData({ message: `Blocked ${handle}` }));
}

/** A count or a name over its caption. */
export function BuildFollowership({
  label,
  value,
  isCount,
}: {
  label: string;
  /**
   * Text ready for display: the caller formats counts and joins names beforehand.
   */
  value: string;
  /**
   * Chooses the font sizes: a count is 20 over a caption of 13, a name 18 over a caption of 15.
   */
  isCount: boolean;
}) {
  const theme = trThemes();
  return (
    <div className="profile-followership">
      <span style={{ fontSize: sp(isCount ? 20 : 18), fontWeight: 700, color: cssColor(theme.color1E1D24) }}>
        {value}
      </span>
      <span style={{ fontSize: sp(isCount ? 13 : 15), color: cssColor(theme.color868686) }}>{label}</span>
    </div>
  );
}

/**
 * Lays out the part below the picture and handles the Follow and Message taps. It holds no follow
 * state of its own, only whether a request is running; after a successful request it calls
 * onFollowChanged, and the label turns when the parent passes down the new isFollowing.
 */
export function PageBodyBuilder({
  isOwnProfile,
  user,
  isFollowing,
  onFollowChanged,
}: {
  /**
   * Taken from the model the screen was opened with, not worked out from the ids here; when true,
   * Follow and Message are left out.
   */
  isOwnProfile: boolean;
  user: UserModel;
  /** Whether the member follows `user`, as every list shows it. */
  isFollowing: boolean;
  /**
   * Called once for each change the server accepted, and not at all for a refused one.
   */
  onFollowChanged: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const theme = trThemes();
  const onFollowTap = async () => {
    // While a request runs the button still shows the old label, so another tap would repeat the
    // same request. A user without an id cannot be followed at all.
    if (busy || !user.id) return;
    setBusy(true);
    try {
      if (isFollowing) {
        const answer = await as.userService.unfollowUsersApi(user.id);
        // Unfollowing needs an explicit success in the answer, a stricter test than the follow
        // below, which needs only an answer without an error. Otherwise the label stays
        // "Unfollow".
        if (answer.data?.success === true) onFollowChanged();
      } else {
        const answer = await as.userService.followUsersApi(user.id);
        // "Unfollow" only once the server has taken the follow.
        if (!answer.hasError) onFollowChanged();
      }
    } finally {
      // Also runs when the request throws; otherwise `busy` would stay true and the button would
      // stop responding.
      setBusy(false);
    }
  };
  const onMessageTap = () => {
    // Read at the moment of the tap instead of watched, since nothing drawn here depends on the
    // signed-in member.
    const signedIn = as.userService.ref.read(userProvider);
    // A blank avatar is passed on as undefined, not as an empty string, because of the `||`.
    as.routerService.pushReplacementNamed(
      new ChatRoomParamObject({
        recipientId: user.id,
        users: [user, signedIn],
        title: fullNameOf(user),
        image: user.avatar?.trim() || undefined,
      }),
    );
  };
  return (
    <div className="profile-page-body" style={{ padding: `${h(12)} ${w(16)} 0` }}>
      <div className="profile-counts">
        <BuildFollowership label="Followers" value={Utility.formatNumber(user.followerCount ?? 0)} isCount />
        <BuildFollowership label="Following" value={Utility.formatNumber(user.followeeCount ?? 0)} isCount />
      </div>
      <section aria-label="Name and handle" style={{ marginTop: h(28), textAlign: 'center' }}>
        <BuildFollowership label={handleText(user.userName)} value={fullNameOf(user)} isCount={false} />
      </section>
      <p className="profile-bio" style={{ fontSize: sp(14), color: cssColor(theme.color1E1D24) }}>
        {user.bio ?? ''}
      </p>
      {isOwnProfile ? null : (
        <div className="profile-actions" style={{ gap: w(12), marginBottom: h(12) }}>
          <CustomRoundedButton
            label={isFollowing ? 'Unfollow' : 'Follow'}
            isFilled={!isFollowing}
            color={theme.color87C201}
            onTap={() => void onFollowTap()}
          />
          <CustomRoundedButton label="Message" isFilled={false} onTap={onMessageTap} />
        </div>
      )}
      <BuildTabView userId={user.id ?? ''} />
    </div>
  );
}

/** Posts, Tags and Workouts under a segmented bar. */
export function BuildTabView({ userId }: { userId: string }) {
  // The position of the open tab, from 0 to 2, starting at Posts.
  const [index, setIndex] = useState(0);
  const theme = trThemes();
  // The order here must match the index checks in the tab panel below: moving "Workouts" to the
  // front without changing them would open the posts under that label. The texts also serve as
  // React keys, so they must differ from each other.
  const labels = ['Posts', 'Tags', 'Workouts'];
  // Only the open tab's page is mounted. Switching tabs unmounts the old one, so whatever a page
  // keeps in its own component state starts over when the member comes back to it.
  return (
    <div className="profile-tabs">
      <div
        className="profile-tab-bar"
        role="tablist"
        aria-label="Profile tabs"
        style={{ background: cssColor(theme.colorEEEEEE), borderRadius: r(10), padding: w(4) }}
      >
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => setIndex(i)}
            style={{
              background: i === index ? cssColor(theme.white) : 'transparent',
              color: cssColor(i === index ? theme.color1E1D24 : theme.color868686),
              borderRadius: r(8),
              fontSize: sp(14),
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="profile-tab-page" role="tabpanel" aria-label={labels[index]}>
        {index === 0 ? <ProfilePostsScreen userId={userId} /> : null}
        {index === 1 ? <ProfileTaggedPostsScreen userId={userId} /> : null}
        {index === 2 ? <ProfileWorkoutScreen userId={userId} /> : null}
      </div>
    </div>
  );
}
