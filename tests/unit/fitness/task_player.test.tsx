/*
 * Renders the workout task player against fake video players and a fake clock, and checks its
 * button labels, clock text, tap gestures and player lifetime. Each test puts a state into the
 * fitness controller, and the rendered player reads it through the same provider container. The
 * test then drives the fake player by hand: it finishes or fails the load, sets a position, and
 * reads back seeks, listeners and disposal. A load starts only after a frame has passed, so tests
 * wait for that frame before they look at the players made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppServiceManager } from '#/core/registry';
import { fitnessProvider, loadFitness } from '#/features/fitness';
import type { FitnessTabController } from '#/features/fitness/controllers/fitness_tab_controller';
import { FitnessTabModel } from '#/features/fitness/model/fitness_tab_model';
import { Task, Video } from '#/features/fitness/model/task';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { _actionLabel, _formatClock } from '#/features/fitness/screens/fitness_texts';
import { DOUBLE_TAP_MS, TaskPlayer } from '#/features/fitness/screens/task_player';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { FakeVideoPlayers } from '#/platform/video_player/fake_video_player';
import { setVideoPlayers } from '#/platform/video_player/video_player';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

/**
 * A task gets a video as soon as either address is given, so a thumbnail alone yields a video
 * without a URL. With neither, the task has no video at all.
 */
const task = (id: string, title?: string, url?: string, thumbnailUrl?: string) =>
  new Task({
    id,
    title,
    video: url || thumbnailUrl ? new Video({ url, thumbnailUrl, length: 45 }) : undefined,
  });
/**
 * The padding and the inner space are deliberate input: the button for this title must read "Skip
 * warmup".
 */
const WARM_UP = task('t1', '  Warm Up ', 'https://x/v/warm.webm');
const BURPEES = task('t2', 'Burpees', 'https://x/v/burpees.webm');
const LAST = task('t3', 'Plank', 'https://x/v/plank.webm');

let clock: FakeClock;
let players: FakeVideoPlayers;
let container: ProviderContainer;
let controller: FitnessTabController;

beforeAll(() => loadFitness());

// The fake players must be installed before anything renders, because the component asks for a
// player during its load. The container is new for each test, and the first task is selected last,
// since that writes to the controller read from it. The 45 given to the fakes matches the length
// in the tasks, so the clock reads 0:45 once loaded.
beforeEach(() => {
  ({ clock } = prepareScreen());
  initTrThemes();
  resetAppServiceManager();
  players = new FakeVideoPlayers(45);
  setVideoPlayers(players);
  container = new ProviderContainer();
  controller = container.read(fitnessProvider.notifier);
  select(WARM_UP, 0);
});
afterEach(() => {
  setVideoPlayers(undefined);
  container.dispose();
});

/**
 * Replaces the controller's whole state. The index is stored as given and not looked up in the
 * list, so callers must pass one that fits; index and list length together decide whether the
 * button reads "Finish".
 */
function select(selected: Task, index: number, tasks: Task[] = [WARM_UP, BURPEES, LAST]) {
  controller.state = new FitnessTabModel({
    selectedWorkout: new WorkoutApiModel({ id: 'w', tasks }),
    selectedTask: selected,
    selectedTaskIndex: index,
  });
}

/** Lets the frame after a build pass, so a scheduled load runs. */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const clockText = () => screen.getByRole('timer').textContent;
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading video' });

/**
 * Renders inside the test's own container, so a later select() reaches the mounted player. It
 * returns after the first frame, when the load for the selected task has been started but not
 * finished.
 */
async function showPlayer() {
  const view = render(
    <ProviderScope container={container}>
      <TaskPlayer />
    </ProviderScope>,
  );
  await nextFrame();
  return view;
}

/**
 * Pins the element to a rectangle 300 wide, because a simulated DOM does no layout. The middle is
 * then at 150: a click at 50 falls on the left half, one at 250 on the right.
 */
function frame() {
  const element = screen.getByRole('button', { name: 'Video' });
  element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 170 }) as DOMRect;
  return element;
}

/**
 * The second click comes after half the double-tap window, so the two count as a pair. The full
 * window then passes, so that nothing from the second click is still waiting when the test checks
 * the result.
 */
async function doubleTap(x: number) {
  const element = frame();
  await act(async () => {
    fireEvent.click(element, { clientX: x });
    await clock.advance(DOUBLE_TAP_MS / 2);
    fireEvent.click(element, { clientX: x });
    await clock.advance(DOUBLE_TAP_MS);
  });
}

describe('labels', () => {
  // Being last wins over the title. "Warm Up" is the special case that loses its inner space;
  // other titles of several words are only lowercased. An empty or absent title gives the plain
  // "Next".
  it.each([
    [false, '  Warm Up ', 'Skip warmup'],
    [false, 'Burpees', 'Skip burpees'],
    [false, 'Jumping Jacks', 'Skip jumping jacks'],
    [false, '', 'Next'],
    [false, undefined, 'Next'],
    [true, 'Warm Up', 'Finish'],
  ])('last %s, title %j: %s', (last, title, label) => {
    expect(_actionLabel(last, title)).toBe(label);
  });

  // Fractions are cut off, not rounded: 65.9 s still reads 1:05. Minutes do not roll over into
  // hours, so 4530 s, which is 75 × 60 + 30, reads 75:30.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [65.9, '1:05'],
    [4530, '75:30'],
  ])('%d s reads %s', (seconds, text) => {
    expect(_formatClock(seconds)).toBe(text);
  });
});

