/*
 * Drives the state object of the story viewer without a screen: gestures, media events and
 * lifecycle changes go in, and the current slide, progress and host calls are read back. The host
 * and players are fakes, and a fake clock stands in for real time, so timers run only when a test
 * advances it. The fake host reads its stories and drafts from one shared `world` and records what
 * the viewer asks for in `calls`. A test fills `world` first and then opens the viewer, because
 * opening already picks the slide and starts its media.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { AuthorModel } from '#/core/session/author_model';
import { RiloStory, Story } from '#/features/feed';
import { PendingStoryStatus, PendingStoryUpload } from '#/features/media/model/pending_uploads';
import {
  MIN_FLING_VELOCITY,
  type ViewerContext,
} from '#/features/media/screens/story_viewer/story_viewer_logic';
import {
  _StoryViewerScreenState,
  type StoryViewerHost,
} from '#/features/media/screens/story_viewer/story_viewer_state';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { FakeVideoPlayers } from '#/platform/video_player/fake_video_player';

const ME = 'me';

/**
 * Unviewed with one picture unless told otherwise. Viewers are expected to open a group at its
 * first unviewed story, so `hasViewed` decides where a test starts.
 */
const makeStory = (id: string, changes: { hasViewed?: boolean; image?: string[] } = {}) =>
  new Story(
    id,
    changes.image ?? [`https://h/media/${id}.png`],
    0,
    changes.hasViewed ?? false,
    '2026-01-01T11:00:00Z',
  );
const makeGroup = (authorId: string, ...stories: Story[]) =>
  new RiloStory(new AuthorModel({ userId: authorId, firstName: authorId }), stories);
/**
 * The path matters as well as the status: the fake host treats a path containing "missing" as a
 * file that does not exist.
 */
const makeDraft = (id: string, changes: { status?: PendingStoryStatus; path?: string } = {}) =>
  new PendingStoryUpload(
    id,
    ME,
    '',
    '',
    '[]',
    [changes.path ?? `/docs/pending_stories/${id}/0.jpg`],
    changes.status ?? PendingStoryStatus.uploading,
    new Date(Date.UTC(2026, 0, 1, 11, 59)),
    new Date(Date.UTC(2026, 0, 3, 12)),
  );

interface World {
  stories: RiloStory[];
  drafts: PendingStoryUpload[];
  myId: string;
}

let clock: FakeClock;
let players: FakeVideoPlayers;
let world: World;
/**
 * Records of what the viewer asked its host to do. Begin, end and pops are counted rather than
 * flagged, so a second close or a second begin would show up.
 */
let calls: { viewed: string[]; begin: number; end: number; pops: number; profiles: ProfileScreenModel[] };
/**
 * Assigned only once the viewer has pushed a profile; calling it earlier would throw.
 */
let closeProfile: () => void;

function host(): StoryViewerHost {
  // Built anew on each call from the present `world`, so a test may replace the stories or drafts
  // and the viewer's next read sees the change.
  const context = (): ViewerContext => ({ ...world, fileExists: (path) => !path.includes('missing') });
  return {
    context,
    beginViewing: () => calls.begin++,
    endViewing: () => calls.end++,
    // Replaces the list with new groups and stories instead of changing the old ones. The viewer
    // must therefore read the context again to learn that a story is now viewed, and a story left
    // later need not be marked twice.
    markStoryAsViewed: async (id) => {
      calls.viewed.push(id);
      // The story list flips the flag, as its controller does.
      world.stories = world.stories.map(
        (g) =>
          new RiloStory(
            g.author,
            g.stories?.map((s) =>
              s.storyId === id ? new Story(s.storyId, s.image, s.views, true, s.createdAt) : s,
            ),
          ),
      );
    },
    // A frame is 16 ms of fake time. Work the viewer leaves until after a frame happens only when
    // a test advances the clock at least that far.
    afterFrame: (callback) => clock.setTimeout(callback, 16),
    pop: () => calls.pops++,
    // The promise stays pending until the test calls `closeProfile`, which plays the part of the
    // user coming back from the profile.
    pushProfile: (model) => {
      calls.profiles.push(model);
      return new Promise((resolve) => {
        closeProfile = () => resolve(undefined);
      });
    },
    profileFor: () => undefined,
  };
}

