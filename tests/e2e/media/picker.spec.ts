/*
 * Covers choosing media from a device library that the dev server simulates: the grid with its
 * filters, the folder view, single selection, the album flow with cropping and captions, and
 * refused access. Tests that need a certain library set it by request before opening the picker,
 * keyed by the test's own id. Selections are then made by asset id in the page and read back
 * through window.pickerHarness, which tells whether the picker has closed and with which picks.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openHarness } from '../support/harness';
import { expect, test } from '../support/journeys';
import '../support/picker_harness_types';

const SCREENS = 'test-results/screens';

/** This test's own stand-in library: `size` assets (0, 50, 120 or 5000). */
async function library(request: APIRequestContext, size: number): Promise<void> {
  // The scope ties the library to this one test, so a size set here does not leak into tests
  // running alongside it.
  const answer = await request.put('/__dev/device-library', { data: { size, scope: test.info().testId } });
  expect(answer.ok()).toBe(true);
}

async function openPicker(page: Page, singleSelect = false, imagesOnly = false): Promise<void> {
  await openHarness(page, 'picker');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // Both flags go in one array because evaluate takes a single argument; the order has to match
  // the destructuring inside.
  await page.evaluate(([s, i]) => window.pickerHarness.open(s!, i!), [singleSelect, imagesOnly]);
  await expect.poll(async () => (await page.getByTestId('post-media-picker').boundingBox())?.x).toBe(0);
}

const tile = (page: Page, id: string) => page.locator(`[data-asset-id="${id}"]`);
/**
 * The heading names the current filter or folder and, in brackets, the number of picks, so the
 * tests use it to follow both.
 */
const title = (page: Page) => page.getByTestId('post-media-picker').getByRole('heading', { level: 1 });
const outcome = (page: Page) => page.evaluate(() => window.pickerHarness.outcome());

