/*
 * Tests the photo crop and video trim screens in a harness page, from a generated input file to
 * the file that comes out. Each test writes its media through window.cropTrimHarness, opens a
 * screen on the paths, works it with mouse or touch, and waits for the closing outcome. That
 * outcome maps each input's position to an output path, which the harness then inspects for
 * format, size and duration. Screens must have slid in before coordinates are measured, because
 * the gestures aim at absolute page positions.
 */
import type { Locator, Page } from '@playwright/test';
import { coordinatePhoto, photoZoom, placeOf, seenCrop } from '../support/coordinate_photo';
import { openHarness } from '../support/harness';
import { expect, test } from '../support/journeys';
import '../support/crop_trim_harness_types';

const SCREENS = 'test-results/screens';
/**
 * The first four bytes of a PNG file in hex, the form in which the harness reports a file's head.
 */
const PNG = '89504e47';

async function open(page: Page): Promise<void> {
  await openHarness(page, 'crop_trim');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/** The pushed screen has slid fully in. */
async function settled(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/** What the pushed screen closed with (`null` for a cancel), once it has closed. */
async function closedWith(page: Page, timeout?: number): Promise<Record<string, string> | null> {
  // Without a timeout argument the poll uses the configured default; the trim test passes 30
  // seconds instead. Until the screen has closed, the outcome does not match.
  await expect
    .poll(() => page.evaluate(() => window.cropTrimHarness.outcome()), { timeout })
    .toMatchObject({ closed: true });
  return (await page.evaluate(() => window.cropTrimHarness.outcome()))!.files;
}

async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // The target must be visible, or boundingBox gives null and the next lines throw.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves make this a drag the page can follow, rather than a single jump from
  // start to end.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('two photos: a corner dragged on the first, a switch, Continue gives two PNGs', async ({ page }) => {
  await open(page);
  const paths = await page.evaluate(async () => [
    await window.cropTrimHarness.writeJpeg('first', 800, 600, 20),
    await window.cropTrimHarness.writeJpeg('second', 1000, 1000, 200),
  ]);
  await page.evaluate((given) => window.cropTrimHarness.openCrop(given), paths);
  await settled(page, 'post-image-crop');
  const picture = page.getByRole('img', { name: 'To crop' });
  await expect(picture).toBeVisible();
  const ratio = page.getByRole('status', { name: 'Crop ratio' });
  await expect(ratio).toHaveText('375:259');
  // With several photos the closing button is Continue; Apply belongs to the single-photo case.
  await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);
  await expect(page.locator('.post-crop-thumb-image[data-drawn="true"]')).toHaveCount(2);
  await page.screenshot({ path: `${SCREENS}/crop_two_photos.png` });

  // The corner moves in by 90 across but only 20 up, so the rectangle loses its starting
  // proportions and the ratio label has to change.
  await drag(page, page.locator('.ReactCrop__drag-handle.ord-se'), -90, -20);
  await expect(ratio).not.toHaveText('375:259');
  await page.screenshot({ path: `${SCREENS}/crop_dragged.png` });

  await page.getByRole('button', { name: 'Photo 2' }).click();
  await expect(page.getByRole('button', { name: 'Photo 2' })).toHaveAttribute('aria-current', 'true');
  // The second photo still shows the starting ratio, so the drag on the first photo did not carry
  // over: each photo keeps its own rectangle.
  await expect(ratio).toHaveText('375:259');
  await expect(picture).toBeVisible();

  await page.getByRole('button', { name: 'Continue' }).click();
  const files = await closedWith(page);
  // The keys are the positions of the photos in the list given to openCrop, as strings.
  expect(Object.keys(files!)).toEqual(['0', '1']);
  const [first, second] = await page.evaluate(
    (written) => Promise.all(written.map((path) => window.cropTrimHarness.inspect(path, false))),
    [files!['0']!, files!['1']!],
  );
  for (const path of Object.values(files!)) expect(path).toMatch(/^\/tmp\/crop_\d+\.png$/);
  expect(first!.head).toBe(PNG);
  // The untouched second photo keeps its full width of 1000, and the height follows from the
  // ratio: 1000 x 259 / 375 = 690.67, rounded to 691.
  expect(second).toMatchObject({ head: PNG, width: 1000, height: 691 });
  // The first photo's own rectangle: narrower than the centred crop of 800 x 552.
  expect(first!.width).toBeLessThan(800);
  // With one digit of precision, values within 0.05 count as close. The starting ratio is about
  // 1.448, so the dragged crop must differ from it by at least that much.
  expect(first!.width / first!.height).not.toBeCloseTo(375 / 259, 1);
  await expect(page.getByTestId('post-image-crop')).toHaveCount(0);
});