/**
 * Reads `players` and `world` as they are now, so both must be set up before this call. Group -1
 * is the own-drafts group; 0 and up index the story list.
 */
function open(group: number): _StoryViewerScreenState {
  const viewer = new _StoryViewerScreenState(group, host(), players);
  viewer.initState();
  return viewer;
}

/** The picture of the current slide is on screen. */
const showPicture = (viewer: _StoryViewerScreenState) =>
  viewer.dispatch({ type: 'imageReady', g: viewer.state.generation });
/**
 * Group and slide key together, since a key alone would not tell the own-drafts group at -1 from
 * drafts placed in the member's own group.
 */
const at = (viewer: _StoryViewerScreenState) => [viewer.state.group, viewer.currentSlide?.key];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // Each fake video lasts 10, so position 5 reads as progress 0.5 and position 9.95 as 0.995.
  players = new FakeVideoPlayers(10);
  world = { stories: [], drafts: [], myId: ME };
  calls = { viewed: [], begin: 0, end: 0, pops: 0, profiles: [] };
});
// Takes the fake clock away again, so it does not outlive the test that installed it.
afterEach(() => setClock(undefined));

describe('the own-drafts group', () => {
  it('opens at -1 on the two drafts; a left swipe goes to group 0 at its first unviewed story', async () => {
    world.drafts = [makeDraft('d1'), makeDraft('d2')];
    world.stories = [makeGroup('dara', makeStory('s1', { hasViewed: true }), makeStory('s2'))];
    const viewer = open(-1);
    expect(viewer.slides.map((s) => s.key)).toEqual(['draft:d1', 'draft:d2']);
    // A draft never moves on by itself.
    await clock.advance(30_000);
    expect(at(viewer)).toEqual([-1, 'draft:d1']);

    // Starting at x 200 keeps the drag clear of the left edge, where swipes have another meaning.
    // A negative velocity is a leftward release.
    viewer.dispatch({ type: 'horizontalDragStart', x: 200 });
    viewer.dispatch({ type: 'horizontalDragEnd', velocity: -1 });
    // s1 is already viewed, so group 0 opens at s2. Moving between groups is still one viewing
    // session: `beginViewing` ran once, at the opening.
    expect(at(viewer)).toEqual([0, 'story:s2']);
    expect(calls.begin).toBe(1);
  });

  // From -1 the next group would be index 0, which does not exist here, so moving forward ends the
  // viewer with one pop and one `endViewing`.
  it('closes on a left swipe when the story list is empty', () => {
    world.drafts = [makeDraft('d1')];
    const viewer = open(-1);
    viewer.dispatch({ type: 'horizontalDragStart', x: 200 });
    viewer.dispatch({ type: 'horizontalDragEnd', velocity: -1 });
    expect(calls).toMatchObject({ pops: 1, end: 1 });
  });

  it('with no drafts shows black for 1.2 s, then group 0', async () => {
    world.stories = [makeGroup('dara', makeStory('s1'))];
    const viewer = open(-1);
    expect(viewer.state.media).toBe('failed');
    // The two steps pin the delay exactly: nothing at 1199 ms, the move at 1200 ms.
    await clock.advance(1199);
    expect(viewer.state.group).toBe(-1);
    await clock.advance(1);
    expect(at(viewer)).toEqual([0, 'story:s1']);
  });

  // The group's author is the member, so the drafts join that group instead of standing alone at
  // -1. The viewer opens on the draft even though the published story is unviewed.
  it("puts the drafts before the member's published stories", () => {
    world.drafts = [makeDraft('d1')];
    world.stories = [makeGroup(ME, makeStory('mine', { hasViewed: false }))];
    const viewer = open(0);
    expect(viewer.slides.map((s) => s.key)).toEqual(['draft:d1', 'story:mine']);
    expect(viewer.currentSlide?.key).toBe('draft:d1');
  });
});