test('all media pages on as it scrolls; picks from two filters come back in tap order', async ({ page }) => {
  await openPicker(page);
  await expect(title(page)).toHaveText('All media (0)');
  await expect(tile(page, 'asset-0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use' })).toBeDisabled();
  await expect(page.locator('.post-picker-thumb').first()).toBeVisible();
  // Thumbnails are about 200 pixels wide, never the whole picture nor a dot.
  await expect
    .poll(() =>
      page
        .locator('.post-picker-thumb')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(200);
  await page.screenshot({ path: `${SCREENS}/picker_grid.png` });

  // Page 2 and 3 come in as the grid nears its end.
  const grid = page.getByRole('region', { name: 'Photos and videos' });
  // One scroll is not enough, because each page that loads makes the grid taller. The whole block
  // repeats, scrolling to the new end each time, and the short 500 ms timeout lets a failed try
  // give way to the next scroll quickly.
  await expect(async () => {
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(tile(page, 'asset-119')).toBeVisible({ timeout: 500 });
  }).toPass();
  // Only the tiles on screen made thumbnails, not the 120 loaded.
  expect(await page.evaluate(() => window.pickerHarness.thumbnailsMade())).toBeLessThan(80);

  await page.getByRole('button', { name: 'Videos' }).click();
  await expect(title(page)).toHaveText('Videos (0)');
  // The later asset is tapped first, so the final order of asset-11 before asset-0 can come only
  // from the taps, not from the library's order.
  await tile(page, 'asset-11').click();
  await page.getByRole('button', { name: 'Images' }).click();
  // The count covers picks made under other filters too: the one counted here is the video,
  // although only images are listed.
  await expect(title(page)).toHaveText('Images (1)');
  await tile(page, 'asset-0').click();
  await expect(tile(page, 'asset-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(title(page)).toHaveText('Images (2)');
  await page.getByRole('button', { name: 'Use' }).click();
  await expect
    .poll(() => outcome(page))
    .toEqual({
      closed: true,
      picks: [
        { id: 'asset-11', kind: 'video' },
        { id: 'asset-0', kind: 'image' },
      ],
    });
});

test('a folder opens from the folder grid; back closes the folder, a second back the picker', async ({
  page,
}) => {
  await openPicker(page);
  await page.getByRole('button', { name: 'Folders' }).click();
  const folders = page.getByRole('region', { name: 'Folders' });
  await expect(folders.getByRole('button', { name: 'Camera' })).toBeVisible();
  await expect(folders.getByRole('button')).toHaveCount(4);
  await expect(folders.locator('.post-picker-cover img')).toHaveCount(4);
  await page.screenshot({ path: `${SCREENS}/picker_folders.png` });
  await folders.getByRole('button', { name: 'Workouts' }).click();
  await expect(title(page)).toHaveText('Workouts (0)');
  await expect(tile(page, 'asset-1')).toBeVisible();
  await tile(page, 'asset-1').click();

  await page.keyboard.press('Escape');
  await expect(folders.getByRole('button', { name: 'Camera' })).toBeVisible();
  // Leaving the folder keeps the pick made inside it, and the title still counts it.
  await expect(title(page)).toHaveText('Folders (1)');
  // The outcome stays undefined while the picker is open, which shows that the first Escape closed
  // only the folder.
  expect(await outcome(page)).toBeUndefined();

  await page.keyboard.press('Escape');
  // Backing out gives null for the picks, not an empty list, and the asset picked in the folder is
  // dropped.
  await expect.poll(() => outcome(page)).toEqual({ closed: true, picks: null });
  await expect(page.getByTestId('post-media-picker')).toHaveCount(0);
});

test('one image: no filters, a tap moves the pick, a tap on it again leaves none', async ({ page }) => {
  // The first flag asks for single selection, the second for images only; with images only there
  // is nothing to filter, so the toolbar is absent.
  await openPicker(page, true, true);
  await expect(title(page)).toHaveText('Images (0)');
  await expect(page.getByRole('toolbar', { name: 'Filter' })).toHaveCount(0);
  await tile(page, 'asset-0').click();
  // With single selection a second tap replaces the pick, so the count stays at 1 and asset-0 is
  // released.
  await tile(page, 'asset-1').click();
  await expect(title(page)).toHaveText('Images (1)');
  await expect(tile(page, 'asset-0')).toHaveAttribute('aria-pressed', 'false');
  await tile(page, 'asset-1').click();
  await expect(title(page)).toHaveText('Images (0)');
  await expect(page.getByRole('button', { name: 'Use' })).toBeDisabled();
  await tile(page, 'asset-2').click();
  await page.getByRole('button', { name: 'Use' }).click();
  await expect.poll(() => outcome(page)).toEqual({ closed: true, picks: [{ id: 'asset-2', kind: 'image' }] });
});

test('an empty library says so under every filter and under folders', async ({ page, request }) => {
  // The library has to be emptied before the picker opens, so that its first load already finds
  // nothing.
  await library(request, 0);
  await openPicker(page);
  await expect(page.getByText('Nothing here yet')).toBeVisible();
  await page.getByRole('button', { name: 'Videos' }).click();
  await expect(page.getByText('Nothing here yet')).toBeVisible();
  await page.getByRole('button', { name: 'Folders' }).click();
  await expect(page.getByText('No folders')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/picker_empty.png` });
});

test('the album flow: two photos of a folder selected, one cropped square and captioned, send closes it all', async ({
  page,
}) => {
  await openHarness(page, 'picker');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => window.pickerHarness.openAlbums());
  const albums = page.getByTestId('album-list');
  await albums.getByRole('button', { name: 'Camera' }).click();
  const grid = page.getByTestId('album-image-list');
  // Without exact, the name would match as a substring, and "Photo 1" would also find "Photo 10".
  await expect(grid.getByRole('button', { name: 'Photo 1', exact: true })).toBeVisible();
  // Done appears only once something is selected, so an empty selection cannot go on to the edit
  // screen.
  await expect(grid.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await grid.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await grid.getByRole('button', { name: 'Photo 3', exact: true }).click();
  await expect(grid.getByRole('button', { name: 'Photo 3', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: `${SCREENS}/album_grid.png` });
  await grid.getByRole('button', { name: 'Done' }).click();

  const edit = page.getByTestId('edit-photos');
  await expect(edit.locator('.album-full').first()).toBeVisible();
  await edit.getByPlaceholder('Add a caption').fill('Morning run');
  await edit.getByRole('button', { name: 'Crop' }).click();
  const cropper = page.getByTestId('album-cropper');
  await expect(cropper.getByRole('img', { name: 'To crop' })).toBeVisible();
  await cropper.getByRole('button', { name: 'Square' }).click();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
  // Photo numbers count within the folder, so Photo 1 and Photo 3 are asset-0 and asset-6.
  // Captions line up with the ids by index, and a photo without one holds an empty string.
  await expect
    .poll(() => page.evaluate(() => window.pickerHarness.albumSelection()))
    .toMatchObject({ ids: ['asset-0', 'asset-6'], captions: ['Morning run', ''] });
  const { edited } = await page.evaluate(() => window.pickerHarness.albumSelection());
  // The edited paths follow the same index: the cropped photo has a new file, the untouched one
  // null.
  expect(edited[0]).toMatch(/^\/tmp\/crop_\d+\.png$/);
  expect(edited[1]).toBeNull();

  await edit.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => page.evaluate(() => window.pickerHarness.albumSelection().pages)).toBe(2);
  // The selection stays until something clears it.
  expect((await page.evaluate(() => window.pickerHarness.albumSelection())).ids).toEqual([
    'asset-0',
    'asset-6',
  ]);
});

test('refused access keeps the spinner; once allowed, a pull to refresh loads the library', async ({
  page,
  request,
}) => {
  const scope = test.info().testId;
  await request.put('/__dev/device-library', { data: { access: 'denied', scope } });
  await openPicker(page);
  const picker = page.getByTestId('post-media-picker');
  await expect(picker.getByLabel('Loading')).toBeVisible();
  // The same scope as in the first request, so this replaces the refusal for this test's library.
  await request.put('/__dev/device-library', { data: { access: 'authorized', size: 50, scope } });
  // The refresh is triggered from the keyboard through its button, with no pull gesture.
  await picker.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await expect(tile(page, 'asset-0')).toBeVisible();
  const grid = page.getByRole('region', { name: 'Photos and videos' });
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Fifty assets run from asset-0 to asset-49, so the last one must appear at the end of the grid
  // and asset-50 must not exist.
  await expect(tile(page, 'asset-49')).toBeVisible();
  await expect(tile(page, 'asset-50')).toHaveCount(0);
});
