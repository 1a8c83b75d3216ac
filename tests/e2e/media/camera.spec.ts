/*
 * Exercises the in-app camera screen in a harness page, with Chromium's fake devices in place of
 * hardware. The tests press the screen's buttons by role and then ask window.cameraHarness what
 * came of it: the outcome it closed with, the captures still held, and the bytes of a written
 * file. The harness has to report ready before it is called, and the screen has to finish sliding
 * in before a screenshot means anything. The last group takes the permission away to reach the
 * refusal screen.
 */
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium';
import { openHarness } from '../support/harness';
import { expect, test } from '../support/journeys';
import '../support/camera_harness_types';

// Chromium's own test camera and microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

const SCREENS = 'test-results/screens';

/** The pushed screen has slid fully in. */
async function settled(page: Page): Promise<void> {
  // boundingBox gives null while the element is not there, which becomes undefined here and keeps
  // the poll going until the left edge sits at exactly 0.
  await expect.poll(async () => (await page.getByTestId('post-camera').boundingBox())?.x).toBe(0);
}

async function openCamera(page: Page): Promise<void> {
  await openHarness(page, 'camera');
  // window.cameraHarness may be called only after the page marks itself ready, so this wait must
  // stay ahead of open().
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => window.cameraHarness.open());
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
  await settled(page);
}

test('a photo is taken, reviewed and used: a JPEG in the temporary folder', async ({ page }) => {
  await openCamera(page);
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  // The live picture is playing before the screenshot is taken.
  await expect
    .poll(() => page.locator('.post-camera-preview video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SCREENS}/camera_capture.png` });

  await shutter.click();
  await expect(page.getByRole('button', { name: 'Use photo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Your capture' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/camera_review_photo.png` });

  await page.getByRole('button', { name: 'Use photo' }).click();
  // The file path is left out of this match because its name varies; it is checked by pattern
  // below, once the poll has shown that an outcome exists.
  await expect
    .poll(() => page.evaluate(() => window.cameraHarness.outcome()))
    .toMatchObject({
      closed: true,
      kind: 'image',
      openGallery: false,
    });
  const { file } = (await page.evaluate(() => window.cameraHarness.outcome()))!;
  expect(file).toMatch(/^\/tmp\/camera\/.+\.jpg$/);
  const written = await page.evaluate((path) => window.cameraHarness.inspect(path, false), file!);
  // A JPEG starts with the bytes ff d8 ff, so this looks at the content where the check above saw
  // only the file extension.
  expect(written?.head.startsWith('ffd8ff')).toBe(true);
  expect(written!.size).toBeGreaterThan(1000);
  await expect(page.getByTestId('post-camera')).toHaveCount(0);
});

test('a recording stops by itself at three minutes; its WebM knows its length; Retake drops it', async ({
  page,
}) => {
  // The fake clock goes in before the page loads, so the timers of the camera screen run on it
  // from the start and three minutes pass without waiting for them.
  await page.clock.install();
  await openCamera(page);
  await page.getByRole('button', { name: 'Video' }).click();
  const shutter = page.getByRole('button', { name: 'Start recording' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const badge = page.getByRole('timer', { name: 'Recording time' });
  await expect(badge).toHaveText('00:00:00');
  // Let real frames reach the recorder before the clock jumps.
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  await page.clock.runFor(3000);
  await expect(badge).toHaveText('00:00:03');
  await page.screenshot({ path: `${SCREENS}/camera_recording.png` });

  // The 3,000 ms already run plus 177,000 make 180,000 ms, exactly three minutes. Nothing presses
  // stop, so the review buttons can appear only because the recording ended itself.
  await page.clock.runFor(177_000);
  await expect(page.getByRole('button', { name: 'Use video' })).toBeVisible();
  await expect(badge).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/camera_review_video.png` });
  const [recording] = await page.evaluate(() => window.cameraHarness.captures());
  expect(recording).toMatch(/\.webm$/);
  const written = await page.evaluate((path) => window.cameraHarness.inspect(path, true), recording!);
  // These four bytes are the EBML header that opens every WebM file.
  expect(written?.head).toBe('1a45dfa3');
  // WebM straight from MediaRecorder commonly carries no length and reports Infinity, so a finite
  // value shows that the length was written into the file. The bound of 170 leaves ten seconds of
  // slack under the three minutes.
  expect(Number.isFinite(written!.duration)).toBe(true);
  expect(written!.duration).toBeGreaterThan(170);

  await page.getByRole('button', { name: 'Retake' }).click();
  await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
  // Retake has to drop the stored file as well as the review screen; the poll allows for the
  // removal finishing after the button is back.
  await expect.poll(() => page.evaluate(() => window.cameraHarness.captures())).toEqual([]);
});

test.describe('without the camera permission', () => {
  // Replaces only the permissions for this group; the launch options with the fake devices still
  // apply.
  test.use({ permissions: [] });

  test('a camera the site may not use shows why, with a way out', async ({ page }) => {
    await openHarness(page, 'camera');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const cdp = await page.context().newCDPSession(page);
    // The fake-UI flag answers camera prompts with a grant, so an empty permission list is not
    // enough and the camera is denied outright. The page must already be loaded, since the origin
    // comes from its URL, and the denial must come before open() asks for the camera.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    await page.evaluate(() => window.cameraHarness.open());
    await expect(page.getByText('Camera access is needed to take a photo or video.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/camera_refused.png` });

    // The way out closes the camera with openGallery set to true, where a used photo closes it
    // with false, so the caller can tell the two apart.
    await page.getByRole('button', { name: 'Choose from library' }).click();
    await expect
      .poll(() => page.evaluate(() => window.cameraHarness.outcome()))
      .toMatchObject({
        closed: true,
        openGallery: true,
      });
  });
});
