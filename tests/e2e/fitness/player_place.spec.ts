/*
 * Checks that the app keeps its place when answers come late or a flow is repeated: the player
 * stays on its task, the form for a new plan starts clean, and a double tap opens one page. Each
 * test signs in as its own copy of a seed member, so counts taken from the request log belong to
 * it alone. The usual pattern is to slow an answer, act before it arrives, wait for a sign that it
 * has come, and only then check the screen. Checking sooner would prove nothing about the late
 * answer.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, holdBack, script, sent, snapshot, test } from '../support/journeys';
import { coverPng, startAsDaraCopy as startAs } from './fitness_journeys';

/**
 * Narrowed to one element by `last()`, so it can show that a page is gone but not that there is
 * only one. The test that counts pages uses a plain locator for that.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const yourPlan = (page: Page) =>
  page.locator('[data-screen="Fitness"]').getByRole('list', { name: 'Plan workouts' });

/** The player on `task` of "Full Body Strength", opened from its row of the routine. */
async function playFrom(page: Page, task: string): Promise<Locator> {
  // Needs the Fitness tab on screen, as `startAs` leaves it. The route is plan list, routine,
  // steps, player.
  await yourPlan(page).getByRole('button', { name: 'Full Body Strength' }).click();
  const routine = screen(page, 'TopWorkOutRoutine');
  await routine.getByRole('button', { name: task }).click();
  await screen(page, 'WorkoutSteps').getByRole('button', { name: 'Start', exact: true }).click();
  const player = screen(page, 'TaskPlayer');
  // Makes sure the player opened on the requested task and not on the first one, before the caller
  // starts skipping.
  await expect(player.getByRole('heading', { name: task })).toBeVisible();
  return player;
}

/** Every completion of the next four is answered `delay` ms late. */
async function slowCompletions(request: APIRequestContext, delay: number): Promise<void> {
  // Four is the number of tasks in "Full Body Strength", so a run from the first task to "Finish"
  // is slowed throughout.
  await request.post('/__dev/delay', {
    data: { path: '/fitness/mark-task-as-completed', delay, times: 4, scope: test.info().testId },
  });
}

/**
 * The position of the task in each session record, in the order sent. A record without one gives
 * `undefined` and fails the comparison.
 */
const sessionStarts = async (request: APIRequestContext) =>
  (await sent(request, '/fitness/habit/session')).map((r) => (r.body as { taskIndex?: number }).taskIndex);

test('Skip three times and Finish with late answers: the place holds, one session record per task', async ({
  page,
  request,
}) => {
  const member = await startAs(page, request);
  const player = await playFrom(page, 'Warm Up');
  // Set once the player is open, just before the first skip.
  await slowCompletions(request, 1500);
  const refetches = async () => (await sent(request, '/fitness/workout/w-full-body')).length;
  // Opening the routine fetches the workout too, so the count starts here and only the fetches
  // that follow are measured.
  const before = await refetches();

  await player.getByRole('button', { name: 'Skip warmup' }).click();
  await expect(player.getByRole('heading', { name: 'Squats' })).toBeVisible();
  // The answer for Warm Up comes while Squats is on screen, and leaves it there.
  await expect(page.getByText('Task marked as completed successfully!')).toBeVisible();
  await expect(player.getByRole('heading', { name: 'Squats' })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Skip squats' })).toBeVisible();

  // These clicks do not wait for the completions, so several late answers can be outstanding at
  // once and land on a later task or on the closing page.
  await player.getByRole('button', { name: 'Skip squats' }).click();
  await player.getByRole('button', { name: 'Skip push ups' }).click();
  await expect(player.getByRole('heading', { name: 'Plank' })).toBeVisible();
  await player.getByRole('button', { name: 'Finish' }).click();
  await expect(screen(page, 'CompletedWorkoutScreen').getByText('Session completed!')).toBeVisible();

  // Every late answer has come and the workout has been fetched again after each.
  await expect.poll(refetches, { timeout: 20_000 }).toBe(before + 4);
  // Late answers must not change the order or double a record: one completion per task, in the
  // order they were played.
  await expect
    .poll(async () =>
      (await sent(request, '/fitness/mark-task-as-completed')).map(
        (r) => (r.body as { taskId: string }).taskId,
      ),
    )
    .toEqual(['task-warm-up', 'task-squats', 'task-push-ups', 'task-plank']);
  // Positions count from 0, so Warm Up is 0 and Plank is 3. A player that jumped back and forth on
  // a refetch would add further numbers.
  await expect.poll(() => sessionStarts(request)).toEqual([0, 1, 2, 3]);
  // Reads the resume point the server keeps. It has to name the last task played, even though
  // answers to earlier ones were still arriving afterwards.
  const habit = await (await request.post('/__dev/habit', { data: { email: member.email } })).json();
  expect([habit.resumeWorkoutId, habit.resumeTaskId, habit.resumeTaskIndex]).toEqual([
    'w-full-body',
    'task-plank',
    3,
  ]);

  // The home shell is built anew and loads the week again.
  const weeks = (await sent(request, '/week')).length;
  await screen(page, 'CompletedWorkoutScreen').getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('[data-screen="Fitness"]')).toBeVisible();
  // Exactly one more request for the week: none would mean the old shell was reused, two that it
  // loaded twice.
  await expect.poll(async () => (await sent(request, '/week')).length).toBe(weeks + 1);
  // Read again after going home, since leaving the workout must not start another session.
  expect(await sessionStarts(request)).toEqual([0, 1, 2, 3]);
});

