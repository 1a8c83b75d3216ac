/*
 * Runs the composer inside the whole app, from sign-in to the requests that reach the server. A
 * photo passes the crop screen and uploads to /posts/media as soon as it is staged; the post
 * itself follows later and refers to it by locator. Removing a tile or leaving the screen gives
 * locators back with DELETE requests. The tests count these through the server's record of
 * requests, so the moment at which that record is cleared, or a response held back, matters to
 * what each count proves.
 */
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium';
import {
  atRest,
  expect,
  forgetSent,
  holdBack,
  newMember,
  openOwnProfile,
  sent,
  signIn,
  test,
} from '../support/journeys';
import '../support/app_harness_types';

// Chromium's own test camera, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

const SCREENS = 'test-results/screens';
/**
 * The shape in which the server records a multipart body, with text fields apart from files. A
 * field looked up by name gives its first value, or undefined when it is missing.
 */
type Form = { fields: { name: string; value: string }[]; files: { filename: string }[] };
const field = (form: Form, name: string) => form.fields.find((f) => f.name === name)?.value;

async function openComposer(page: Page, email: string): Promise<void> {
  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // The feed tab's add button opens the composer.
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await atRest(page);
}

const tiles = (page: Page) => page.getByTestId('staged-tile');

/** The crop screen comes after every pick of photos: Apply (one photo) or Continue (several) keeps them as framed. */
async function keepCrop(page: Page, button: 'Apply' | 'Continue' = 'Apply'): Promise<void> {
  // The button differs by count, so a caller with several photos must ask for Continue. Waiting
  // for the ratio label to go means the next click lands on the composer and not on the closing
  // crop screen.
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('status', { name: 'Crop ratio' })).toHaveCount(0);
}

test('a photo from the in-app camera uploads while the caption is typed, and "Rilo" hands the post to the queue', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  await openComposer(page, ada.email);
  const send = page.getByRole('button', { name: 'Rilo', exact: true });
  // With neither caption nor photo there is nothing to post.
  await expect(send).toBeDisabled();
  await page.screenshot({ path: `${SCREENS}/post_composer_empty.png` });

  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await page.getByRole('button', { name: 'Use photo' }).click();
  await keepCrop(page);

  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page)).toHaveAttribute('data-staged', 'ready');
  await expect(tiles(page).getByLabel('Uploading')).toHaveCount(0);
  // The upload is already on record before the send button is pressed, so it was started by adding
  // the photo.
  const staged = await sent(request, '/posts/media');
  expect(staged.filter((r) => r.method === 'POST')).toHaveLength(1);
  // A staged photo is enough to post; the caption is still empty here.
  await expect(send).toBeEnabled();

  await page.getByRole('textbox', { name: 'Add caption' }).fill('Morning run');
  await atRest(page);
  await page.screenshot({ path: `${SCREENS}/post_composer_one_photo.png` });
  // Clears the record so that the counts below cover only what sending causes. The first upload
  // would otherwise still be found, and the check for zero media uploads would fail.
  await forgetSent(request);
  // The post's own request waits, so the hand-off's toast is not replaced by the queue's at once.
  await holdBack(request, { path: '/posts', method: 'POST', delay: 2500 });
  await send.click();

  await expect(page.getByText('Post uploading in the background', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
  // Keeps only POST requests recorded with a body, since the form fields are read from it.
  const posted = async () => (await sent(request, '/posts')).filter((r) => r.method === 'POST' && r.body);
  // The composer closes before the post goes out, so the request has to be waited for.
  await expect.poll(async () => (await posted()).length).toBe(1);
  const post = (await posted())[0]!.body as Form;
  expect(field(post, 'text')).toBe('Morning run');
  // The field holds a JSON array with one locator per staged photo.
  expect(JSON.parse(field(post, 'rawImageLocators')!)).toHaveLength(1);
  // No second upload happens on sending; the post relies on the file staged earlier.
  expect((await sent(request, '/posts/media')).filter((r) => r.method === 'POST')).toHaveLength(0);

  await expect(page.getByText('Post uploaded successfully')).toBeVisible();
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openOwnProfile(page);
  // The card is looked for on the profile screen by its caption, which shows that the post was
  // stored and not just reported as uploaded.
  const card = page
    .locator('[data-screen="ProfileScreen"]')
    .getByRole('article')
    .filter({ hasText: 'Morning run' });
  await expect(card).toBeVisible();
});

async function takePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await page.getByRole('button', { name: 'Use photo' }).click();
  // The camera screen must be gone before the crop screen is handled, so that both steps act on
  // the screen in front.
  await expect(page.getByTestId('post-camera')).toHaveCount(0);
  await keepCrop(page);
}

