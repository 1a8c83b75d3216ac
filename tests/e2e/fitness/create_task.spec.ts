/*
 * Authors a fitness task in the browser: picks a video and a picture, edits its steps, uploads it
 * and looks it up in the history. The first test follows the successful path and compares the
 * upload the server logged with what was entered; the second has the upload refused and checks
 * that the draft survives. The step helpers act on the Steps screen, which must already be open.
 * The media is fetched from the backend and written to disk first, because the file chooser is
 * given paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  atRest,
  expect,
  type Member,
  newMember,
  openSignIn,
  script,
  sent,
  signIn,
  test,
} from '../support/journeys';

const FILES = join('test-results', 'create-task-files');

/**
 * The logged form of an upload: text fields and files are separate lists, and a file is described
 * by its name, type and size, without its bytes.
 */
interface Upload {
  body: {
    fields: { name: string; value: string }[];
    files: { field: string; filename: string; mimetype: string; size: number }[];
  };
}

/** A copy of Dara of this test alone, signed in on the Fitness tab. */
async function startAs(page: Page, request: APIRequestContext): Promise<Member> {
  const member = await newMember(request, 'dara@trevolo.test');
  await openSignIn(page);
  await signIn(page, member.email);
  await expect(page.locator('[data-screen="Fitness"]')).toBeVisible();
  return member;
}

/**
 * If several screens of one name are in the document, the last in document order is used.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

/** A picture of the screen once its page transition has ended and its pictures have loaded. */
async function snapshot(page: Page, root: Locator, file: string) {
  // A page that slides in sideways has arrived once its left edge rounds to 0. A screen without a
  // box yet gives -1, which keeps the poll going.
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Finished and paused animations do not hold the picture up, only running ones.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // An open popover, such as a menu that is still closing, would cover part of the picture.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/** Picks `file` through the file input the tap opens. */
async function pick(page: Page, target: Locator, file: string) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opened at once and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(file);
}

/** Saves a WebM clip and a PNG the backend makes, to pick as the member's own files. */
async function mediaFiles(request: APIRequestContext): Promise<{ video: string; picture: string }> {
  // With `recursive` the call also succeeds when the folder already exists, as it does once
  // another test has made it.
  mkdirSync(FILES, { recursive: true });
  const video = join(FILES, 'squat-clip.webm');
  const picture = join(FILES, 'squat-cover.png');
  writeFileSync(video, await (await request.get('/media/video/task-squats.webm')).body());
  writeFileSync(picture, await (await request.get('/media/images/squat-cover.png')).body());
  return { video, picture };
}

async function addStep(page: Page, text: string) {
  await screen(page, 'Steps').getByRole('button', { name: '+ New Steps' }).click();
  const stepSheet = sheet(page, 'StepBottomSheet');
  await stepSheet.getByPlaceholder('Enter description').fill(text);
  await stepSheet.getByRole('button', { name: 'Add steps' }).click();
  // Waits for the sheet to go, so that calls can follow one another without the next one meeting
  // the old sheet.
  await expect(stepSheet).toHaveCount(0);
}

const stepRows = (page: Page) =>
  screen(page, 'Steps').getByRole('list', { name: 'Steps' }).getByRole('listitem');

/**
 * `number` is the step's position at the moment, counted from 1, so the same step needs another
 * number after a move or a delete.
 */
async function stepMenu(page: Page, number: number, choice: string) {
  await screen(page, 'Steps')
    .getByRole('button', { name: `Step ${number} options` })
    .click();
  await page.getByRole('menuitem', { name: choice }).click();
}

