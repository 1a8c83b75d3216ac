/*
 * Walks two fixed members through the profile screens: own profile, likes, following, editing,
 * logout and the repaint after a reload. The helpers at the top sign in and navigate through the
 * real screens, and the tests build on them in that order: sign in, open the drawer, open the
 * profile. Development routes under `/__dev` make chosen calls fail or wait and list the requests
 * received, which lets a test check what was sent as well as what is shown.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { encodePng } from '#/platform/image_codec/png_codec';

// The tests share the backend's posts, follows and profile edits, so they run one after another;
// each leaves the backend as it found it (other files run beside them, so nothing resets it).
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';
const ADA = { email: 'ada@trevolo.test', id: '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa' };
const DARA = { email: 'dara@trevolo.test', id: '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f' };

/** A picture of the screen once its page transition has ended. */
async function snapshot(page: Page, screen: string, file: string) {
  const root = page.locator(`[data-screen="${screen}"]`).last();
  // A screen that slides in ends at x = 0. A missing box counts as -1, so the poll goes on until
  // the screen is both there and at rest.
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  // `complete` is also true for an image that failed to load, so a broken picture does not hang
  // the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

async function signIn(page: Page, email: string) {
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(email);
  // An exact label keeps other controls whose label merely contains "Password" out of the match.
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  // Waiting for Home means callers can use the signed-in screens as soon as this returns.
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

async function startSignedIn(page: Page, email: string) {
  // Expects a page with no session, where the introduction with its Skip button comes before the
  // sign-in form.
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, email);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await expect(page.locator('[data-screen="DrawerBuilder"]')).toBeVisible();
}

async function openOwnProfile(page: Page) {
  // Has to start from a screen that shows the drawer button, since the profile is reached through
  // the drawer.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
}

const nameBlock = (profile: Locator) => profile.getByRole('region', { name: 'Name and handle' });
/**
 * The caption matches as a substring, so the start of a caption is enough as long as no other
 * article on the page contains it.
 */
const post = (page: Page, caption: string) => page.getByRole('article').filter({ hasText: caption });

test('the drawer shows the member and opens the own profile with its seeded posts; like and unlike', async ({
  page,
  request,
}) => {
  await startSignedIn(page, ADA.email);
  await openDrawer(page);
  await expect(page.getByText('Ada Moss!')).toBeVisible();
  await expect(page.getByText('@ada.moss')).toBeVisible();
  await snapshot(page, 'DrawerBuilder', 'drawer');

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(nameBlock(profile)).toContainText('Ada Moss');
  await expect(nameBlock(profile)).toContainText('@ada.moss');
  await expect(profile.getByText('Followers')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Follow' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Settings' })).toBeVisible();
  const sprints = post(page, 'Hill sprints at sunrise');
  await expect(sprints).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(3);
  await snapshot(page, 'ProfileScreen', 'profile_own');

  // `exact` matters because "Like" would otherwise match "Unlike" too, ignoring case.
  await sprints.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(sprints.getByRole('button', { name: 'Unlike' })).toContainText('25');
  // Besides testing the way back, this returns the shared post to 24 likes for the next run.
  await sprints.getByRole('button', { name: 'Unlike' }).click();
  await expect(sprints.getByRole('button', { name: 'Like', exact: true })).toContainText('24');

  // A pull down from the top of the list asks for page 1 again.
  const postsPath = `/posts/user/${ADA.id}`;
  // Counts the logged requests for this member's posts by exact path.
  const asked = async () =>
    ((await (await request.get('/__dev/requests')).json()) as { path: string }[]).filter(
      (r) => r.path === postsPath,
    ).length;
  const before = await asked();
  const box = (await page.getByRole('list', { name: 'Posts' }).boundingBox())!;
  // The touches go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // With no `y` the list of touch points is empty, which is how the protocol wants a `touchEnd`:
  // no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Five moves of 25 px take the finger from 20 px to 145 px below the list's top, a pull of 125
  // px.
  for (let step = 1; step <= 5; step++) await touch('touchMove', box.y + 20 + step * 25);
  await touch('touchEnd');
  // Exactly one more request: a pull that asked twice would fail as well as one that did not ask.
  await expect.poll(asked).toBe(before + 1);

  await profile.getByRole('tab', { name: 'Workouts' }).click();
  await expect(profile.getByText('Kettlebell Basics')).toBeVisible();
  await expect(profile.getByText('6 tasks')).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_workouts');
});

