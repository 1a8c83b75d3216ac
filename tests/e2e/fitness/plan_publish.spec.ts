/*
 * Walks through publishing a workout plan, from the details form to the choice of workouts and on
 * to the review, once with a server that accepts it and once with one that refuses. Both tests
 * sign in through `startAs` as their own copy of a seed member, so plans and completions do not
 * leak between them. The first test also checks the upload as the server logged it, then moves on
 * to the analytics, where the workout completed during set-up must appear. The chosen order of
 * workouts is followed all the way from the picker to the request body.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, type Member, script, sent, test } from '../support/journeys';
import { coverPng, startAsDaraCopy } from './fitness_journeys';

/**
 * A logged multipart request: text fields come with their values, while files are described by
 * field, size and type without their bytes.
 */
interface Upload {
  body: {
    fields: { name: string; value: string }[];
    files: { field: string; size: number; mimetype: string }[];
  };
}

/**
 * A copy of Dara of this test alone (with copies of her three workouts), subscribed to
 * "Strength Foundations" with every task of its "Leg Day" done, signed in on the Fitness tab.
 */
function startAs(page: Page, request: APIRequestContext): Promise<Member> {
  // The callback runs before the browser signs in, so the completions already exist when the app
  // loads for the first time.
  return startAsDaraCopy(page, request, async (headers) => {
    // The task ids are read from the server, so the set-up follows the seed's workout. This is the
    // plan's own "Leg Day"; the member's copies have ids with a further suffix, as the upload
    // check below shows.
    const legDay = await (await request.get('/fitness/workout/w-leg-day', { headers })).json();
    for (const task of legDay.tasks as { id: string }[]) {
      const done = await request.post('/fitness/mark-task-as-completed', {
        headers,
        data: { taskId: task.id, workoutId: 'w-leg-day', workoutPlanId: 'plan-strength' },
      });
      // A refused completion fails here, at its cause, and not much later as a missing entry in
      // the analytics.
      expect(done.ok()).toBe(true);
    }
  });
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
/**
 * Has no `last()`, so two open sheets of the same name would fail an action on it instead of one
 * being picked silently.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

async function snapshot(page: Page, root: Locator, file: string) {
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Covers CSS transitions and animations anywhere in the document, such as a sheet sliding up,
  // which the position of the page does not reveal.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Ionic marks a closed popover with `overlay-hidden`. One without that class would still lie
  // over the picture.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

test('a member publishes a plan of two of their workouts and sees a completed one in the analytics', async ({
  page,
  request,
}) => {
  // Keeps the last six digits of the millisecond clock: 1700000123456 gives "Legs first 123456".
  // The review is searched for this exact title.
  const name = `Legs first ${Date.now() % 1_000_000}`;
  const member = await startAs(page, request);
  await page.getByRole('button', { name: 'Create workout' }).click();
  await screen(page, 'CreateWorkout').getByRole('button', { name: 'Create new workout session' }).click();

  const form = screen(page, 'WorkoutPlanDetails');
  await expect(form.getByRole('heading', { name: 'Create Workout Plan' })).toBeVisible();
  const next = form.getByRole('button', { name: 'Next' });
  await form.getByLabel('Plan Title').fill(name);
  await form.getByLabel('Plan Description').fill('Two sessions a week, legs before the rest');
  // "Next" is checked after the texts, again after level and goal, and again after the picture. It
  // opens up only with the last of them.
  await expect(next).toBeDisabled();
  await form.getByRole('button', { name: '- - -' }).click();
  await page.getByRole('option', { name: 'Intermediate(I train 1-2 times a week)' }).click();
  await form.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Build muscle' }).click();
  await expect(next).toBeDisabled();
  // The event has to be awaited from before the click, as the chooser may open at once.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /Click to upload/ }).click();
  // Kept in a variable because its length is compared with the logged upload at the end.
  const png = coverPng();
  await (await chooser).setFiles({ name: 'legs.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByRole('region', { name: 'Selected image' })).toBeVisible();
  await expect(next).toBeEnabled();
  await snapshot(page, form, 'workout_plan_details');
  await next.click();

  const plan = screen(page, 'AddSessionToPlan');
  const proceed = plan.getByRole('button', { name: 'Proceed' });
  await expect(proceed).toBeDisabled();
  await plan.getByRole('button', { name: 'Choose workout sessions' }).click();
  const picker = sheet(page, 'WorkoutSelectionBottomSheet');
  const list = picker.getByRole('list', { name: 'Your workouts' });
  await expect(list.getByText('Full Body Strength')).toBeVisible();
  await expect(list.getByText('Upper Body Push')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Add task to session' })).toBeDisabled();
  // Upper case on purpose: the search has to find "Leg Day" whatever the case.
  await picker.getByRole('textbox').fill('LEG');
  await expect(list.getByText('Leg Day')).toBeVisible();
  await expect(list.getByText('Full Body Strength')).toHaveCount(0);
  // The list is filtered down at this point, so the first checkbox belongs to "Leg Day".
  await list.getByRole('checkbox').first().click();
  // Clearing the search brings the other workouts back, and the choice already made must survive
  // it. The next choice is made by tapping the name and not the checkbox, so both ways are
  // covered.
  await picker.getByRole('textbox').fill('');
  await list.getByText('Full Body Strength').click();
  // An array compares count and order together. Items stand in the order they were chosen.
  await expect(picker.getByRole('list', { name: 'Chosen workouts' }).getByRole('listitem')).toHaveText([
    'Leg Day',
    'Full Body Strength',
  ]);
  await snapshot(page, plan, 'workout_selection_sheet');
  await picker.getByRole('button', { name: 'Add task to session' }).click();
  await expect(picker).toHaveCount(0);
  const rows = plan.getByRole('list', { name: 'Chosen workouts' }).getByRole('listitem');
  // Each row shows its position, the name and the number of tasks. `\.` matches a literal dot, so
  // the row has to read "3.tasks".
  await expect(rows).toHaveText([/^1.*Leg Day.*3\.tasks/, /^2.*Full Body Strength.*4\.tasks/]);
  await expect(proceed).toBeEnabled();
  await snapshot(page, plan, 'add_workout_to_plan');
  await proceed.click();

  const review = screen(page, 'Review');
  await expect(review.getByRole('region', { name: 'Sessions' }).getByText('Leg Day')).toBeVisible();
  await expect(review.getByRole('region', { name: 'Task' })).toHaveCount(0);
  await expect(review.getByText(name)).toBeVisible();
  await expect(review.getByText('Build muscle', { exact: true })).toBeVisible();
  await expect(review.getByText('Intermediate(I train 1-2 times a week)')).toBeVisible();
  await snapshot(page, review, 'review');

  // The server reads the picture slowly: the page stays covered until the answer arrives.
  await request.post('/__dev/fitness/slow-plan-read', {
    data: { bytesPerSecond: 120_000, email: member.email },
  });
  // At 120,000 bytes per second a picture of about 250 kB takes some two seconds to read, long
  // enough to see the barrier and the "Loading..." label.
  await review.getByRole('button', { name: 'Save & Review' }).click();
  await expect(page.getByTestId('loading-barrier')).toBeVisible();
  await expect(review.getByRole('button', { name: 'Loading...' })).toBeVisible();
  await expect(page.getByText('Successfully created workout plan')).toBeVisible({ timeout: 15_000 });
  await expect(screen(page, 'CreateWorkout').getByRole('button', { name: 'Task History' })).toBeVisible();
  await expect(page.getByTestId('loading-barrier')).toHaveCount(0);

  // Goes through `unknown` because the entries are read here as multipart uploads, a shape
  // particular to this route.
  const plans = (await sent(request, '/fitness/workout-plan')) as unknown as Upload[];
  expect(plans).toHaveLength(1);
  // The plan travels as JSON text inside one form field, itself named "body", next to the picture.
  const body = JSON.parse(plans[0]!.body.fields.find((f) => f.name === 'body')!.value) as Record<
    string,
    unknown
  >;
  // The comparison covers the whole object, so an extra key would fail it too. The goal "Build
  // muscle" is sent as the id "2" in a list.
  expect(body).toEqual({
    name,
    description: 'Two sessions a week, legs before the rest',
    goals: ['2'],
    // The copies of Dara's workouts, in the order chosen.
    workoutIds: [expect.stringMatching(/^w-leg-day-/), expect.stringMatching(/^w-full-body-/)],
  });
  // An equal size shows that the picture arrived in full and at its original length.
  expect(plans[0]!.body.files).toEqual([
    expect.objectContaining({ field: 'images', size: png.length, mimetype: 'image/png' }),
  ]);

  await screen(page, 'CreateWorkout').getByRole('button', { name: 'Close' }).click();
  await page.locator('[data-screen="Fitness"]').getByRole('button', { name: 'Analytics' }).click();
  const analytics = screen(page, 'Analytics');
  const completed = analytics.getByRole('region', { name: 'Recently Completed' });
  await expect(completed.getByText('Leg Day')).toBeVisible();
  await expect(completed.getByText('3 Tasks')).toBeVisible();
  // "Full Body Strength" is in the plan just published but has not been done, so it must not count
  // as completed.
  await expect(completed.getByText('Full Body Strength')).toHaveCount(0);

  // Measured once the page has slid in.
  await expect.poll(async () => Math.round((await analytics.boundingBox())?.x ?? -1)).toBe(0);
  const thursday = analytics.locator('[data-day="Thu"] rect');
  const cdp = await page.context().newCDPSession(page);
  // Tracks whether the finger is on the screen, so that lifting it is skipped when it is not down.
  let down = false;
  const touch = async (type: 'touchStart' | 'touchEnd') => {
    if (type === 'touchEnd' && !down) return;
    // Measured at each touch and not once beforehand, since the bar may have moved between
    // attempts.
    const box = (await thursday.boundingBox())!;
    // Aims at the middle of the bar's width, 6 px above its foot, so the point lies on the bar
    // even if it is fairly short.
    const finger = { x: box.x + box.width / 2, y: box.y + box.height - 6 };
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [finger] });
    down = type === 'touchStart';
  };
  // A finger on the Thursday bar; put down again should the first touch land before the page settled.
  await expect(async () => {
    // Does nothing on the first attempt. On a repeat it lifts the finger left down by the failed
    // one, so the next touch starts a new gesture.
    await touch('touchEnd');
    await touch('touchStart');
    await expect(analytics.getByText('2.5kCal')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(analytics.locator('[data-day="Thu"]')).toHaveAttribute('data-touched', 'true');
  // Taken while the finger is still down, because the value disappears as soon as it is lifted.
  await snapshot(page, analytics, 'analytics');
  await touch('touchEnd');
  await expect(analytics.getByText('2.5kCal')).toHaveCount(0);
  // Called without a value, this demands that the attribute be gone, not merely changed to
  // something else.
  await expect(analytics.locator('[data-day="Thu"]')).not.toHaveAttribute('data-touched');
});

test('a refused publish keeps the review as it was and says why', async ({ page, request }) => {
  await startAs(page, request);
  await page.getByRole('button', { name: 'Create workout' }).click();
  await screen(page, 'CreateWorkout').getByRole('button', { name: 'Create new workout session' }).click();
  const form = screen(page, 'WorkoutPlanDetails');
  await form.getByLabel('Plan Title').fill('Refused plan');
  await form.getByLabel('Plan Description').fill('Nothing here yet');
  await form.getByRole('button', { name: '- - -' }).click();
  await page.getByRole('option', { name: 'Beginners(I want to start training)' }).click();
  await form.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Lose weight' }).click();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /Click to upload/ }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: coverPng() });
  await form.getByRole('button', { name: 'Next' }).click();
  const plan = screen(page, 'AddSessionToPlan');
  await plan.getByRole('button', { name: 'Choose workout sessions' }).click();
  const list = sheet(page, 'WorkoutSelectionBottomSheet').getByRole('list', { name: 'Your workouts' });
  await list.getByText('Leg Day').click();
  await list.getByText('Upper Body Push').click();
  await sheet(page, 'WorkoutSelectionBottomSheet')
    .getByRole('button', { name: 'Add task to session' })
    .click();
  await plan.getByRole('button', { name: 'Proceed' }).click();

  // Arranged only once the review is reached, so the refusal meets the publish itself.
  await script(request, {
    path: '/fitness/workout-plan',
    status: 400,
    delay: 800,
    body: { statusCode: 400, message: 'Plans need three sessions' },
  });
  const review = screen(page, 'Review');
  await review.getByRole('button', { name: 'Save & Review' }).click();
  // The message joins the app's own wording with the server's reason, so the member learns what to
  // change.
  await expect(page.getByText('Error uploading workout Plans need three sessions')).toBeVisible();
  // The button being enabled again means the same review can be sent once more. The title and a
  // chosen workout are checked next to show that nothing was cleared.
  await expect(review.getByRole('button', { name: 'Save & Review' })).toBeEnabled();
  await expect(review.getByText('Refused plan')).toBeVisible();
  await expect(review.getByRole('region', { name: 'Sessions' }).getByText('Upper Body Push')).toBeVisible();
});