describe('going back from the first slide of group 0', () => {
  it('enters the drafts at the last one when the member has no published group', () => {
    world.drafts = [makeDraft('d1'), makeDraft('d2')];
    world.stories = [makeGroup('dara', makeStory('s1'))];
    const viewer = open(0);
    viewer.dispatch({ type: 'tap', forward: false });
    // Entering backwards lands on the last draft, d2, so that further back taps walk the drafts in
    // reverse order.
    expect(at(viewer)).toEqual([-1, 'draft:d2']);
    // The slide left is marked viewed.
    expect(calls.viewed).toEqual(['s1']);
  });

  // With a published group the drafts belong to that group, so there is no separate group at -1 to
  // go back to. The same story starts over from zero.
  it('restarts the slide when the member has a published group', async () => {
    world.stories = [makeGroup('dara', makeStory('s1')), makeGroup(ME, makeStory('mine'))];
    const viewer = open(0);
    showPicture(viewer);
    await clock.advance(3000);
    const generation = viewer.state.generation;
    viewer.dispatch({ type: 'tap', forward: false });
    expect(at(viewer)).toEqual([0, 'story:s1']);
    // The key is unchanged, so the higher generation is what tells this showing from the earlier
    // one. Media events carry a generation, and those of the earlier showing no longer count.
    expect(viewer.state.generation).toBe(generation + 1);
    expect(viewer.progress.value).toBe(0);
  });

  // Both stories of the first group are unviewed, so the forward rule would choose a. Going back
  // must choose b, the slide just before the one left.
  it('enters the previous group at its last slide', () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b')), makeGroup('ben', makeStory('c'))];
    const viewer = open(1);
    viewer.dispatch({ type: 'tap', forward: false });
    expect(at(viewer)).toEqual([0, 'story:b']);
  });
});

describe('the end of the list', () => {
  it('a forward tap on the very last slide does nothing; its timer closes the viewer', async () => {
    world.stories = [makeGroup('dara', makeStory('s1'))];
    const viewer = open(0);
    showPicture(viewer);
    await clock.advance(1000);
    const generation = viewer.state.generation;
    viewer.dispatch({ type: 'tap', forward: true });
    expect(viewer.state.generation).toBe(generation);
    // One second had run before the tap, so 3999 ms more makes 4999 and the last millisecond
    // completes the 5 s of a picture. Had the tap restarted the timer, the viewer would still be
    // open here.
    await clock.advance(3999);
    expect(calls.pops).toBe(0);
    await clock.advance(1);
    expect(calls).toMatchObject({ pops: 1, end: 1 });
    // Closing is final: nothing after it acts.
    viewer.dispatch({ type: 'close' });
    viewer.dispose();
    expect(calls).toMatchObject({ pops: 1, end: 1 });
  });

  // No such group means no slides and no media to wait for. The black screen keeps its 1.2 s, and
  // as no group follows index 5 the viewer then closes.
  it('a group index past the end shows black for 1.2 s, then closes', async () => {
    world.stories = [makeGroup('dara', makeStory('s1'))];
    const viewer = open(5);
    expect(viewer.slides).toEqual([]);
    expect(viewer.state.media).toBe('failed');
    await clock.advance(1200);
    expect(calls.pops).toBe(1);
  });
});

