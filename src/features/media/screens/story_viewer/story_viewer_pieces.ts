import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { UserModel } from '#/core/session/user_model';
import type { RiloStory } from '#/features/feed';
import { parseIsoDateTime } from '#/ui/utils/date_time_text';
import { PendingStoryStatus, type PendingStoryUpload } from '../../model/pending_uploads';
import type { _ViewerSlide } from './story_viewer_logic';

/** What the viewer's header shows. */
export interface _StoryIdentity {
  /** Never empty. */
  readonly name: string;
  /** Without "@"; empty when the name already is the handle. */
  readonly handle: string;
  readonly avatar?: string;
  readonly age: string;
}

const trimmed = (value: string | undefined | null) => (value ?? '').trim();

/**
 * The header's identity: the author's names, falling back to the signed-in
 * member's for the member's own group (or the own-drafts group, `group`
 * absent), then to "@handle", then to "Story".
 */
export function _storyIdentity(
  group: RiloStory | undefined,
  own: boolean,
  user: UserModel | undefined,
  age: string,
): _StoryIdentity {
  const author = group?.author;
  const pick = (mine: string | undefined, signed: () => string | undefined) => {
    const value = trimmed(mine);
    return value === '' && own ? trimmed(signed()) : value;
  };
  const firstName = pick(author?.firstName, () => user?.firstName);
  const lastName = pick(author?.lastName, () => user?.lastName);
  const userName = pick(author?.userName, () => user?.userName);
  const avatar = pick(author?.avatar, () => user?.avatar ?? user?.signedAvatar);
  let name = `${firstName} ${lastName}`.trim();
  let handle = userName;
  if (name === '') {
    name = userName !== '' ? `@${userName}` : 'Story';
    handle = '';
  }
  return { name, handle, avatar: avatar === '' ? undefined : avatar, age };
}

const ZONED = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * How old a slide is: "Just now", 5m, 3h, "Yesterday", 4d, else day/month of
 * the time as written (its UTC day when the text carries a zone). Empty for
 * no time or a text that does not parse.
 */
export function _currentStoryAge(created: Date | string | undefined, now: number): string {
  let time: Date;
  let zoned = false;
  if (created instanceof Date) time = created;
  else {
    const text = created ?? '';
    try {
      time = parseIsoDateTime(text);
    } catch {
      return '';
    }
    zoned = ZONED.test(text);
  }
  if (Number.isNaN(time.getTime())) return '';
  const d = now - time.getTime();
  if (d < 0) return 'Just now';
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return zoned
    ? `${time.getUTCDate()}/${time.getUTCMonth() + 1}`
    : `${time.getDate()}/${time.getMonth() + 1}`;
}

/** The creation time of a slide: a draft's time, or a story's text. */
export function slideCreatedAt(slide: _ViewerSlide | undefined): Date | string | undefined {
  if (!slide) return undefined;
  return slide.draft ? slide.draft.createdAt : (slide.story?.createdAt ?? '');
}

/** The draft panel's first line. */
export function pendingLabel(draft: PendingStoryUpload): string {
  switch (draft.status) {
    case PendingStoryStatus.expired:
      return 'This upload expired. Create a new story.';
    case PendingStoryStatus.failed:
      return 'Upload failed';
    default:
      return `Uploading… ${Math.min(99, Math.max(0, draft.progress * 100)).toFixed(0)}%`;
  }
}

const NETWORK_WORDS = ['unreachable', 'connect to a network', 'offline', 'socketexception', 'network'];

/** The second line of a failed draft: the reason, or the promise of a retry for a network failure. */
export function pendingDetail(draft: PendingStoryUpload): string | undefined {
  if (draft.status !== PendingStoryStatus.failed) return undefined;
  const message = trimmed(draft.errorMessage);
  if (message === '') return undefined;
  const lower = message.toLowerCase();
  if (NETWORK_WORDS.some((word) => lower.includes(word)))
    return 'Will resume automatically when you are online';
  return message;
}

/** The draft panel's buttons: Retry for a failed draft only, Cancel always. */
export function pendingActions(draft: PendingStoryUpload): readonly ('Retry' | 'Cancel')[] {
  return draft.status === PendingStoryStatus.failed ? ['Retry', 'Cancel'] : ['Cancel'];
}

/** The fill of segment `index` of the progress row, the current slide being `current`. */
export function segmentFill(
  index: number,
  current: number,
  slide: _ViewerSlide | undefined,
  progress: number,
): number {
  if (index < current) return 1;
  if (index > current) return 0;
  const draft = slide?.draft;
  if (!draft) return progress;
  return draft.status === PendingStoryStatus.uploading ? draft.progress : 1;
}

/**
 * The profile the header's author row opens: the signed-in member's for the
 * own group (or the own-drafts group), else one built from the author.
 * None when there is no user id to open.
 */
export function authorProfile(
  group: RiloStory | undefined,
  own: boolean,
  user: UserModel | undefined,
): ProfileScreenModel | undefined {
  const isOwn = own || group === undefined;
  const userId = isOwn ? user?.id : group?.author?.userId;
  if (!userId) return undefined;
  if (isOwn) return new ProfileScreenModel(true, user!);
  const author = group!.author!;
  return new ProfileScreenModel(
    false,
    new UserModel({
      id: userId,
      firstName: author.firstName ?? '',
      lastName: author.lastName ?? '',
      userName: author.userName,
      avatar: author.avatar,
      bio: author.bio,
      email: author.email,
      followerCount: author.followerCount,
      followeeCount: author.followeeCount,
      isActive: author.isActive,
      isVerified: author.isVerified,
      isOnboarded: false,
      isFollowing: author.isFollowing ?? false,
    }),
  );
}