type Point = { x: number; y: number };

/** Fingers on the touch screen, each moved from its start to its end in ten steps. */
async function touch(page: Page, fingers: { from: Point; to: Point }[]): Promise<void> {
  // Playwright's mouse has one pointer, so multi-finger gestures go through the DevTools protocol,
  // which takes a list of touch points per event.
  const cdp = await page.context().newCDPSession(page);
  // Places each finger step tenths of the way along its line: from x 100 to x 20, step 5 gives 60.
  // The index serves as id, so each finger keeps its identity from one event to the next.
  const at = (step: number) =>
    fingers.map(({ from, to }, id) => ({
      x: from.x + ((to.x - from.x) * step) / 10,
      y: from.y + ((to.y - from.y) * step) / 10,
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  // The protocol wants an empty list for touchEnd, which lifts every finger at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pinch on the rectangle zooms the photo and a swipe beside it pans; Apply takes what the rectangle shows', async ({
  page,
}) => {
  await open(page);
  // The photo is drawn so that placeOf can later turn two values read from a pixel back into a
  // position in it, which tells where a cut was made.
  const bytes = await coordinatePhoto(page, 1200, 1200);
  await page.evaluate((drawn) => window.cropTrimHarness.writeBytes('/tmp/square.jpg', drawn), bytes);
  await page.evaluate(() => window.cropTrimHarness.openCrop(['/tmp/square.jpg']));
  await settled(page, 'post-image-crop');
  const frame = page.locator('.ReactCrop__crop-selection');
  await expect(frame).toBeVisible();
  const before = (await frame.boundingBox())!;
  const middle = { x: before.x + before.width / 2, y: before.y + before.height / 2 };

  const apart = (dx: number) => ({ x: middle.x + dx, y: middle.y });
  // The fingers go from 60 pixels apart to 220, a spread of about 3.7 times. The check below asks
  // for a zoom above only 1.3, so it does not depend on the exact gesture handling.
  await touch(page, [
    { from: apart(-30), to: apart(-110) },
    { from: apart(30), to: apart(110) },
  ]);
  await expect.poll(() => photoZoom(page)).toBeGreaterThan(1.3);
  // The rectangle stayed where it was: the photo moved under it.
  expect(await frame.boundingBox()).toEqual(before);
  const zoomed = await seenCrop(page, 1200);

  // Below the rectangle lies the photo alone: a swipe there moves it.
  const stage = (await page.locator('.crop-view-stage').boundingBox())!;
  // Halfway between the bottom edge of the rectangle and the bottom of the stage: edges at 400 and
  // 600 would give 500.
  const below = { x: middle.x, y: (before.y + before.height + stage.y + stage.height) / 2 };
  await touch(page, [{ from: below, to: { x: below.x - 60, y: below.y - 20 } }]);
  // The swipe pulls the photo left under a fixed rectangle, so the rectangle's left edge now falls
  // further right in the photo. The earlier reading in zoomed is the baseline for that shift.
  await expect.poll(async () => (await seenCrop(page, 1200)).left).toBeGreaterThan(zoomed.left + 20);
  // Read after the pan and before Apply, this is what the written file is measured against.
  const seen = await seenCrop(page, 1200);
  await page.screenshot({ path: `${SCREENS}/crop_pinched.png` });

  await page.getByRole('button', { name: 'Apply' }).click();
  const files = await closedWith(page);
  const cut = (await page.evaluate((path) => window.cropTrimHarness.inspect(path, false), files!['0']!))!;
  // The size may be off by two pixels, while the corner, worked out from values in the cut itself,
  // gets a wider margin of 25.
  expect(Math.abs(cut.width - seen.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(cut.height - seen.height)).toBeLessThanOrEqual(2);
  const corner = placeOf(cut.corner![0], cut.corner![1], 1200, 1200);
  expect(Math.abs(corner.x - seen.left)).toBeLessThan(25);
  expect(Math.abs(corner.y - seen.top)).toBeLessThan(25);
});

test('a photo the browser cannot open says so and still comes back', async ({ page }) => {
  await open(page);
  const path = await page.evaluate(() => window.cropTrimHarness.writeJpeg('fine', 300, 300, 90));
  // The start of an HEIC photo, which Chromium cannot decode.
  const broken = '/tmp/broken.heic';
  const heic = [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0];
  // evaluate passes a single argument, so path and bytes travel as a pair; as const keeps them
  // typed as a tuple, not as an array of mixed values.
  await page.evaluate(([at, bytes]) => window.cropTrimHarness.writeBytes(at, bytes), [broken, heic] as const);
  await page.evaluate(
    ([fine, bad]) => {
      // The unreadable photo goes first, so it is the one on show when the screen opens.
      window.cropTrimHarness.openCrop([bad!, fine!]);
    },
    [path, broken],
  );
  await settled(page, 'post-image-crop');
  await expect(page.getByText('This photo could not be opened.')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/crop_unreadable.png` });
  await page.getByRole('button', { name: 'Continue' }).click();
  const files = await closedWith(page);
  // A photo that cannot be decoded comes back under its own path, in its own position, and does
  // not stop the other from being cropped.
  expect(files!['0']).toBe(broken);
  expect(files!['1']).toMatch(/^\/tmp\/crop_\d+\.png$/);
});

test('a 6 s clip with its start dragged about 2 s: Done gives a clip of about 4 s', async ({ page }) => {
  await open(page);
  const path = await page.evaluate(() => window.cropTrimHarness.writeWebm('clip', 6));
  await page.evaluate((clip) => window.cropTrimHarness.openTrim(clip), path);
  await settled(page, 'post-video-trim');
  await expect(page.locator('.post-trim-frame')).toHaveCount(8);
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeEnabled();
  const length = page.getByRole('status', { name: 'Selected length' });
  await expect(length).toHaveText('00:06');
  await page.screenshot({ path: `${SCREENS}/trim_loaded.png` });

  const strip = (await page.locator('.post-trim-strip').boundingBox())!;
  // The full strip stands for the clip's 6 seconds, so 2/6 of its width is 2 seconds: on a strip
  // 360 pixels wide, a drag of 120.
  await drag(page, page.getByRole('slider', { name: 'Trim start' }), (strip.width * 2) / 6, 0);
  await expect(length).toHaveText('00:04');
  // The drag near the left edge moved the handle, not the page (no back swipe).
  expect((await page.getByTestId('post-video-trim').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SCREENS}/trim_dragged.png` });

  await done.click();
  const files = await closedWith(page, 30_000);
  const trimmed = files!['0']!;
  // The result is a new file; the input path is not handed back.
  expect(trimmed).not.toBe(path);
  expect(trimmed).toMatch(/^\/tmp\/trim_\d+\.webm$/);
  const clip = (await page.evaluate((p) => window.cropTrimHarness.inspect(p, true), trimmed))!;
  expect(clip.width).toBe(320);
  // Half a second either way is accepted around the 4 seconds left by the drag.
  expect(Math.abs(clip.duration! - 4)).toBeLessThanOrEqual(0.5);
});
