/*
 * Drives the Fitness tab and the pages it leads to in a real browser, signed in with the seed
 * account, and checks both what is on screen and what reached the backend. Before each test the
 * account's fitness and the navigation settings are put back over the `/__dev/` routes. `signIn`
 * stores the session's access token in `bearer`, and the log helpers use that token to pick this
 * session's requests out of a shared log, so they give useful results only after a sign-in. Tests
 * that count requests take a baseline with `loggedFromNow`, act, then poll the function it
 * returned. Slow or refused answers are arranged on the backend just before the step that meets
 * them.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { bearer as bearerHeader } from '../../support/bearer';

// These tests change Dara's fitness (saves, subscription, completions) and script the backend's
// answers, so they run one after another; each starts from the seed's fitness for Dara.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';
const DARA = 'dara@trevolo.test';

// Runs ahead of the sign-in in each test, so the app's first load already sees the reset fitness
// and a navigation with the Fitness tab switched on. `signIn` ends by waiting for that tab.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/fitness/reset', { data: { email: DARA } });
  await request.put('/__dev/nav-config', {
    data: { fitness: true, rilo: true, map: true, store: true, nutrition: true },
  });
});

/**
 * One entry of the backend's request log. `body` stays `unknown` because its shape depends on the
 * route, so a test casts it where it reads it. Header names are looked up in lower case.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, unknown>;
}

/** The access token of this test's session: the request log is shared with the other test files. */
let bearer = '';

/** The requests of `path` this test's session made, oldest first. */
async function logged(request: APIRequestContext, path: string, method?: string): Promise<Logged[]> {
  // Reads the whole log again on each call and filters it here. The cast is not checked at run
  // time.
  const all = (await (await request.get('/__dev/requests')).json()) as Logged[];
  return all.filter(
    (r) =>
      r.path === path &&
      (!method || r.method === method) &&
      r.headers['authorization'] === bearerHeader(bearer),
  );
}

/** The requests of `path` from now on. */
async function loggedFromNow(request: APIRequestContext, path: string): Promise<() => Promise<Logged[]>> {
  // Remembers how many matching requests exist now and later drops that many from the front. With
  // 1 request before the action and 2 after it, `slice(1)` leaves the new one. This relies on the
  // log growing at its end and on `bearer` staying the same, so call it after `signIn` and before
  // the action under test.
  const seen = (await logged(request, path)).length;
  return async () => (await logged(request, path)).slice(seen);
}

/**
 * Goes through the real form instead of planting a token, and returns only when the Fitness tab
 * shows. `bearer` is overwritten on each call. That works with one module variable because the
 * tests of this file run serially.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(DARA);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // The wait is set up before the click and awaited after it. Set up after the click, it could
  // miss a quick answer and hang.
  const login = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await form.getByRole('button', { name: 'Login' }).click();
  bearer = ((await (await login).json()) as { accessToken: string }).accessToken;
  await expect(page.locator('[data-screen="Fitness"]')).toBeVisible();
}

const tab = (page: Page) => page.locator('[data-screen="Fitness"]');
const strip = (page: Page) => tab(page).getByRole('list', { name: 'Top workouts' });
const yourPlan = (page: Page) => tab(page).getByRole('list', { name: 'Plan workouts' });
/**
 * `last()` takes the last match in document order, for when an earlier page of the same name is
 * still in the DOM. It yields one element at most, so a count of 0 means no such page is left.
 */
const topScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