describe('holding and pausing', () => {
  it('a hold in the last second stops the timer; the release runs the rest, then advances', async () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b'))];
    const viewer = open(0);
    showPicture(viewer);
    // 4500 of 5000 ms is progress 0.9. The ten held seconds must add nothing, which leaves exactly
    // 500 ms after the release.
    await clock.advance(4500);
    viewer.dispatch({ type: 'hold', held: true });
    await clock.advance(10_000);
    expect(viewer.progress.value).toBeCloseTo(0.9);
    expect(viewer.currentSlide?.key).toBe('story:a');
    viewer.dispatch({ type: 'hold', held: false });
    await clock.advance(499);
    expect(viewer.currentSlide?.key).toBe('story:a');
    await clock.advance(1);
    expect(viewer.currentSlide?.key).toBe('story:b');
  });

  it('a video end seen while held advances on the release', async () => {
    world.stories = [
      makeGroup('ben', makeStory('v', { image: ['https://h/media/posts/video/run.webm'] }), makeStory('b')),
    ];
    const viewer = open(0);
    const player = players.made[0]!;
    player.finishLoading();
    // No time passes, but awaiting lets pending promise callbacks run, so the viewer can react to
    // the finished load and start playing.
    await clock.advance(0);
    expect(player.value.isPlaying).toBe(true);
    player.setPosition(5);
    expect(viewer.progress.value).toBeCloseTo(0.5);

    viewer.dispatch({ type: 'hold', held: true });
    expect(player.value.isPlaying).toBe(false);
    // The end arrives during the hold and must be remembered, not dropped: a finished video sends
    // no second end, so otherwise the slide would stay after the release.
    player.complete();
    expect(viewer.currentSlide?.key).toBe('story:v');
    viewer.dispatch({ type: 'hold', held: false });
    expect(viewer.currentSlide?.key).toBe('story:b');
    // The player belongs to its slide and is released when the slide is left.
    expect(player.disposed).toBe(true);
  });

  it('the app in the background pauses timer and video; its return resumes both', async () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b'))];
    const viewer = open(0);
    showPicture(viewer);
    await clock.advance(2000);
    viewer.onLifecycle('paused');
    await clock.advance(60_000);
    // 2000 of 5000 ms is 0.4, and the minute in the background adds nothing. The remaining 3000 ms
    // run after the return.
    expect(viewer.progress.value).toBeCloseTo(0.4);
    viewer.onLifecycle('resumed');
    await clock.advance(3000);
    expect(viewer.currentSlide?.key).toBe('story:b');
  });

  // Media becoming ready must not start the timer by itself while the app is paused. The full 5 s
  // are still due after the return.
  it('an image shown while paused waits at 0 until the app returns', async () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b'))];
    const viewer = open(0);
    viewer.onLifecycle('paused');
    showPicture(viewer);
    await clock.advance(10_000);
    expect(viewer.progress.value).toBe(0);
    viewer.onLifecycle('resumed');
    await clock.advance(5000);
    expect(viewer.currentSlide?.key).toBe('story:b');
  });

  it('holds playback while the author profile is open', async () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b'))];
    const opened = host();
    const viewer = new _StoryViewerScreenState(
      0,
      { ...opened, profileFor: () => ({}) as ProfileScreenModel },
      players,
    );
    viewer.initState();
    showPicture(viewer);
    // Not awaited yet: the promise settles only after `closeProfile`, so awaiting it here would
    // never finish.
    const shown = viewer._openAuthorProfile();
    await clock.advance(20_000);
    expect(viewer.currentSlide?.key).toBe('story:a');
    closeProfile();
    await shown;
    await clock.advance(5000);
    expect(viewer.currentSlide?.key).toBe('story:b');
  });
});

