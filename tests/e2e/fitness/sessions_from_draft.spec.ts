/*
 * Walks the later create-workout screens in a browser: one test spreads a seeded draft's tasks
 * over sessions, the other reorders and removes the tasks chosen for a workout. Both start with
 * `open`, which has to seed the draft before the screen is shown, and then reach their elements
 * through `screen` and `sheet`. Locators look the page up again at each use, so rows and buttons
 * are declared once and stay valid after a change or after a sheet is reopened. Within a test each
 * step builds on the state the previous one left, so the steps cannot be reordered.
 */
import '../support/create_workout_harness_types';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';

// No screen of the flow fills the draft's own tasks or the tasks chosen for a workout (the
// history's "Import" does nothing), so these screens are shown over a draft the test makes.
const TASKS = [
  { title: 'Jumping jacks', size: '1.2 MB', length: 40 },
  { title: 'Burpees', size: '2.5 MB', length: 45 },
  { title: 'Mountain climbers', size: '0.8 MB', length: 30.5 },
];

/**
 * `start` is the route to show, encoded because it travels as a query value. `chosen` names tasks
 * by title and stays empty for a draft that has tasks but no choice yet.
 */
async function open(page: Page, start: string, chosen: string[] = []) {
  await openHarness(page, 'create_workout', `?start=${encodeURIComponent(start)}`);
  await page.waitForFunction(() => window.createWorkoutHarness !== undefined);
  // The callback runs in the browser and cannot see this module's variables, so both lists are
  // passed as one argument. `as const` keeps it a tuple, which gives `tasks` and `picked` their
  // own types.
  await page.evaluate(([tasks, picked]) => window.createWorkoutHarness.seed(tasks, picked), [
    TASKS,
    chosen,
  ] as const);
  // Any answer but true stops the test here, before a later locator times out for a less obvious
  // reason.
  expect(
    await page.evaluate(() => window.createWorkoutHarness.show('dara@trevolo.test', 'Trevolo#dev1')),
  ).toBe(true);
}

/**
 * More than one element may carry the same screen name, and Playwright refuses an action on
 * several matches, so the last one in the document is taken.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

/**
 * Takes the picture once the page is at rest: the screen has reached the left edge, no animation
 * runs and no popover is showing. A root without a box counts as -1, so a hidden screen never
 * passes for one at 0.
 */
