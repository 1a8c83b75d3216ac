import type { APIRequestContext, FileChooser, Page } from '@playwright/test';
import { coordinatePhoto, photoZoom, placeOf, seenCrop } from '../support/coordinate_photo';
import { atRest, expect, newMember, openDrawer, sent, signIn, test } from '../support/journeys';

/**
 * The browser's own file chooser, with the backend's stand-in library switched
 * off for the test: what a member gets on a phone or against a real server.
 */

const PHOTO_LIMIT = 10_485_760;
type Form = { fields: { name: string; value: string }[] };
const field = (form: Form, name: string) => form.fields.find((f) => f.name === name)?.value;

async function withoutStandIn(request: APIRequestContext): Promise<void> {
  const answer = await request.put('/__dev/device-library', {
    data: { present: false, scope: test.info().testId },
  });
  expect(answer.ok()).toBe(true);
}

/** A clip recorded in the page, as a phone's recorder writes it: no length in its header. */
async function recordedClip(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    const timer = setInterval(() => {
      context.fillStyle = `hsl(${(frame++ * 20) % 360} 70% 50%)`;
      context.fillRect(0, 0, 160, 120);
    }, 50);
    const started = performance.now();
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, 2600));
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    clearInterval(timer);
    const seconds = (performance.now() - started) / 1000;
    const blob = new Blob(chunks, { type: 'video/webm' });
    return { bytes: [...new Uint8Array(await blob.arrayBuffer())], seconds };
  });
  expect(bytes.seconds).toBeGreaterThanOrEqual(2.5);
  return Buffer.from(bytes.bytes);
}

async function openComposer(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await atRest(page);
}

/** The Gallery button's tap, and the chooser it opens. */
async function tapGallery(page: Page): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  return chooser;
}

/** Names of what is left in a folder of the origin's private files ("tmp/library"). */
async function leftIn(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (where) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of where.split('/')) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, path);
}

test('a 4000 x 3000 photo chosen in the real chooser posts zoomed and under 10 MiB; the next member sees none of it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await withoutStandIn(request);
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));

  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, ada.email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // A camera-size photo, made here: 4000 x 3000.
  const photo = Buffer.from(await coordinatePhoto(page, 4000, 3000));
  const clip = await recordedClip(page);

  // The composer learns there is no stand-in, and opens nothing before a tap.
  const probed = page.waitForResponse((r) => r.url().endsWith('/__dev/device-library'));
  await openComposer(page);
  expect((await probed).status()).toBe(404);
  await atRest(page);
  expect(choosers).toHaveLength(0);

  // A cancelled chooser shows an empty picker, and the library is asked again at the next tap.
  await (await tapGallery(page)).setFiles([]);
  const picker = page.getByTestId('post-media-picker');
  await expect(picker.getByText('Nothing here yet')).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);

  await (await tapGallery(page)).setFiles([
    { name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer: photo },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
  ]);
  expect(choosers).toHaveLength(2);
  const tiles = picker.getByRole('button', { name: /^(Photo|Video \d\d:\d\d)$/ });
  await expect(tiles).toHaveCount(2);
  await expect(picker.getByRole('button', { name: /^Video 00:0[2-4]$/ })).toBeVisible();
  await picker.getByRole('button', { name: 'Images', exact: true }).click();
  await expect(tiles).toHaveCount(1);
  await picker.getByRole('button', { name: 'All media', exact: true }).click();
  await picker.getByRole('button', { name: 'Photo', exact: true }).click();
  await picker.getByRole('button', { name: 'Use' }).click();

  // The crop: zoomed in with the wheel over the photo; the crop takes what the rectangle shows.
  const shown = page.getByRole('img', { name: 'To crop' });
  await expect(shown).toBeVisible();
  await atRest(page);
  const box = (await shown.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await page.mouse.wheel(0, -100);
  await expect.poll(() => photoZoom(page)).toBeGreaterThan(1.1);
  await atRest(page);
  // What the member sees: the rectangle over the photo, in the photo's pixels.
  const seen = await seenCrop(page, 4000);
  expect(seen.width).toBeLessThan(4000 / 1.1);
  await page.screenshot({ path: 'test-results/screens/real_library_crop_zoomed.png' });
  await page.getByRole('button', { name: 'Apply' }).click();

  const tile = page.getByTestId('staged-tile');
  await expect(tile).toHaveAttribute('data-staged', 'ready', { timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Add caption' }).fill('From the real chooser');
  await page.getByRole('button', { name: 'Rilo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
  const posted = async () => (await sent(request, '/posts')).filter((r) => r.method === 'POST' && r.body);
  await expect.poll(async () => (await posted()).length).toBe(1);
  const locators = JSON.parse(field((await posted())[0]!.body as Form, 'rawImageLocators')!) as string[];
  expect(locators).toHaveLength(1);

  // The backend holds the photo as a JPEG within the limit, cut where the rectangle was.
  const held = await request.get(`/media/posts/photos/${locators[0]}.jpg`);
  expect(held.ok()).toBe(true);
  expect(held.headers()['content-type']).toBe('image/jpeg');
  expect((await held.body()).length).toBeLessThanOrEqual(PHOTO_LIMIT);
  const cut = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const corner = context.getImageData(4, 4, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, red: corner[0]!, green: corner[1]! };
  }, `/media/posts/photos/${locators[0]}.jpg`);
  expect(Math.abs(cut.width - seen.width)).toBeLessThanOrEqual(2);
  expect(cut.width / cut.height).toBeCloseTo(375 / 259, 1);
  // Red and green say where the crop's corner lay in the photo (to a few of their 256 steps).
  const corner = placeOf(cut.red, cut.green, 4000, 3000);
  expect(Math.abs(corner.x - seen.left)).toBeLessThan(80);
  expect(Math.abs(corner.y - seen.top)).toBeLessThan(80);
  await expect(page.getByText('Post uploaded successfully')).toBeVisible();
  await expect.poll(() => leftIn(page, 'documents/images')).toEqual([]);

  // Logout takes the choice and its copies with it.
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => leftIn(page, 'tmp/library')).toEqual([]);
  await signIn(page, dara.email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await openComposer(page);
  await (await tapGallery(page)).setFiles([]);
  await expect(picker.getByText('Nothing here yet')).toBeVisible();
  await expect(tiles).toHaveCount(0);
});