describe('video slides', () => {
  const video = (id: string) => makeStory(id, { image: [`https://h/media/posts/video/${id}.webm`] });

  it('advances at 99.5 % without the completed mark; a zero duration never advances', async () => {
    world.stories = [makeGroup('ben', video('v1'), video('v2'), makeStory('c'))];
    players = new FakeVideoPlayers(10);
    const viewer = open(0);
    players.made[0]!.finishLoading();
    await clock.advance(0);
    // 9.95 of 10 is 0.995, enough to advance even though the player never reports completion.
    players.made[0]!.setPosition(9.95);
    expect(viewer.currentSlide?.key).toBe('story:v2');

    // Players are listed in the order they were made, so index 1 belongs to v2, the slide just
    // reached.
    const still = players.made[1]!;
    Object.assign(still, { duration: 0 });
    still.finishLoading();
    await clock.advance(0);
    // With a zero duration, 3 / 0 is Infinity in JavaScript and would pass any end threshold.
    // Progress must stay 0 and the slide must stay put.
    still.setPosition(3);
    await clock.advance(60_000);
    expect(viewer.currentSlide?.key).toBe('story:v2');
    expect(viewer.progress.value).toBe(0);
  });

  // Walks the whole fallback chain: picture, then the same address as a video, then the failed
  // sign, then the next slide after 1.2 s.
  it('a picture that will not load plays as a video; a video that will not open shows the sign for 1.2 s', async () => {
    world.stories = [makeGroup('ben', makeStory('clip'), makeStory('next'))];
    const viewer = open(0);
    viewer.dispatch({ type: 'imageFailed', g: viewer.state.generation });
    expect(viewer.state.media).toBe('video');
    expect(players.made[0]!.url).toBe('https://h/media/clip.png');
    players.made[0]!.failLoading();
    await clock.advance(0);
    expect(viewer.state.media).toBe('failed');
    await clock.advance(1200);
    expect(viewer.currentSlide?.key).toBe('story:next');
  });

  it('a start refused for its sound is tried again muted', async () => {
    world.stories = [makeGroup('ben', video('v1'))];
    const viewer = open(0);
    const player = players.made[0]!;
    player.refusePlayWithSound = true;
    player.finishLoading();
    await clock.advance(0);
    expect(viewer.state.videoReady).toBe(true);
    // Two plays: the first was refused for its sound, the second went through muted.
    expect(player).toMatchObject({ muted: true, plays: 2 });
    expect(player.value.isPlaying).toBe(true);
  });

  // Late results come in two forms here: events from the disposed player of v1, and an
  // `imageReady` carrying the previous generation. Neither may touch b.
  it('drops the results of a slide that was left', async () => {
    world.stories = [makeGroup('ben', video('v1'), makeStory('b'), makeStory('c'))];
    const viewer = open(0);
    const late = players.made[0]!;
    viewer.dispatch({ type: 'tap', forward: true });
    expect(late.disposed).toBe(true);
    late.finishLoading();
    late.complete();
    viewer.dispatch({ type: 'imageReady', g: viewer.state.generation - 1 });
    await clock.advance(4000);
    expect(viewer.currentSlide?.key).toBe('story:b');
    // Four seconds is less than a picture's five, so the slide key alone would not reveal a timer
    // started by mistake. `timed` shows that none is running, because b's own picture has not been
    // reported.
    expect(viewer.state.timed).toBe(false);
  });
});

describe('following the upload queue', () => {
  // Puts the new drafts in `world` before notifying, so the viewer's context already agrees with
  // the list it is told about.
  const change = (viewer: _StoryViewerScreenState, drafts: PendingStoryUpload[]) => {
    const before = world.drafts;
    world.drafts = drafts;
    viewer.onQueueChange(before, drafts);
  };

  // The slides are d1, d2, mine, and two taps reach index 2. Once d1 is gone the same story sits
  // at index 1; the unchanged generation shows it was not restarted.
  it('keeps the playing slide when an earlier draft leaves; only its index moves', async () => {
    world.drafts = [makeDraft('d1'), makeDraft('d2')];
    world.stories = [makeGroup(ME, makeStory('mine'))];
    const viewer = open(0);
    viewer.dispatch({ type: 'tap', forward: true });
    viewer.dispatch({ type: 'tap', forward: true });
    showPicture(viewer);
    await clock.advance(2000);
    const generation = viewer.state.generation;
    change(viewer, [makeDraft('d2')]);
    await clock.advance(16);
    expect(viewer.state).toMatchObject({ slide: 1, generation });
    expect(viewer.currentSlide?.key).toBe('story:mine');
    // The timer kept running through the frame in which the slides were re-aligned: (2000 + 16) /
    // 5000 = 0.4032.
    expect(viewer.progress.value).toBeCloseTo(0.4032, 3);
  });

  it('progress changes alone do not re-align the slides', async () => {
    world.drafts = [makeDraft('d1')];
    const viewer = open(-1);
    const generation = viewer.state.generation;
    change(viewer, [world.drafts[0]!.copyWith({ progress: 0.5 })]);
    await clock.advance(16);
    expect(viewer.state.generation).toBe(generation);
  });

  // Here the group runs empty while the viewer is open. It moves on or closes within one 16 ms
  // frame, without the 1.2 s of black shown when a group is empty at the opening.
  it.each([
    ['moves to group 0', [makeGroup('dara', makeStory('s1'))], 0],
    ['closes when the list is empty', [], 1],
  ])('the only draft finishing %s', async (_, stories, pops) => {
    world.drafts = [makeDraft('d1')];
    world.stories = stories;
    const viewer = open(-1);
    change(viewer, []);
    await clock.advance(16);
    expect(calls.pops).toBe(pops);
    if (pops === 0) expect(at(viewer)).toEqual([0, 'story:s1']);
  });

  // The path contains "missing", so the fake host reports no file. Unlike a failed published
  // story, a draft is not left after 1.2 s, so the member can still act on it.
  it('a missing draft file shows the sign and stays', async () => {
    world.drafts = [makeDraft('d1', { path: '/docs/missing.jpg' })];
    const viewer = open(-1);
    expect(viewer.state.media).toBe('failed');
    await clock.advance(10_000);
    expect(calls.pops).toBe(0);
  });
});