/** A picture of the screen once its page transition has ended and its pictures have loaded. */
async function snapshot(page: Page, screen: string, file: string) {
  const root = topScreen(page, screen);
  // A page that is still sliding in has a left edge other than 0. A missing box counts as -1, so
  // the poll goes on instead of passing early.
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  // `complete` also becomes true for an image that failed to load, so a broken picture does not
  // hang the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/** A finger pulled down the page from near its top. */
async function pullDown(page: Page) {
  // Touches are sent over the Chrome DevTools Protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // `boundingBox()` gives null for an element that is not visible, so the tab has to be on screen
  // before this is called.
  const box = (await tab(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Leaving out `y` sends an empty list of touch points, the form the protocol requires for
  // `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 120);
  // Ten moves of 24 px carry the finger from 120 px to 360 px below the top of the tab. The small
  // steps give the gesture code a movement to follow, not one jump.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 120 + step * 24);
  await touch('touchEnd');
}

test('the tab paints the stored snapshot while the backend holds its answers back, then the fresh ones', async ({
  page,
  request,
}) => {
  // Other files sign Dara in too: the held and scripted answers are this page's alone.
  const scope = test.info().testId;
  // Set before the sign-in so that the page's requests carry the scope from the start. The header
  // stays in force across the reload below.
  await page.setExtraHTTPHeaders({ 'x-dev-scope': scope });
  await signIn(page);
  // These three waits let the first load finish painting before the reload, which is what gives
  // the app something to restore.
  await expect(strip(page).getByRole('button', { name: 'Kettlebell Basics' })).toBeVisible();
  await expect(yourPlan(page).getByRole('button', { name: 'Full Body Strength' })).toBeVisible();
  await expect(tab(page).getByText(/^Week \d+$/)).toBeVisible();
  await snapshot(page, 'Fitness', 'fitness_tab');

  // These three answers arrive late but unchanged. The top workouts, scripted below with the same
  // 4000 ms, arrive late and changed, so that list shows when fresh data replaces the stored one.
  const held = ['/week', '/fitness/workout-plans', '/fitness/workout-plan/subscriptions'];
  await request.post('/__dev/delay', {
    data: held.map((path) => ({ path, delay: 4000, email: DARA, scope })),
  });
  await request.post('/__dev/script', {
    data: {
      path: '/fitness/top-workout',
      status: 200,
      delay: 4000,
      email: DARA,
      scope,
      body: [{ workoutId: 'w-leg-day', name: 'Leg Day Special', isPlan: false }],
    },
  });
  // The reload drops everything the page held in memory. Content seen within 3000 ms cannot come
  // from answers held for 4000 ms.
  await page.reload();
  // Straight from the snapshot, long before any of the held answers.
  await expect(strip(page).getByRole('button', { name: 'Kettlebell Basics' })).toBeVisible({ timeout: 3000 });
  await expect(yourPlan(page).getByRole('button', { name: 'Upper Body Push' })).toBeVisible({
    timeout: 1000,
  });
  await expect(tab(page).getByText(/^Week \d+$/)).toBeVisible({ timeout: 1000 });
  // Present only in the scripted answer, so seeing it proves the fresh list was painted. The count
  // of 0 on the next line proves it replaced the stored list and was not added to it.
  await expect(strip(page).getByRole('button', { name: 'Leg Day Special' })).toBeVisible();
  await expect(strip(page).getByRole('button', { name: 'Kettlebell Basics' })).toHaveCount(0);
});

test('pulling the tab down loads it again', async ({ page, request }) => {
  await signIn(page);
  await expect(yourPlan(page).getByRole('button', { name: 'Full Body Strength' })).toBeVisible();
  // `hydrated` is the class Ionic's components get once they have loaded. Before that there is no
  // refresher to pull.
  await expect(tab(page).locator('ion-refresher.hydrated')).toHaveCount(1);
  // The first load has gone out; the pull is the next one.
  await expect.poll(async () => (await logged(request, '/week')).length).toBe(1);
  await expect.poll(async () => (await logged(request, '/fitness/top-workout')).length).toBe(1);
  // Both baselines come after the polls above have seen the first load. Taken earlier, a late
  // request of that load would count as the pull's, and the test would pass without any gesture.
  const loads = await loggedFromNow(request, '/fitness/top-workout');
  const weeks = await loggedFromNow(request, '/week');
  // The refresher arms its gesture once its scroll view is ready; a pull before that moves nothing.
  await expect(async () => {
    // Several pulls may be needed, and more than one may get through, so the check is for more
    // than 0 requests and not for exactly 1. The 2000 ms limit ends a failed attempt so that
    // `toPass` can pull again.
    await pullDown(page);
    await expect.poll(async () => (await loads()).length, { timeout: 2000 }).toBeGreaterThan(0);
  }).toPass();
  await expect.poll(async () => (await weeks()).length).toBeGreaterThan(0);
});

test('a top-workout card opens its routine; saving flips, and flips back when the server refuses', async ({
  page,
  request,
}) => {
  await signIn(page);
  await strip(page).getByRole('button', { name: 'Kettlebell Basics' }).click();
  const routine = topScreen(page, 'TopWorkOutRoutine');
  await expect(routine.getByRole('heading', { name: 'Kettlebell Basics' })).toBeVisible();
  await expect(routine.getByText('6 Tasks')).toBeVisible();
  await expect(routine.getByRole('button', { name: 'Kettlebell Swings' })).toBeVisible();
  await snapshot(page, 'TopWorkOutRoutine', 'workout_routine');

  const saves = await loggedFromNow(request, '/fitness/workout/workout-ada-1/save');
  // `exact` matters here: by default a name matches as a substring, and "Save" would also find
  // "Saved".
  await routine.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(routine.getByRole('button', { name: 'Saved' })).toBeVisible();
  await expect.poll(async () => (await saves()).length).toBe(1);

  // The 1500 ms delay opens a gap between the tap and the refusal. Without it the flipped button
  // might be gone before the test could see it.
  await request.post('/__dev/script', {
    data: {
      method: 'DELETE',
      path: '/fitness/workout/workout-ada-1/unsave',
      email: DARA,
      status: 500,
      delay: 1500,
      body: { statusCode: 500, message: 'Try later' },
    },
  });
  await routine.getByRole('button', { name: 'Saved' }).click();
  // The order of these three checks is the point: the button flips at once, the message comes with
  // the refusal, and then the button returns to "Saved".
  await expect(routine.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await expect(page.getByText('Could not update saved workout')).toBeVisible();
  await expect(routine.getByRole('button', { name: 'Saved' })).toBeVisible();
});

test('Start leads through the steps and the player; each skip records its task, the last one finishes', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The baseline is taken before the routine opens, so a completion sent merely by opening or
  // starting it would show up in the lists compared below.
  const completions = await loggedFromNow(request, '/fitness/mark-task-as-completed');
  await yourPlan(page).getByRole('button', { name: 'Full Body Strength' }).click();
  const routine = topScreen(page, 'TopWorkOutRoutine');
  await expect(routine.getByRole('button', { name: 'Warm Up' })).toBeVisible();
  await routine.getByRole('button', { name: 'Start', exact: true }).click();

  const steps = topScreen(page, 'WorkoutSteps');
  await expect(steps.getByRole('heading', { name: 'Warm Up' })).toBeVisible();
  await expect(steps.getByText('3 Steps')).toBeVisible();
  await expect(steps.getByText('01')).toBeVisible();
  await expect(steps.getByText('Arm circles')).toBeVisible();
  await steps.getByRole('button', { name: 'Start', exact: true }).click();

  const player = topScreen(page, 'TaskPlayer');
  const clock = player.getByRole('timer');
  // The player opens paused on the task's 45 seconds. Nothing runs until the video is tapped.
  await expect(player.getByRole('img', { name: 'Paused' })).toBeVisible();
  await expect(clock).toHaveText('0:45');
  await expect(player.getByRole('button', { name: 'Skip warmup' })).toBeVisible();
  await player.getByRole('button', { name: 'Video' }).click();
  await expect(player.getByRole('img', { name: 'Paused' })).toHaveCount(0);
  // Accepts 0:01 to 0:09 only. Neither the 0:45 shown while paused nor a clock still at 0:00
  // passes.
  await expect(clock).toHaveText(/^0:0[1-9]$/);
  // Asks the video element itself, since the clock and the missing pause icon could both change
  // without a frame being played.
  expect(
    await player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
  ).toBe(true);
  await snapshot(page, 'TaskPlayer', 'task_player');

  await player.getByRole('button', { name: 'Skip warmup' }).click();
  await expect(player.getByRole('heading', { name: 'Squats' })).toBeVisible();
  await expect(clock).toHaveText('0:30');
  await expect(page.getByText('Task marked as completed successfully!')).toBeVisible();
  // Reduces the new completions to their task ids in the order they were sent. Comparing the whole
  // list catches a missing, doubled or misplaced record alike.
  const marks = async () => (await completions()).map((r) => (r.body as { taskId: string }).taskId);
  await expect.poll(marks).toEqual(['task-warm-up']);

  // No wait is needed between the two skips: each button is named after its task, so the second
  // click waits until Push Ups is on screen.
  await player.getByRole('button', { name: 'Skip squats' }).click();
  await player.getByRole('button', { name: 'Skip push ups' }).click();
  await expect(player.getByRole('heading', { name: 'Plank' })).toBeVisible();
  await player.getByRole('button', { name: 'Finish' }).click();
  const done = topScreen(page, 'CompletedWorkoutScreen');
  await expect(done.getByText('Session completed!')).toBeVisible();
  // The fourth id comes from "Finish", so the last task is recorded by that button just as the
  // others are by their skips.
  await expect.poll(marks).toEqual(['task-warm-up', 'task-squats', 'task-push-ups', 'task-plank']);

  await done.getByRole('button', { name: 'Home' }).click();
  await expect(tab(page)).toBeVisible();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});

test('a plan opens its workouts; Subscribe asks before switching, and a refusal keeps the old plan', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The plan's id is part of the path, so this baseline sees subscriptions to the cardio plan and
  // no others.
  const subscribes = await loggedFromNow(
    request,
    '/fitness/workout-plan/subscribe/workoutPlanId/plan-cardio',
  );
  await tab(page).getByRole('button', { name: 'See other plan' }).click();
  const plans = topScreen(page, 'OtherPlans');
  // A locator is resolved anew at each use, so this one also reads the new order after the switch
  // at the end.
  const cards = plans.locator('.workout-item');
  // The subscribed plan stands first in the list, which is how the test later tells that the
  // switch took hold.
  await expect(cards.first()).toHaveAccessibleName(/^Strength Foundations /);
  await plans.getByRole('button', { name: 'Cardio Kickstart' }).click();

  const workouts = topScreen(page, 'WorkoutPlanWorkouts');
  await expect(workouts.getByRole('heading', { name: 'Cardio Kickstart' })).toBeVisible();
  await expect(workouts.getByText('HIIT Burn')).toBeVisible();
  await expect(workouts.getByText('4 tasks').first()).toBeVisible();
  await workouts.getByRole('button', { name: 'Subscribe', exact: true }).click();
  const sheet = page.locator('[data-screen="SwitchPlanSheet"]');
  await expect(sheet.getByText('Switch plan?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Keep current plan' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(workouts.getByRole('button', { name: 'Subscribe', exact: true })).toBeVisible();
  // Declining must send nothing at all. The log is read after the sheet has closed and the button
  // still offers to subscribe.
  expect(await subscribes()).toEqual([]);

  await workouts.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await sheet.getByRole('button', { name: 'Switch plan' }).click();
  await expect(workouts.getByRole('button', { name: 'Subscribed' })).toBeVisible();
  await workouts.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(cards.first()).toHaveAccessibleName(/^Cardio Kickstart /);
});

test('a plan without sessions says so and opens nothing', async ({ page, request }) => {
  // Other files sign Dara in too, and their Fitness tab asks for plan workouts: the answer is this page's alone.
  const scope = test.info().testId;
  await page.setExtraHTTPHeaders({ 'x-dev-scope': scope });
  await signIn(page);
  await tab(page).getByRole('button', { name: 'See All' }).click();
  const top = topScreen(page, 'TopWorkOut');
  await expect(top.getByText('Join thousands of others')).toBeVisible();
  // Posted after the sign-in, so the empty list is meant for the tap on the plan and not for the
  // Fitness tab's own load.
  await request.post('/__dev/script', {
    data: { path: '/fitness/workouts/user/by-workout-plan-id', status: 200, body: [], email: DARA, scope },
  });
  await top.getByRole('button', { name: 'Cardio Kickstart' }).click();
  await expect(page.getByText('This plan has no sessions yet.')).toBeVisible();
  // The count is checked after the message has appeared, when the app has already dealt with the
  // empty answer. Checked sooner, it would pass simply because nothing had opened yet.
  await expect(topScreen(page, 'WorkoutPlanWorkouts')).toHaveCount(0);
  await expect(top).toBeVisible();
});

test('closing the player asks whether to record the task; Cancel records nothing, Yes records it', async ({
  page,
  request,
}) => {
  await signIn(page);
  const completions = await loggedFromNow(request, '/fitness/mark-task-as-completed');
  await yourPlan(page).getByRole('button', { name: 'Leg Day' }).click();
  const routine = topScreen(page, 'TopWorkOutRoutine');
  await routine.getByRole('button', { name: 'Squats' }).click();
  await topScreen(page, 'WorkoutSteps').getByRole('button', { name: 'Start', exact: true }).click();
  const player = topScreen(page, 'TaskPlayer');
  await expect(player.getByRole('heading', { name: 'Squats' })).toBeVisible();

  await player.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Would you like to mark this task as completed?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(topScreen(page, 'WorkoutSteps')).toBeVisible();
  await expect(page.locator('[data-screen="TaskPlayer"]')).toHaveCount(0);
  // The player is gone from the DOM by now, so a record sent on closing would have had its chance
  // to go out.
  expect(await completions()).toEqual([]);

  await topScreen(page, 'WorkoutSteps').getByRole('button', { name: 'Start', exact: true }).click();
  await topScreen(page, 'TaskPlayer').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="TaskPlayer"]')).toHaveCount(0);
  // The player was closed twice but only the second time with "Yes", so exactly one entry is
  // expected. Its body also names the plan, because the workout was opened from the plan's list.
  await expect
    .poll(async () => (await completions()).map((r) => r.body))
    .toEqual([{ taskId: 'task-squats', workoutId: 'w-leg-day', workoutPlanId: 'plan-strength' }]);
});
