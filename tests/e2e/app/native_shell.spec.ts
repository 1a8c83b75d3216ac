import { expect, type Page, test } from '@playwright/test';
import { encodePng } from '#/platform/image_codec/png_codec';
import { installNativeShell, shellCalls } from '../support/native_shell';

// The bundle inside the Android shell's stand-in: the bridge and plugin headers the shell injects,
// and the plugins' native sides answering from the test's script. Everything else is the real app
// against the local backend.

const PASSWORD = 'Trevolo#dev1';

async function startSignedIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

async function openDrawerRow(page: Page, row: string) {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await expect(page.locator('[data-screen="DrawerBuilder"]')).toBeVisible();
  await page.getByRole('button', { name: row, exact: true }).click();
}

test('in the phone shell the app reads the launch link, its installed version and keeps its files there; the back key closes pages, then leaves', async ({
  page,
}) => {
  await installNativeShell(page, { launchUrl: 'trevolo://posts/p1', version: '3.2.1', build: '45' });
  await startSignedIn(page, 'dara@trevolo.test');

  await expect.poll(async () => (await shellCalls(page, 'App', 'getLaunchUrl')).length).toBe(1);
  // The launch link names a post, so home opens on the feed; the drawer is the fitness tab's.
  await expect(page.getByRole('tab', { name: 'RilO' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Fitness' }).click();
  const listeners = (await shellCalls(page, 'App', 'addListener')).map((c) => c.options.eventName);
  expect(listeners).toEqual(expect.arrayContaining(['backButton', 'appUrlOpen']));
  // The app's files are the phone's: the page snapshots' folder is in its data directory.
  await expect
    .poll(async () => (await page.evaluate(() => window.nativeShell.files))['DATA:documents/page_snapshots'])
    .toEqual({ type: 'directory' });

  await openDrawerRow(page, 'Security');
  await expect(page.getByTestId('app-version')).toHaveText('App version 3.2.1+45');

  await page.evaluate(() => window.nativeShell.pressBack());
  await expect(page.getByRole('heading', { name: 'Security', exact: true })).toHaveCount(0);
  // One press at a time, each given the time to land: a press during a page's
  // exit would count twice.
  const home = page.locator('[data-screen="Home"]');
  for (let presses = 0; presses < 5 && (await home.isHidden()); presses++) {
    await page.evaluate(() => window.nativeShell.pressBack());
    await home.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  }
  await expect(home).toBeVisible();
  expect(await shellCalls(page, 'App', 'minimizeApp')).toEqual([]);
  await page.evaluate(() => window.nativeShell.pressBack());
  await expect.poll(async () => (await shellCalls(page, 'App', 'minimizeApp')).length).toBe(1);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});

test('in the phone shell a release opens through the system, and a refused photo permission says so', async ({
  page,
}) => {
  await installNativeShell(page, { version: '3.2.1', build: '45' });
  // The release is offered to this page alone: other files read the backend's release setting.
  await page.route('**/app/releases/check?*', (route) =>
    route.fulfill({
      json: {
        release: {
          id: 'r9',
          version: '3.3.0+50',
          notes: '',
          downloadUrl: 'https://downloads.trevolo.test/3.3.0',
        },
      },
    }),
  );
  await startSignedIn(page, 'dara@trevolo.test');

  // The download link goes to the system, outside the app.
  await openDrawerRow(page, 'Security');
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByTestId('release-status')).toHaveText(
    'New version 3.3.0+50 available — opening download',
  );
  await expect
    .poll(async () => (await shellCalls(page, 'AppLauncher', 'openUrl')).map((c) => c.options))
    .toEqual([{ url: 'https://downloads.trevolo.test/3.3.0' }]);
  await page.evaluate(() => window.nativeShell.pressBack());
  await expect(page.getByRole('heading', { name: 'Security', exact: true })).toHaveCount(0);

  // Photos refused: the screen says why and nothing is picked.
  await page.evaluate(() => {
    window.nativeShell.camera.photos = 'prompt';
    window.nativeShell.camera.answer = 'denied';
  });
  // One press at a time, each given the time to land: a press during a page's
  // exit would count twice.
  const home = page.locator('[data-screen="Home"]');
  for (let presses = 0; presses < 5 && (await home.isHidden()); presses++) {
    await page.evaluate(() => window.nativeShell.pressBack());
    await home.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  }
  await expect(home).toBeVisible();
  await openDrawerRow(page, 'Profile');
  await page.locator('[data-screen="ProfileScreen"]').getByRole('button', { name: 'Settings' }).click();
  const edit = page.locator('[data-screen="UpdateProfileScreen"]');
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  // The toast shows the first sentence as its title.
  await expect(page.getByText('Photo access is off.', { exact: true })).toBeVisible();
  await expect(page.getByText('Allow it in Settings to choose photos and videos.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/native_shell_photos_refused.png' });
  expect(await shellCalls(page, 'Camera', 'chooseFromGallery')).toEqual([]);

  // Allowed: the system picker's file reaches the upload as it was picked.
  const size = 48;
  const pixels = new Uint8Array(size * size * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
  const png = Buffer.from(encodePng({ width: size, height: size, data: pixels }));
  await page.route('**/_capacitor_file_/picked.png', (route) =>
    route.fulfill({ body: png, contentType: 'image/png' }),
  );
  await page.evaluate(() => {
    window.nativeShell.camera.answer = 'granted';
    window.nativeShell.camera.webPath = `${location.origin}/_capacitor_file_/picked.png`;
  });
  // The upload is answered here (with the member as the backend has them), so that the request
  // log other files read stays as it was.
  let uploaded: Buffer | null = null;
  await page.route('**/users/profile-picture', async (route) => {
    uploaded = route.request().postDataBuffer();
    const me = await route.fetch({
      url: route.request().url().replace('profile-picture', 'whoAmI'),
      method: 'GET',
    });
    await route.fulfill({ status: 201, json: { message: 'Profile picture updated', user: await me.json() } });
  });
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  await expect(page.getByText('Successfully updated')).toBeVisible();
  expect(uploaded).not.toBeNull();
  expect(uploaded!.includes(png)).toBe(true);
  // One photo from the system picker (media type 0 is a photo).
  expect((await shellCalls(page, 'Camera', 'chooseFromGallery')).map((c) => c.options)).toEqual([
    { mediaType: 0, allowMultipleSelection: false, limit: 1 },
  ]);
});