describe('the player', () => {
  it('shows the length until the first tap, then the position; a tap toggles play', async () => {
    await showPlayer();
    expect(players.made.map((p) => p.url)).toEqual(['https://x/v/warm.webm']);
    expect(clockText()).toBe('0:00');
    expect(spinner()).not.toBeNull();
    await act(async () => players.made[0]!.finishLoading());
    expect(clockText()).toBe('0:45');
    expect(spinner()).toBeNull();
    expect(screen.getByRole('img', { name: 'Paused' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip warmup' })).toBeTruthy();

    // One click alone could still become a double tap, so the clock has to move past the window
    // before play is expected.
    await act(async () => {
      fireEvent.click(frame(), { clientX: 100 });
      await clock.advance(DOUBLE_TAP_MS);
    });
    expect(players.made[0]!.value.isPlaying).toBe(true);
    // From the first tap on, the clock shows the position, here 0, in place of the 45 s length.
    expect(clockText()).toBe('0:00');
    await act(async () => players.made[0]!.setPosition(12.7));
    expect(clockText()).toBe('0:12');
    expect(screen.queryByRole('img', { name: 'Paused' })).toBeNull();
  });

  it('seeks once per double tap: 10 s back on the left half, 2 s forward on the right, within the video', async () => {
    await showPlayer();
    const player = players.made[0]!;
    await act(async () => player.finishLoading());
    // 6 − 10 would be −4, so the seek stops at 0. From 30 the same gesture lands on 20, and from
    // 44 a forward step of 2 would give 46 and stops at the length, 45.
    await act(async () => player.setPosition(6));
    await doubleTap(50);
    expect(player.seeks).toEqual([0]);
    // The video was paused after loading and plays after the double tap, so the gesture does more
    // than move the position.
    expect(player.value.isPlaying).toBe(true);
    await act(async () => player.setPosition(30));
    await doubleTap(50);
    expect(player.seeks).toEqual([0, 20]);
    await act(async () => player.setPosition(44));
    await doubleTap(250);
    expect(player.seeks).toEqual([0, 20, 45]);
    // Seeking alone does not switch the clock to the position.
    expect(clockText()).toBe('0:45');
  });

  it('loads the next task once, never the same URL twice, and a stale load disposes its own player', async () => {
    await showPlayer();
    const first = players.made[0]!;
    // A new task object with a new title but the same video: the URL decides whether to load, not
    // the object's identity.
    await act(async () => select(new Task({ ...WARM_UP, title: 'Warm Up again' }), 0));
    await nextFrame();
    expect(players.made).toHaveLength(1);

    // The first player is still loading at this point. That makes its load stale, and its late
    // finish below must neither attach a listener nor move the clock off 0:00.
    await act(async () => select(BURPEES, 1));
    await nextFrame();
    expect(players.made.map((p) => p.url)).toEqual(['https://x/v/warm.webm', 'https://x/v/burpees.webm']);
    expect(first.disposed).toBe(true);
    await act(async () => first.finishLoading());
    expect(first.listenerCount).toBe(0);
    expect(clockText()).toBe('0:00');
    await act(async () => players.made[1]!.finishLoading());
    expect(clockText()).toBe('0:45');
    expect(screen.getByRole('button', { name: 'Skip burpees' })).toBeTruthy();
  });

  it('a task without a video keeps its thumbnail and the spinner and loads nothing', async () => {
    // The thumbnail gives the task a video object without a URL, so there is nothing to load. The
    // list holds one task, which makes index 0 the last and the label "Finish".
    select(task('t4', 'Stretch', undefined, 'https://x/p/stretch.png'), 0, [task('t4', 'Stretch')]);
    await showPlayer();
    expect(players.made).toEqual([]);
    expect(spinner()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it('after a failed load shows no spinner and 0:00, ignores taps, and the action still moves on', async () => {
    // Both controller methods are replaced on the instance the player uses, so the click only
    // records calls and the state stays as it is.
    const marked = vi.spyOn(controller, 'markCurrentTaskAsCompleted').mockResolvedValue();
    const next = vi.spyOn(controller, 'goToNextTask').mockImplementation(() => undefined);
    await showPlayer();
    await act(async () => players.made[0]!.failLoading());
    expect(spinner()).toBeNull();
    expect(clockText()).toBe('0:00');
    await doubleTap(50);
    expect(players.made[0]!.seeks).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Skip warmup' }));
    // Checked right after the click with no await between, so moving on must not wait for the
    // promise that marks the task as completed.
    expect([marked.mock.calls.length, next.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets go of its player when it closes', async () => {
    const view = await showPlayer();
    const player = players.made[0]!;
    await act(async () => player.finishLoading());
    // The count of 1 beforehand gives the 0 after unmounting its meaning: a listener was there and
    // was taken off.
    expect(player.listenerCount).toBe(1);
    view.unmount();
    expect([player.disposed, player.listenerCount]).toEqual([true, 0]);
  });
});
