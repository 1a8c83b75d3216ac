/*
 * Tests the saved-posts screen and its task count helper against fake services. Before each test
 * the shared container, recording arrays and load counter are made afresh, and the fakes go into
 * the app service registry before `shown` renders the screen. Clicks then travel through the real
 * screen to the fakes, and the tests check both ends: what the services were asked, and what the
 * screen, the main feed and the selection flag hold afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { as, resetAppServiceManager } from '#/core/registry';
import { PostsResponseModel } from '#/features/feed';
import { toggleMoreButtonButtonProvider } from '#/features/feed/controllers/more_menu_button';
import { RiloTabModel } from '#/features/feed/controllers/rilo_tab_controller';
import { loadFeed } from '#/features/feed/loaded_feed';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { riloTabProvider } from '#/features/feed/providers';
import { Saved } from '#/features/feed/screens/saved';
import { savedTaskCount } from '#/features/feed/screens/saved_widgets';
import { Task } from '#/features/fitness/model/task';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import { ProviderContainer, ProviderScope, provider, type Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

let container: ProviderContainer;
let toasts: string[];
let unsaved: string[];
let workoutLoads: number;

/**
 * Builds new models on each call, so the saved list and the main feed hold separate objects. A
 * change seen in the feed was therefore made to the feed, not leaked through a shared post.
 */
const posts = () =>
  ['p1', 'p2', 'p3'].map(
    (id) => new RiloPostModel({ postId: id, postText: `Post ${id}`, isSaved: true, userLikedPost: false }),
  );

/**
 * With no second argument the answer counts as a success; `answer(undefined, true)` is a failed
 * load that carries no data.
 */
function answer<T>(data: T | undefined, hasError = false): ApiResponse<T> {
  const response = new ApiResponse<T>();
  response.hasError = hasError;
  response.data = data;
  return response;
}

// jsdom lays nothing out; the virtualised list draws the rows that fit in its box.
beforeAll(async () => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
  await loadFeed();
});
afterAll(() => {
  // Deleting works only because the properties were defined as configurable.
  for (const key of ['clientHeight', 'offsetHeight', 'clientWidth'])
    Reflect.deleteProperty(HTMLElement.prototype, key);
});

beforeEach(() => {
  prepareScreen();
  initTrThemes();
  resetAppServiceManager();
  container = new ProviderContainer();
  // The provider hands back its own ref, which gives the fake user service a ref bound to this
  // test's container.
  const ref = container.read(provider((r: Ref) => r));
  as.userService = { ref, getUser: () => undefined } as unknown as typeof as.userService;
  toasts = [];
  unsaved = [];
  workoutLoads = 0;
  as.riloService = {
    // Pages after the first are empty, so paging ends with three posts.
    getSavedPosts: async (page: number) => answer(new PostsResponseModel(page === 1 ? posts() : [])),
    unsavePost: async (id: string) => {
      unsaved.push(id);
      // Only p2 fails, and it fails both ways: `success` is false and `hasError` is true.
      return answer({ success: id !== 'p2' } as never, id === 'p2');
    },
  } as unknown as typeof as.riloService;
  as.fitnessService = {
    getSavedWorkouts: async () => {
      workoutLoads++;
      return answer(undefined, true);
    },
  } as unknown as typeof as.fitnessService;
  as.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as unknown as typeof as.dialogService;
  container.read(riloTabProvider.notifier).state = new RiloTabModel(posts(), 2);
});
afterEach(cleanup);

async function shown() {
  render(
    <ProviderScope container={container}>
      <Saved />
    </ProviderScope>,
  );
  // The posts arrive asynchronously, so this waits for them; clicking earlier would find no rows.
  expect(await screen.findAllByRole('article')).toHaveLength(3);
}

/**
 * Throws when the bar is absent, so a test for its absence has to use `queryByRole` instead.
 */
const bar = () => screen.getByRole('navigation', { name: 'Selection' });
const selecting = () => container.read(toggleMoreButtonButtonProvider);

describe('Saved', () => {
  it('Remove clears the saved mark in the main feed for the removed posts only', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Select posts' }));
    fireEvent.click(within(bar()).getByRole('button', { name: 'Select all' }));
    await act(async () => {
      fireEvent.click(within(bar()).getByRole('button', { name: 'Remove' }));
    });
    // The toast serves as the sign that the whole removal has finished.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The failure of p2 doesn't stop the run: p3 is still asked for.
    expect(unsaved).toEqual(['p1', 'p2', 'p3']);
    expect(container.read(riloTabProvider).topList.map((p) => [p.postId, p.isSaved])).toEqual([
      ['p1', false],
      ['p2', true],
      ['p3', false],
    ]);
    expect(toasts).toEqual(["Couldn't remove some posts"]);
    // The post left over is p2, and it is still ticked.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual(['true']);
    // Selection mode stays on after Remove.
    expect(selecting()).toBe(true);
  });

  it('Workouts turns selection off and drops the selection; a failed load says there are none', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Select posts' }));
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    fireEvent.click(screen.getByRole('tab', { name: 'Workouts' }));
    // Read straight after the click with no waiting, so selection has to end together with the tab
    // change, not after the workouts load.
    expect(selecting()).toBe(false);
    expect(screen.queryByRole('navigation', { name: 'Selection' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Select posts' })).toBeNull();
    expect(await screen.findByText('No saved workouts yet')).toBeTruthy();
    expect(workoutLoads).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Posts' }));
    // Going back to Posts must not bring the earlier selection mode back.
    expect(selecting()).toBe(false);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('Send with nothing selected says so', async () => {
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Select posts' }));
    fireEvent.click(within(bar()).getByRole('button', { name: 'Send' }));
    expect(toasts).toEqual(['Select a post to send']);
  });
});

describe('savedTaskCount', () => {
  // The first row has a count of 5 but one task, so it shows that the count wins over the list's
  // length.
  it.each([
    ['the task count', { taskCount: 5, tasks: [new Task()] }, 5],
    ['else the tasks listed', { tasks: [new Task(), new Task(), new Task()] }, 3],
    ['else 0', {}, 0],
  ])('%s', (_name, fields, count) => {
    expect(savedTaskCount(new WorkoutApiModel(fields))).toBe(count);
  });
});