test('Skip from a task in the middle: the late answer does not take the player back to the first task', async ({
  page,
  request,
}) => {
  await startAs(page, request);
  // Starts at the third of four tasks. From the first task, a player thrown back to the start
  // would be harder to tell from one that had merely stayed put.
  const player = await playFrom(page, 'Push Ups');
  await slowCompletions(request, 1500);
  await player.getByRole('button', { name: 'Skip push ups' }).click();
  await expect(player.getByRole('heading', { name: 'Plank' })).toBeVisible();
  // The message marks the arrival of the late answer. The checks after it carry the weight; the
  // heading seen before it only shows that the skip worked.
  await expect(page.getByText('Task marked as completed successfully!')).toBeVisible();
  await expect(player.getByRole('heading', { name: 'Plank' })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Finish' })).toBeVisible();
  await expect(player.getByRole('heading', { name: 'Warm Up' })).toHaveCount(0);
});

/**
 * Returns once the preview is visible, so the caller can check "Next" straight away without racing
 * the file reading.
 */
async function pickCover(page: Page, form: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /Click to upload/ }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPng() });
  await expect(form.getByRole('region', { name: 'Selected image' })).toBeVisible();
}

test('after a publish the next plan starts empty: a second publish needs a new title', async ({
  page,
  request,
}) => {
  await startAs(page, request);
  // The goal list fails once: the form falls back on the profile set-up's goals.
  await script(request, { path: '/misc/goals', status: 500, body: { statusCode: 500, message: 'down' } });
  // The goal list is scripted to fail before this click, so the form meets the failure when it
  // opens. That "Build muscle" can still be chosen below shows the fallback at work.
  await page.getByRole('button', { name: 'Create workout' }).click();
  const hub = screen(page, 'CreateWorkout');
  await hub.getByRole('button', { name: 'Create new workout session' }).click();
  let form = screen(page, 'WorkoutPlanDetails');
  await form.getByLabel('Plan Title').fill('First plan');
  await form.getByLabel('Plan Description').fill('Two a week');
  await form.getByRole('button', { name: '- - -' }).click();
  await page.getByRole('option', { name: 'Beginners(I want to start training)' }).click();
  await form.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Build muscle' }).click();
  await pickCover(page, form);
  await form.getByRole('button', { name: 'Next' }).click();

  const plan = screen(page, 'AddSessionToPlan');
  await plan.getByRole('button', { name: 'Choose workout sessions' }).click();
  const picker = page.locator('[data-sheet="WorkoutSelectionBottomSheet"]');
  const list = picker.getByRole('list', { name: 'Your workouts' });
  await list.getByText('Leg Day').click();
  await list.getByText('Upper Body Push').click();
  await picker.getByRole('button', { name: 'Add task to session' }).click();
  await plan.getByRole('button', { name: 'Proceed' }).click();
  await screen(page, 'Review').getByRole('button', { name: 'Save & Review' }).click();
  await expect(page.getByText('Successfully created workout plan')).toBeVisible();

  // The hub is back after the publish, and the second plan is started from the same button without
  // a reload. A reload would empty the draft by itself and prove nothing.
  await expect(hub.getByRole('button', { name: 'Create new workout session' })).toBeVisible();
  await hub.getByRole('button', { name: 'Create new workout session' }).click();
  form = screen(page, 'WorkoutPlanDetails');
  const next = form.getByRole('button', { name: 'Next' });
  // What the form shows is what the draft holds: no title, no text, no picture; level and goal stay.
  await expect(form.getByLabel('Plan Title')).toHaveValue('');
  await expect(form.getByLabel('Plan Description')).toHaveValue('');
  await expect(form.getByRole('region', { name: 'Selected image' })).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Beginners(I want to start training)' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Build muscle' })).toBeVisible();
  // Level and goal are still set, so it is the emptied fields that keep "Next" shut.
  await expect(next).toBeDisabled();
  await snapshot(page, 'WorkoutPlanDetails', 'plan_details_after_publish');

  await form.getByLabel('Plan Title').fill('Second plan');
  await form.getByLabel('Plan Description').fill('Three a week');
  // Title and text alone are not enough. The first plan's picture must not count for the second,
  // so a new one has to be picked.
  await expect(next).toBeDisabled();
  await pickCover(page, form);
  await expect(next).toBeEnabled();
  await next.click();
  // The workouts of the first plan are not carried into the second.
  await expect(
    screen(page, 'AddSessionToPlan').getByRole('list', { name: 'Chosen workouts' }).getByRole('listitem'),
  ).toHaveCount(0);
  // With no workouts carried over there is nothing to proceed with, which confirms that the empty
  // list is the draft's real state.
  await expect(screen(page, 'AddSessionToPlan').getByRole('button', { name: 'Proceed' })).toBeDisabled();
  // Only the first plan was sent. Filling in the second form publishes nothing by itself.
  expect(await sent(request, '/fitness/workout-plan')).toHaveLength(1);
});