describe('gestures', () => {
  const twoGroups = () => [makeGroup('dara', makeStory('a')), makeGroup('ben', makeStory('b'))];
  const swipe = (viewer: _StoryViewerScreenState, x: number, velocity: number) => {
    viewer.dispatch({ type: 'horizontalDragStart', x });
    viewer.dispatch({ type: 'horizontalDragEnd', velocity });
  };

  // The least fling speed itself counts as a fling. The expected pair is pops, then `endViewing`
  // calls.
  it.each([
    ['just below the least fling speed does nothing', MIN_FLING_VELOCITY * 0.99, [0, 0]],
    ['at the least fling speed closes', MIN_FLING_VELOCITY, [1, 1]],
  ])('a downward release %s', (_, velocity, [pops, ends]) => {
    world.stories = twoGroups();
    const viewer = open(0);
    viewer.dispatch({ type: 'verticalDragEnd', velocity });
    expect(calls).toMatchObject({ pops, end: ends });
  });

  // Columns are start x, velocity, expected group and expected pops, starting from group 1, the
  // last one. A start at x 31 counts as the left edge, where a rightward fling closes instead of
  // going back a group.
  it.each([
    ['a slow leftward release stays', 200, -MIN_FLING_VELOCITY / 2, 1, 0],
    ['a rightward fling goes back a group', 200, 1, 0, 0],
    ['a rightward fling from the left edge closes', 31, 1, 1, 1],
    ['a leftward fling from the left edge does nothing', 31, -1, 1, 0],
  ])('%s', (_, x, velocity, group, pops) => {
    world.stories = twoGroups();
    const viewer = open(1);
    swipe(viewer, x, velocity);
    expect(viewer.state.group).toBe(group);
    expect(calls.pops).toBe(pops);
  });
});

describe('viewed marks', () => {
  // Marking waits for the frame, so nothing is recorded until 16 ms pass. Leaving a adds no second
  // mark because the host has flipped its flag, and b was viewed from the start. Only c joins the
  // list, after its own frame.
  it('marks a shown story once its frame is drawn, and the story left by a tap', async () => {
    world.stories = [makeGroup('dara', makeStory('a'), makeStory('b', { hasViewed: true }), makeStory('c'))];
    const viewer = open(0);
    await clock.advance(16);
    expect(calls.viewed).toEqual(['a']);
    viewer.dispatch({ type: 'tap', forward: true });
    viewer.dispatch({ type: 'tap', forward: true });
    await clock.advance(16);
    expect(calls.viewed).toEqual(['a', 'c']);
  });
});