test('a failed like goes back to the count it had', async ({ page, request }) => {
  await startSignedIn(page, ADA.email);
  await openOwnProfile(page);
  const kettlebell = post(page, 'New kettlebell PR');
  await expect(kettlebell).toBeVisible();
  await request.post('/__dev/script', {
    data: {
      method: 'POST',
      path: '/posts/post-ada-2/like',
      status: 500,
      body: { statusCode: 500, message: 'No' },
      delay: 1000,
    },
  });
  await kettlebell.getByRole('button', { name: 'Like', exact: true }).click();
  // The scripted failure arrives after a second, which leaves time to see the count at 12 before
  // it drops back to 11.
  await expect(kettlebell.getByRole('button', { name: 'Unlike' })).toContainText('12');
  await expect(kettlebell.getByRole('button', { name: 'Like', exact: true })).toContainText('11');
});

test("another member's profile from a tagged post: follow shows Unfollow after the call", async ({
  page,
  request,
}) => {
  await startSignedIn(page, ADA.email);
  await openOwnProfile(page);
  await page.getByRole('tab', { name: 'Tags' }).click();
  const tagged = post(page, 'Stretching session');
  await expect(tagged).toBeVisible();
  await tagged.getByRole('button', { name: 'Open the profile of Dara Quinn' }).click();

  // Two profile screens can be in the page now, the own one and the one opened from it; the last
  // is the newer.
  const dara = page.locator('[data-screen="ProfileScreen"]').last();
  await expect(nameBlock(dara)).toContainText('@dara.quinn');
  await expect(post(page, 'Rowing intervals')).toBeVisible();
  await expect(dara.getByRole('button', { name: 'Message' })).toBeVisible();
  await expect(dara.getByRole('button', { name: 'Settings' })).toHaveCount(0);

  // A failing follow leaves the button on "Follow".
  await request.post('/__dev/script', {
    data: {
      method: 'POST',
      path: `/users/follow/${DARA.id}`,
      status: 500,
      body: { statusCode: 500, message: 'Down' },
    },
  });
  await dara.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect
    .poll(async () => (await (await request.get('/__dev/requests')).json()).length)
    .toBeGreaterThan(0);
  await expect(dara.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();

  // The scripted failure was used up by the first click, so this follow is expected to succeed.
  await dara.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(dara.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_other');
  // Undoes the follow, as the members are shared with other tests.
  await dara.getByRole('button', { name: 'Unfollow' }).click();
  await expect(dara.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();

  // Message replaces the profile by the chat room with the member.
  await dara.getByRole('button', { name: 'Message' }).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room).toContainText('title: "Dara Quinn"');
  await expect(room).toContainText(`recipientId: "${DARA.id}"`);
  // Back lands on the own profile: the other member's page was replaced.
  await page.keyboard.press('Escape');
  await expect(room).toHaveCount(0);
  await expect(nameBlock(page.locator('[data-screen="ProfileScreen"]').last())).toContainText('@ada.moss');
});

test('editing the name shows it on the profile; a new picture from a generated PNG', async ({
  page,
  request,
}) => {
  await startSignedIn(page, ADA.email);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const edit = page.locator('[data-screen="UpdateProfileScreen"]');
  await expect(edit.getByLabel('First Name')).toHaveValue('Ada');
  await snapshot(page, 'UpdateProfileScreen', 'update_profile');

  // A cancelled pick uploads nothing.
  const cancelled = page.waitForEvent('filechooser');
  // The wait for the file chooser is set up before the click, because an event fired earlier would
  // be missed.
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  // An empty list of files stands for closing the chooser without a choice.
  await (await cancelled).setFiles([]);
  await expect(page.getByText('Please select an image to update your profile picture')).toBeVisible();

  const size = 64;
  const pixels = new Uint8Array(size * size * 4);
  // Fills every pixel with one opaque colour. Each takes four bytes, so pixel `i` starts at `i *
  // 4`: pixel 2 at byte 8.
  for (let i = 0; i < size * size; i++) pixels.set([240, 90, 40, 255], i * 4);
  const png = Buffer.from(encodePng({ width: size, height: size, data: pixels }));
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Successfully updated')).toBeVisible();
  const uploads = (
    (await (await request.get('/__dev/requests')).json()) as {
      path: string;
      body: { files: { size: number }[] };
    }[]
  ).filter((r) => r.path === '/users/profile-picture');
  // One upload with one file of the PNG's exact length. This also proves that the cancelled pick
  // sent nothing, since a second upload would add an entry to the list.
  expect(uploads.map((u) => u.body.files.map((f) => f.size))).toEqual([[png.length]]);
  // The header now shows the stored upload itself (64 px wide; drawn pictures are 160).
  await expect
    .poll(() =>
      edit.locator('.update-profile-header img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(size);

  await edit.getByLabel('First Name').fill('Adaline');
  await edit.getByLabel('Bio').fill('Hills on Sundays.');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Profile has been updated successfully')).toBeVisible();
  const patch = (
    (await (await request.get('/__dev/requests')).json()) as { method: string; body: object }[]
  ).find((r) => r.method === 'PATCH');
  // The whole body is compared, so the fields left alone in the form must be sent with their old
  // values too.
  expect(patch?.body).toEqual({
    firstName: 'Adaline',
    lastName: 'Moss',
    userName: 'ada.moss',
    bio: 'Hills on Sundays.',
    trainingLevel: 'Intermediate',
  });
  await page.getByRole('button', { name: 'Finish' }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(nameBlock(profile)).toContainText('Adaline Moss');
  await expect(profile.getByText('Hills on Sundays.')).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_edited');

  // Back to the seeded name and bio for the tests that follow.
  await profile.getByRole('button', { name: 'Settings' }).click();
  await edit.getByLabel('First Name').fill('Ada');
  await edit.getByLabel('Bio').fill('Morning runs and kettlebells.');
  await edit.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  // "Adaline Moss" does not contain "Ada Moss", so this passes once the old name is really back.
  await expect(nameBlock(profile)).toContainText('Ada Moss');
});

test('logout goes to sign-in; the next member sees none of the first one', async ({ page }) => {
  await startSignedIn(page, ADA.email);
  await openOwnProfile(page);
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible();
  await page.getByRole('button', { name: 'Arrow Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
  await expect(page.getByText('Ada Moss!')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  // With the dialog open two buttons are called "Logout"; the one that confirms is inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // Looks straight into the browser's private storage, because a snapshot left on disk would not
  // show on the sign-in screen.
  const leftover = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('page_snapshots');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing left.
    }
    return names;
  });
  expect(leftover).toEqual([]);

  // The page is not reloaded between the two members, so state kept in memory is tested along with
  // the files.
  await signIn(page, DARA.email);
  await openDrawer(page);
  await expect(page.getByText('Dara Quinn!')).toBeVisible();
  await expect(page.getByText('Ada Moss!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // Waits for the second member's own post first; the absence check below would pass too early on
  // a list still empty.
  await expect(post(page, 'Rowing intervals')).toBeVisible();
  await expect(post(page, 'Hill sprints at sunrise')).toHaveCount(0);
});

test("a reload paints the profile's posts from the snapshot before the network answers", async ({
  page,
  request,
}) => {
  await startSignedIn(page, ADA.email);
  await openOwnProfile(page);
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible();
  // The snapshot file is written after the list shows.
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        try {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          const folder = await docs.getDirectoryHandle('page_snapshots');
          // Characters outside letters, digits, "_" and "-" become "_" in the file name. This id
          // has just hex digits and dashes, so it stays as it is.
          const file = await (
            await folder.getFileHandle(`profile_${id.replace(/[^A-Za-z0-9_-]/g, '_')}.json`)
          ).getFile();
          return (await file.text()).includes('Hill sprints');
        } catch {
          // The folder or the file may not exist yet; false lets the poll try again instead of
          // failing the test.
          return false;
        }
      }, ADA.id),
    )
    .toBe(true);

  // A reload drops what was in memory but keeps the stored files, so the posts must come from the
  // snapshot.
  await page.reload();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // The answer is held for 6 seconds and the post must show within 3, so the network cannot be
  // what painted it. The delay is set before the profile opens, or its request could slip through.
  await request.post('/__dev/delay', { data: { method: 'GET', path: `/posts/user/${ADA.id}`, delay: 6000 } });
  // Empties the log, so requests from before the reload are not counted below.
  await request.delete('/__dev/requests');
  await openOwnProfile(page);
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible({ timeout: 3000 });
  const answered = ((await (await request.get('/__dev/requests')).json()) as { path: string }[]).filter(
    (r) => r.path === `/posts/user/${ADA.id}`,
  );
  // The request was made and is still held back by the backend.
  expect(answered).toHaveLength(1);
});