/** The locators the composer released, in order. */
const released = async (request: Parameters<typeof sent>[0]) =>
  (await sent(request, '/posts/media'))
    .filter((r) => r.method === 'DELETE')
    .map((r) => (r as unknown as { query: Record<string, string> }).query['locator']);

test('tiles spin while staged, a removed tile and a left composer release their locators; the caption stays for the next visit', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  await openComposer(page, ada.email);
  const caption = page.getByRole('textbox', { name: 'Add caption' });
  const send = page.getByRole('button', { name: 'Rilo', exact: true });
  // Spaces alone do not count as a caption.
  await caption.fill('   ');
  await expect(send).toBeDisabled();
  await caption.fill('Two shots');
  await expect(send).toBeEnabled();

  await takePhoto(page);
  // The first photo must be ready before the delay below is set, or the delay could hold its
  // upload as well as the second one.
  await expect(tiles(page)).toHaveAttribute('data-staged', 'ready');
  await holdBack(request, { path: '/posts/media', method: 'POST', delay: 2000 });
  await takePhoto(page);
  await expect(tiles(page)).toHaveCount(2);
  // The two-second hold on the upload leaves time to see the spinner; without it the tile could be
  // ready before this check runs.
  await expect(tiles(page).nth(1).getByLabel('Uploading')).toBeVisible();
  await expect(tiles(page).nth(0)).toHaveJSProperty('offsetWidth', 200);
  await page.screenshot({ path: `${SCREENS}/post_composer_two_tiles.png` });
  await expect(tiles(page).nth(1)).toHaveAttribute('data-staged', 'ready');

  expect((await sent(request, '/posts/media')).filter((r) => r.method === 'POST')).toHaveLength(2);
  // Only the removed tile's locator is released at this point; the other one stays staged until
  // the composer is left.
  await tiles(page).nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect.poll(async () => (await released(request)).length).toBe(1);

  // Leaving releases the other; caption stays, tiles do not.
  await page.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
  await expect.poll(async () => (await released(request)).length).toBe(2);
  // The first entry comes from the removed tile and the second from leaving. They must differ, or
  // the same locator would have been released twice and the other kept.
  const [first, second] = await released(request);
  expect(first).toMatch(/^media-/);
  expect(second).toMatch(/^media-/);
  expect(second).not.toBe(first);
  // A second visit shows what outlives the screen: the caption is kept as a draft, while the
  // photos, whose locators are released, are not.
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('textbox', { name: 'Add caption' })).toHaveValue('Two shots');
  await expect(tiles(page)).toHaveCount(0);
});

test('two photos from the library are cropped on one screen and staged; the system back leaves and releases them', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  await openComposer(page, ada.email);
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  const picker = page.getByTestId('post-media-picker');
  // Two picks make the crop screen show thumbnails and Continue, where a camera photo gets Apply.
  await picker.locator('[data-asset-id="asset-0"]').click();
  await picker.locator('[data-asset-id="asset-1"]').click();
  await picker.getByRole('button', { name: 'Use' }).click();
  // Both photos wait on the one crop screen, one thumbnail each.
  await expect(page.getByRole('button', { name: 'Photo 2' })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: `${SCREENS}/post_composer_library_crop.png` });
  await keepCrop(page, 'Continue');

  await expect(tiles(page)).toHaveCount(2);
  // Each tile has its own staged state, so both are checked one by one before the uploads are
  // counted.
  for (const i of [0, 1]) await expect(tiles(page).nth(i)).toHaveAttribute('data-staged', 'ready');
  expect((await sent(request, '/posts/media')).filter((r) => r.method === 'POST')).toHaveLength(2);
  await atRest(page);
  await page.screenshot({ path: `${SCREENS}/post_composer_library_two.png` });

  // Goes back through the browser's history, unlike the on-screen arrow in the test above; both
  // ways out have to release the locators.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
  await expect.poll(async () => (await released(request)).length).toBe(2);
});

test('the caption grows with its lines up to 200 and then scrolls', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await openComposer(page, ada.email);
  const box = page.locator('.resizable-text-field');
  // The height of the empty field is the baseline for the growth checked next.
  const one = (await box.boundingBox())!.height;
  // Three repeats make three lines and, after the last line break, an empty fourth.
  await page.getByRole('textbox', { name: 'Add caption' }).fill('line\n'.repeat(3));
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(one);
  await page.getByRole('textbox', { name: 'Add caption' }).fill('line\n'.repeat(30));
  await expect.poll(async () => (await box.boundingBox())!.height).toBeLessThanOrEqual(200);
  // Content taller than the visible box shows that the thirty lines do not fit and have to scroll.
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});
