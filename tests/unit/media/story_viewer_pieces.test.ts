/*
 * Checks the pure functions behind the viewer's header, progress segments, draft panel and author
 * profile. They take plain models, and the age functions take the present time as an argument, so
 * no clock, host or rendering is needed. The tables concentrate on boundaries: where one age unit
 * gives way to the next, how progress is rounded, and what is shown when names, messages or ids
 * are blank.
 */
import { describe, expect, it } from 'vitest';
import { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { RiloStory } from '#/features/feed';
import { type PendingStoryStatus, PendingStoryUpload } from '#/features/media/model/pending_uploads';
import { _ViewerSlide } from '#/features/media/screens/story_viewer/story_viewer_logic';
import {
  _currentStoryAge,
  _storyIdentity,
  authorProfile,
  pendingActions,
  pendingDetail,
  pendingLabel,
  segmentFill,
} from '#/features/media/screens/story_viewer/story_viewer_pieces';

/**
 * Months count from 0, so 2 is March: this is noon UTC on 20 March 2026. The fixed moment keeps
 * the ages independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW - ms);

describe('story age', () => {
  // Units are cut down, never rounded up: 59 minutes stays "59m" and 23 h 59 m stays "23h".
  // "Yesterday" covers 24 h up to just under 48 h by elapsed time, not by calendar day. A time
  // slightly in the future, as from clocks that disagree, reads "Just now"; text that is no date
  // gives an empty age.
  it.each([
    ['59 minutes', ago(59 * MIN), '59m'],
    ['60 minutes', ago(60 * MIN), '1h'],
    ['23 h 59 m', ago(23 * HOUR + 59 * MIN), '23h'],
    ['24 h', ago(24 * HOUR), 'Yesterday'],
    ['47 h 59 m', ago(47 * HOUR + 59 * MIN), 'Yesterday'],
    ['2 days', ago(2 * DAY), '2d'],
    ['6 days 23 h', ago(6 * DAY + 23 * HOUR), '6d'],
    ['a few seconds ago', ago(20_000), 'Just now'],
    ['seconds in the future', new Date(NOW + 5000), 'Just now'],
    ['an unparsable text', 'yesterday-ish', ''],
    ['no text', '', ''],
  ])('%s reads as given', (_, created, age) => {
    expect(_currentStoryAge(created, NOW)).toBe(age);
  });

  it('7 days and more give the day and month of the time as written', () => {
    // A `Date` is read in local time, so the expected text is computed with the local getters and
    // holds in whatever time zone the tests run.
    expect(_currentStoryAge(ago(7 * DAY), NOW)).toBe(
      `${ago(7 * DAY).getDate()}/${ago(7 * DAY).getMonth() + 1}`,
    );
    // A zone offset gives the UTC day: 23:30 at -05:00 is the 10th in UTC.
    expect(_currentStoryAge('2026-03-09T23:30:00-05:00', NOW)).toBe('10/3');
    expect(_currentStoryAge('2026-03-09T23:30:00Z', NOW)).toBe('9/3');
    // No zone: local time, its own day.
    expect(_currentStoryAge('2026-03-09T23:30:00', NOW)).toBe('9/3');
  });
});

describe('identity', () => {
  const group = (author: ConstructorParameters<typeof AuthorModel>[0]) =>
    new RiloStory(new AuthorModel(author), []);
  // The blanks around the first name are deliberate: the expected "Ada Moss" shows that names are
  // trimmed before they are joined.
  const user = new UserModel({
    id: 'me',
    firstName: ' Ada ',
    lastName: 'Moss',
    userName: 'ada',
    signedAvatar: 'https://h/a.png',
  });

  // The name falls back from the trimmed names to "@" plus the handle, then to "Story". When the
  // handle serves as the name, the handle field is empty so it is not shown twice. Signed-in
  // details fill in only for the member's own group; another author's blanks must not be filled
  // with them.
  it.each([
    [
      'trimmed first name alone with the handle',
      group({ firstName: '  Dara ', lastName: '', userName: 'dara.k' }),
      false,
      { name: 'Dara', handle: 'dara.k' },
    ],
    ['no names: the handle is the name', group({ userName: 'ben' }), false, { name: '@ben', handle: '' }],
    ['nothing at all', group({}), false, { name: 'Story', handle: '' }],
    [
      "the member's own group takes the signed-in names and avatar",
      group({ userId: 'me' }),
      true,
      { name: 'Ada Moss', handle: 'ada', avatar: 'https://h/a.png' },
    ],
    ['the own-drafts group', undefined, true, { name: 'Ada Moss', handle: 'ada' }],
    [
      "another's group keeps its own blanks",
      group({ userId: 'x' }),
      false,
      { name: 'Story', avatar: undefined },
    ],
  ])('%s', (_, riloStory, own, expected) => {
    // Only the fields a row names are compared, so a row may leave out the avatar or handle.
    expect(_storyIdentity(riloStory, own, user, '5m')).toMatchObject({ ...expected, age: '5m' });
  });
});

describe('draft panel', () => {
  // The constructor takes its values by position, with the error message before the progress.
  // Times are simply now, as the expected texts do not depend on them.
  const draft = (status: PendingStoryStatus, changes: { progress?: number; errorMessage?: string } = {}) =>
    new PendingStoryUpload(
      'd',
      'me',
      '',
      '',
      '[]',
      ['/f.jpg'],
      status,
      new Date(),
      new Date(),
      changes.errorMessage,
      changes.progress ?? 0,
    );

  const CANCEL = ['Cancel'];
  const BOTH = ['Retry', 'Cancel'];
  // Percentages are cut down, so 0.999 reads 99% and never claims a finished upload early. A
  // failed host lookup is replaced by a hint about being online, other messages are trimmed, and a
  // blank one gives no detail. An expired draft hides its message and offers no "Retry".
  it.each([
    [draft('uploading', { progress: 0.999 }), 'Uploading… 99%', undefined, CANCEL],
    [draft('uploading', { progress: 0.004 }), 'Uploading… 0%', undefined, CANCEL],
    [draft('uploading', { progress: 0.5 }), 'Uploading… 50%', undefined, CANCEL],
    [
      draft('failed', { errorMessage: 'SocketException: Failed host lookup' }),
      'Upload failed',
      'Will resume automatically when you are online',
      BOTH,
    ],
    [draft('failed', { errorMessage: '  Story too large  ' }), 'Upload failed', 'Story too large', BOTH],
    [draft('failed', { errorMessage: '   ' }), 'Upload failed', undefined, BOTH],
    [
      draft('expired', { errorMessage: 'Upload window expired.' }),
      'This upload expired. Create a new story.',
      undefined,
      CANCEL,
    ],
  ])('%#: %s', (d, label, detail, actions) => {
    expect(pendingLabel(d)).toBe(label);
    expect(pendingDetail(d)).toBe(detail);
    expect(pendingActions(d)).toEqual(actions);
  });

  // The arguments are segment index, current index, current slide and timer progress. For an
  // uploading draft its own 0.3 wins over the timer's 0.9. Segments before the current one are
  // full and those after it empty, whatever the slide.
  it('fills the current draft segment with its upload progress, and fully once it is no longer uploading', () => {
    const slide = (status: PendingStoryStatus) => _ViewerSlide.draft(draft(status, { progress: 0.3 }));
    expect(segmentFill(1, 1, slide('uploading'), 0.9)).toBe(0.3);
    expect(segmentFill(1, 1, slide('failed'), 0.9)).toBe(1);
    expect([segmentFill(0, 1, undefined, 0.9), segmentFill(2, 1, undefined, 0.9)]).toEqual([1, 0]);
  });
});

describe('the author profile', () => {
  const me = new UserModel({ id: 'me', firstName: 'Ada', isOnboarded: true });
  const dara = new RiloStory(
    new AuthorModel({ userId: 'dara', firstName: 'Dara', isFollowing: true, followerCount: 4 }),
    [],
  );

  it("opens another member's profile built from the author, and the member's own as it is", () => {
    const other = authorProfile(dara, false, me)!;
    expect(other.isOwnProfile).toBe(false);
    // `isOnboarded` is false although the signed-in user's is true, and the absent last name
    // becomes an empty string: nothing is borrowed from the signed-in user.
    expect(other.user).toMatchObject({
      id: 'dara',
      firstName: 'Dara',
      lastName: '',
      isFollowing: true,
      followerCount: 4,
      isOnboarded: false,
    });
    expect(authorProfile(undefined, true, me)).toMatchObject({ isOwnProfile: true, user: me });
  });

  // Both routes need an id: the author's for another member, the signed-in user's for the own
  // profile. Without it the result is undefined, even when a name is known.
  it('opens nothing without a user id', () => {
    expect(
      authorProfile(new RiloStory(new AuthorModel({ firstName: 'No id' }), []), false, me),
    ).toBeUndefined();
    expect(authorProfile(undefined, true, new UserModel({}))).toBeUndefined();
  });
});