async function snapshot(page: Page, root: Locator, file: string) {
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  // A finished animation can stay in this list while it holds its end state, so the play state is
  // checked rather than the list being empty.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/**
 * `season` is the number in the row's label, so 2 presses "Season 2 options". The choice is then
 * looked up on the whole page, which finds it even when the menu is drawn outside the screen.
 */
async function sessionMenu(page: Page, season: number, choice: string) {
  await screen(page, 'SetUpSessions')
    .getByRole('button', { name: `Season ${season} options` })
    .click();
  await page.getByRole('menuitem', { name: choice }).click();
}

test('the draft tasks go into sessions; two filled sessions lead on', async ({ page }) => {
  await open(page, '/create-workout');
  const hub = screen(page, 'CreateWorkout');
  await expect(hub.getByRole('list', { name: 'Tasks' }).getByRole('listitem')).toHaveCount(3);
  await expect(hub.getByRole('button', { name: 'Create new task' })).toHaveCount(0);
  await snapshot(page, hub, 'create_workout_with_tasks');
  await hub.getByRole('button', { name: 'Save & Proceed' }).click();

  const sessions = screen(page, 'SetUpSessions');
  const rows = sessions.getByRole('list', { name: 'Sessions' }).getByRole('listitem');
  const proceed = sessions.getByRole('button', { name: 'Save & Proceed' });
  // A list of patterns also fixes the number and order of rows: exactly two sessions, both empty,
  // which is why the next step finds the button disabled.
  await expect(rows).toHaveText([/Season 1.*0 tasks/, /Season 2.*0 tasks/]);
  await expect(proceed).toBeDisabled();

  // One bubble at a time, next to the mark.
  await sessions.getByRole('button', { name: 'More about this' }).click();
  // The second press is deliberate: a mark that added a bubble per press would leave two and fail
  // the count below.
  await sessions.getByRole('button', { name: 'More about this' }).click();
  await expect(page.getByRole('tooltip')).toHaveCount(1);
  await expect(page.getByRole('tooltip')).toContainText('Sessions are groups of tasks');
  await snapshot(page, sessions, 'set_up_sessions');
  await sessions.getByRole('button', { name: 'Close hint' }).click();
  await expect(sessions.getByRole('complementary', { name: 'Hint' })).toHaveCount(0);

  await sessionMenu(page, 1, 'Add to session');
  const add = sheet(page, 'AddStepToSessionBottomSheet');
  await expect(add.getByRole('heading', { name: 'Step 1' })).toBeVisible();
  const addButton = add.getByRole('button', { name: 'Add task to session' });
  await expect(addButton).toBeDisabled();
  const inSession = add.getByRole('list', { name: 'Session tasks' });
  // All three tasks are listed although none is ticked. The tick decides what is added, so ticking
  // one of the three gives "1 tasks" on the row.
  await expect(inSession.getByRole('listitem')).toHaveCount(3);
  await inSession.getByRole('checkbox').nth(1).click();
  await expect(addButton).toBeEnabled();
  await snapshot(page, sessions, 'add_task_to_session_sheet');
  await addButton.click();
  await expect(add).toHaveCount(0);
  await expect(rows.first()).toHaveText(/1 tasks/);
  // One filled session is not enough; the button opens up once the second has a task too.
  await expect(proceed).toBeDisabled();

  // The chip's "+" puts a task first; the crossed circle takes it out again.
  await sessionMenu(page, 2, 'Add to session');
  await add.getByRole('button', { name: 'Take Burpees out' }).click();
  await expect(inSession.getByText('Burpees')).toHaveCount(0);
  await add.getByRole('button', { name: 'Put Burpees in' }).click();
  // The task comes back at the top, so the first checkbox in the next step is the one for Burpees.
  await expect(inSession.getByRole('listitem').first()).toContainText('Burpees');
  await inSession.getByRole('checkbox').first().click();
  await addButton.click();
  await expect(rows.nth(1)).toHaveText(/1 tasks/);
  await expect(proceed).toBeEnabled();

  // "Task History" adds a session; deleting asks first and keeps at least two.
  await sessions.getByRole('button', { name: 'Task History' }).click();
  await expect(rows).toHaveCount(3);
  await sessionMenu(page, 3, 'Delete session');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await sessionMenu(page, 2, 'Delete session');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Two rows are there before the answer as well, so the count alone would pass too early. Waiting
  // for the question to go makes the count describe the state after the delete.
  await expect(page.getByText('Delete Task ?')).toHaveCount(0);
  await expect(rows).toHaveCount(2);

  await proceed.click();
  await expect(screen(page, 'WorkoutDetail').getByRole('heading', { name: 'Create Workout' })).toBeVisible();
});

test('the tasks chosen for a workout move and go, and two lead to the review', async ({ page }) => {
  await open(page, '/create-workout/add-task-to-workout', ['Jumping jacks', 'Burpees', 'Mountain climbers']);
  const add = screen(page, 'AddTaskToWorkout');
  const rows = add.getByRole('list', { name: 'Chosen tasks' }).getByRole('listitem');
  // Each pattern ties position, title and length together; 30.5 has to appear with its fraction,
  // not rounded.
  await expect(rows).toHaveText([/^1.*Jumping jacks.*40/, /^2.*Burpees.*45/, /^3.*Mountain climbers.*30\.5/]);

  await add.getByRole('button', { name: 'Jumping jacks options' }).click();
  // Names match by part and without regard to case, so "Move" would also find "Remove" if `exact`
  // were left out.
  await page.getByRole('menuitem', { name: 'Move', exact: true }).click();
  const positions = sheet(page, 'IndexSelectionSheet');
  await expect(positions.getByRole('button', { name: 'Move' })).toBeDisabled();
  await positions.getByRole('radiogroup', { name: 'Positions' }).getByRole('radio', { name: '3' }).click();
  await snapshot(page, add, 'index_selection_sheet');
  await positions.getByRole('button', { name: 'Move' }).click();
  await expect(positions).toHaveCount(0);
  // Moving 1 to 3 shifts the others up: Burpees goes from 2 to 1, Mountain climbers from 3 to 2.
  await expect(rows).toHaveText([/^1.*Burpees/, /^2.*Mountain climbers/, /^3.*Jumping jacks/]);

  await add.getByRole('button', { name: 'Mountain climbers options' }).click();
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  // Taking out the middle row closes the gap, so Jumping jacks is renumbered from 3 to 2.
  await expect(rows).toHaveText([/^1.*Burpees/, /^2.*Jumping jacks/]);
  await snapshot(page, add, 'add_task_to_workout');
  await add.getByRole('button', { name: 'Proceed' }).click();

  const review = screen(page, 'Review');
  await expect(review.getByRole('region', { name: 'Task' }).getByText('Burpees')).toBeVisible();
  // Nothing was put into sessions on this path, so the review leaves that region out instead of
  // showing it empty.
  await expect(review.getByRole('region', { name: 'Sessions' })).toHaveCount(0);
  await expect(review.getByText('Get the goals fromthe server')).toBeVisible();
  // The task row's pen goes back one screen.
  await review.getByRole('button', { name: 'Edit Burpees' }).click();
  await expect(screen(page, 'AddTaskToWorkout').getByRole('button', { name: 'Proceed' })).toBeVisible();
  await add.getByRole('button', { name: 'Burpees options' }).click();
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  // Jumping jacks alone is left, and one task is too few; with two the same button led on to the
  // review.
  await expect(add.getByRole('button', { name: 'Proceed' })).toBeDisabled();
});