test('a member authors a task with a video, a picture and steps, uploads it and finds it in the history', async ({
  page,
  request,
}) => {
  // The whole authoring flow, with six sheets that each slide in and out: longer than most journeys.
  test.setTimeout(60_000);
  const { video, picture } = await mediaFiles(request);
  // The remainder keeps the last six digits of the clock: 1700001234567 gives "Goblet squat
  // 234567". This tells the task apart from those of other runs.
  const title = `Goblet squat ${Date.now() % 1_000_000}`;
  await startAs(page, request);
  await page.getByRole('button', { name: 'Create workout' }).click();
  const hub = screen(page, 'CreateWorkout');
  await expect(hub.getByRole('button', { name: 'Create new workout session' })).toBeVisible();
  await expect(hub.getByRole('button', { name: 'Drafts' })).toBeVisible();
  await snapshot(page, hub, 'create_workout');

  await hub.getByRole('button', { name: 'Create new task' }).click();
  const form = screen(page, 'NewTask');
  const create = form.getByRole('button', { name: 'Create new task' });
  await expect(create).toBeDisabled();

  // The video's upload button comes first on the form and the picture's last. `last` finds the
  // picture's button whether or not the video's has made way for its card.
  await pick(page, form.getByRole('button', { name: /Click to upload/ }).first(), video);
  const videoCard = form.getByRole('region', { name: 'Selected video' });
  // Checks the form of the size, such as "0.4 MB", and leaves the number open.
  await expect(videoCard.getByText(/^\d+\.\d MB$/)).toBeVisible();
  await expect(videoCard.getByRole('img', { name: 'Video thumbnail' })).toBeVisible();
  await pick(page, form.getByRole('button', { name: /Click to upload/ }).last(), picture);
  const imageCard = form.getByRole('region', { name: 'Selected image' });
  await expect(imageCard.getByText(/squat-cover\.png$/)).toBeVisible();
  await expect(imageCard.getByText(/^\d+\.\d KB$/)).toBeVisible();
  await form.getByLabel('Task title').fill(title);
  // A picture, a video and a title, but no steps yet.
  await expect(create).toBeDisabled();
  await snapshot(page, form, 'new_task');

  await form.getByRole('button', { name: 'Add Steps for this task' }).click();
  const steps = screen(page, 'Steps');
  await expect(steps.getByText('No steps added yet')).toBeVisible();
  await expect(steps.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  // The step sheet closes on a tap outside it and keeps nothing.
  await steps.getByRole('button', { name: '+ New Steps' }).click();
  await expect(sheet(page, 'StepBottomSheet').getByRole('heading', { name: 'Step 1' })).toBeVisible();
  // A click at coordinates waits for nothing by itself, unlike a click on a locator, so the sheet
  // is given time to settle first.
  await atRest(page);
  await page.mouse.click(180, 80);
  await expect(sheet(page, 'StepBottomSheet')).toHaveCount(0);
  await expect(steps.getByText('No steps added yet')).toBeVisible();

  await addStep(page, 'Hold the bell at your chest');
  await addStep(page, 'Sit back to parallel');
  await addStep(page, 'Drive up through the heels');
  // A list of patterns checks the number and order of the rows as well as their texts: three
  // patterns, exactly three rows.
  await expect(stepRows(page)).toHaveText([/1\. Hold the bell/, /2\. Sit back/, /3\. Drive up/]);

  await stepMenu(page, 2, 'Update');
  const update = sheet(page, 'StepBottomSheet');
  await expect(update.getByRole('heading', { name: 'Step 2' })).toBeVisible();
  // Updating uses the same sheet as adding, but it opens with the step's number and present text.
  await expect(update.getByPlaceholder('Enter description')).toHaveValue('Sit back to parallel');
  await update.getByPlaceholder('Enter description').fill('Sit back below parallel');
  // The root passed is the page under the sheet, as that is what must stand at the left edge; the
  // screenshot takes in the sheet as well.
  await snapshot(page, steps, 'step_sheet');
  await update.getByRole('button', { name: 'Update' }).click();
  await expect(stepRows(page).nth(1)).toHaveText(/2\. Sit back below parallel/);

  await stepMenu(page, 1, 'Move');
  const move = sheet(page, 'MoveStepBottomSheet');
  // The sheet opens with the step's present place chosen, here 1.
  await expect(move.getByRole('radio', { name: '1' })).toHaveAttribute('aria-checked', 'true');
  // Not closed by a tap outside it.
  await atRest(page);
  await page.mouse.click(180, 80);
  await expect(move).toBeVisible();
  await snapshot(page, steps, 'move_step_sheet');
  await move.getByRole('radio', { name: '3' }).click();
  await move.getByRole('button', { name: 'Move' }).click();
  await expect(move).toHaveCount(0);
  // The step is taken out and put in at place 3 while the others move up: A, B, C becomes B, C, A.
  // A swap of places 1 and 3 would give C, B, A.
  await expect(stepRows(page)).toHaveText([/1\. Sit back below/, /2\. Drive up/, /3\. Hold the bell/]);

  // After the move, step 3 is the one about holding the bell, so the two that remain are the ones
  // expected in the upload below.
  await stepMenu(page, 3, 'Delete');
  await expect(page.getByText('Delete Step ?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(stepRows(page)).toHaveCount(2);
  await snapshot(page, steps, 'steps');
  await steps.getByRole('button', { name: 'Confirm' }).click();

  await expect(form.getByText('2 added steps')).toBeVisible();
  await expect(create).toBeEnabled();
  await create.click();
  await expect(page.getByText('Task uploaded successfully')).toBeVisible();
  await expect(hub.getByRole('button', { name: 'Create new task' })).toBeVisible();

  const uploads = (await sent(request, '/fitness/tasks')) as unknown as Upload[];
  expect(uploads).toHaveLength(1);
  // Turned into an object so that the order of the fields does not matter. If a name came twice,
  // the last value would win.
  const fields = Object.fromEntries(uploads[0]!.body.fields.map((f) => [f.name, f.value]));
  // Neither a description nor calories were entered: the title is sent as the description too, and
  // calories go out as "20". The steps are not JSON, as they have no quotes, and they stand in the
  // order left by the move and the delete.
  expect(fields).toEqual({
    title,
    description: title,
    calories: '20',
    steps: '[{step: Sit back below parallel}, {step: Drive up through the heels}]',
  });
  // The picture comes before the video in this comparison. File names are matched by their ending,
  // so something may stand in front, and the video's type is left open.
  expect(uploads[0]!.body.files.map((f) => [f.field, f.filename, f.mimetype])).toEqual([
    ['images', expect.stringMatching(/squat-cover\.png$/), 'image/png'],
    ['video', expect.stringMatching(/squat-clip\.webm$/), expect.any(String)],
  ]);

  // The upload left a fresh draft: the form starts again.
  await hub.getByRole('button', { name: 'Create new task' }).click();
  // Two upload buttons mean that neither the video nor the picture was carried over.
  await expect(form.getByRole('button', { name: /Click to upload/ })).toHaveCount(2);
  await form.getByRole('button', { name: 'Arrow Back' }).click();

  await hub.getByRole('button', { name: 'Task History' }).click();
  const history = screen(page, 'TaskHistory');
  const rows = history.getByRole('list', { name: 'Task history' });
  await expect(rows.getByText(title)).toBeVisible();
  const search = history.getByRole('textbox');
  // The first eight characters in upper case, "GOBLET S", show that the search matches part of a
  // title and ignores case.
  await search.fill(title.slice(0, 8).toUpperCase());
  await expect(rows.getByText(title)).toBeVisible();
  await search.fill('zzz');
  await expect(history.getByText('We could not find any matching result')).toBeVisible();
  await search.fill('');
  // The member is new to this test, so the history holds this one upload and nothing else.
  await expect(rows.getByRole('listitem')).toHaveCount(1);

  await history.getByRole('button', { name: 'Edit' }).click();
  // With nothing selected yet there is nothing to unselect; the same button is checked again after
  // everything has been selected.
  await expect(history.getByRole('button', { name: 'Unselect all' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Without `exact` the name would also match "Unselect all", which contains the same words.
  await history.getByRole('button', { name: 'Select all', exact: true }).click();
  const boxes = rows.getByRole('checkbox');
  await expect(boxes.first()).toHaveAttribute('aria-checked', 'true');
  // No unchecked box may be left in any row. An empty list would pass this too, which the check of
  // the first box rules out.
  await expect(rows.getByRole('checkbox', { checked: false })).toHaveCount(0);
  await expect(history.getByRole('button', { name: 'Unselect all' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await snapshot(page, history, 'task_history');
});

test('a refused task upload keeps the whole draft and says why', async ({ page, request }) => {
  const { video, picture } = await mediaFiles(request);
  await startAs(page, request);
  await page.getByRole('button', { name: 'Create workout' }).click();
  await screen(page, 'CreateWorkout').getByRole('button', { name: 'Create new task' }).click();
  const form = screen(page, 'NewTask');
  await pick(page, form.getByRole('button', { name: /Click to upload/ }).first(), video);
  await pick(page, form.getByRole('button', { name: /Click to upload/ }).last(), picture);
  await form.getByLabel('Task title').fill('Wall sit');
  await form.getByRole('button', { name: 'Add Steps for this task' }).click();
  await addStep(page, 'Back flat on the wall');
  await screen(page, 'Steps').getByRole('button', { name: 'Confirm' }).click();

  // The back key (Escape in a browser) stays on this page; only the arrow leaves it.
  await page.keyboard.press('Escape');
  await expect(form.getByRole('button', { name: 'Create new task' })).toBeVisible();
  // The count takes in every such screen in the document, so it also fails if Escape had opened a
  // second one.
  await expect(page.locator('[data-screen="NewTask"]')).toHaveCount(1);
  // The 1500 ms delay keeps the upload running long enough for the barrier to be seen. The message
  // in the body is the text the notice repeats after "Error uploading task: ".
  await script(request, {
    path: '/fitness/tasks',
    status: 400,
    delay: 1500,
    body: { statusCode: 400, message: 'The video is too long' },
  });
  await form.getByRole('button', { name: 'Create new task' }).click();
  // The page takes no taps while the upload runs.
  await expect(page.getByTestId('loading-barrier')).toBeVisible();
  await expect(page.getByText('Error uploading task: The video is too long')).toBeVisible();
  // The barrier has to go after a failure as well, or the member could not tap anything to try
  // again.
  await expect(page.getByTestId('loading-barrier')).toHaveCount(0);
  await expect(form.getByRole('region', { name: 'Selected video' })).toBeVisible();
  await expect(form.getByRole('region', { name: 'Selected image' })).toBeVisible();
  await expect(form.getByText('1 added steps')).toBeVisible();
  // With the files, title and step still in place the button is enabled at once, so the upload can
  // be repeated without entering anything again.
  await expect(form.getByRole('button', { name: 'Create new task' })).toBeEnabled();
});
