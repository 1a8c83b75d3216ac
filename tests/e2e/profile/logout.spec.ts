/*
 * Checks that logging out clears the first member's data from the page and from the browser's
 * private file storage, and that a second member signing in on the same page sees nothing of it.
 * Storage is read from inside the page through a small folder lister.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  newMember,
  openDrawer,
  openOwnProfile,
  signIn,
  startSignedIn,
  test,
} from '../support/journeys';
import { post } from './profile_locators';

/** The names in a folder of the page's origin-private file system; none when it is missing. */
const folderNames = (page: Page, path: string[]) =>
  page.evaluate(async (path) => {
    const names: string[] = [];
    try {
      let folder = await navigator.storage.getDirectory();
      // Without the create option `getDirectoryHandle` throws for a missing folder, so looking
      // does not make one.
      for (const part of path) folder = await folder.getDirectoryHandle(part);
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing left.
    }
    return names;
  }, path);

test('logout goes to sign-in; the next member sees none of the first one', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible();
  // Proves the cache held pictures first; otherwise the check for an empty folder after logout
  // would pass with nothing to clear.
  await expect.poll(() => folderNames(page, ['tmp', 'image_cache'])).not.toEqual([]);
  await page.getByRole('button', { name: 'Arrow Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
  await expect(page.getByText('Ada Moss!')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  // The page's own button has the same name, so the click is scoped to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // Read once, without polling: the files must be gone by the time the sign-in heading shows.
  expect(await folderNames(page, ['documents', 'page_snapshots'])).toEqual([]);
  // The pictures she opened went with her.
  expect(await folderNames(page, ['tmp', 'image_cache'])).toEqual([]);

  await signIn(page, dara.email);
  await openDrawer(page);
  await expect(page.getByText('Dara Quinn!')).toBeVisible();
  await expect(page.getByText('Ada Moss!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(post(page, 'Rowing intervals')).toBeVisible();
  await expect(post(page, 'Hill sprints at sunrise')).toHaveCount(0);
});