test('two quick taps on a top-workout card during a slow fetch open one routine page', async ({
  page,
  request,
}) => {
  await startAs(page, request);
  await holdBack(request, { path: '/fitness/workout/workout-ada-1', delay: 1500 });
  const card = page
    .locator('[data-screen="Fitness"]')
    .getByRole('list', { name: 'Top workouts' })
    .getByRole('button', { name: 'Kettlebell Basics' });
  // Collects answers as the browser receives them. The listener is attached before the first tap
  // so that neither can be missed.
  const fetched: string[] = [];
  page.on('response', (response) => {
    // Compares the path alone, so host and query do not matter.
    if (new URL(response.url()).pathname === '/fitness/workout/workout-ada-1') fetched.push(response.url());
  });
  // The held fetch keeps the Fitness tab on screen after the first tap, which leaves the card
  // there for the second.
  await card.click();
  await card.click();
  await expect(
    screen(page, 'TopWorkOutRoutine').getByRole('heading', { name: 'Kettlebell Basics' }),
  ).toBeVisible();
  // Both answers are in, the slow one last.
  await expect.poll(() => fetched.length).toBe(2);
  // Counted only after both answers are in, because a second page could open as late as the slower
  // one. The locator has no `last()`, so a duplicate would show up as 2.
  await expect(page.locator('[data-screen="TopWorkOutRoutine"]')).toHaveCount(1);
  // One Back leaves the routine: there was only the one page.
  await screen(page, 'TopWorkOutRoutine').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-screen="TopWorkOutRoutine"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="Fitness"]')).toBeVisible();
});
