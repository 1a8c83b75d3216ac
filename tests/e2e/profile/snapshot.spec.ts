/*
 * Checks that a profile's posts can be painted from a file in the browser's private storage while
 * the backend is slow. The order matters: the file must hold the post before the reload, and the
 * delay must be set before the profile is opened again.
 */
import {
  expect,
  forgetSent,
  holdBack,
  newMember,
  openOwnProfile,
  sent,
  startSignedIn,
  test,
} from '../support/journeys';
import { post } from './profile_locators';

test("a reload paints the profile's posts from the snapshot before the network answers", async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible();
  // The snapshot file is written after the list shows.
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        // The folders or the file may not exist yet, and the lookups then throw; returning false
        // lets the poll try again.
        try {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          const folder = await docs.getDirectoryHandle('page_snapshots');
          const file = await (
            await folder.getFileHandle(`profile_${id.replace(/[^A-Za-z0-9_-]/g, '_')}.json`)
          ).getFile();
          return (await file.text()).includes('Hill sprints');
        } catch {
          return false;
        }
      }, ada.id),
    )
    .toBe(true);

  await page.reload();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await holdBack(request, { method: 'GET', path: `/posts/user/${ada.id}`, delay: 6000 });
  // Drops the requests of the first visit, so the count of 1 below can only be the new one.
  await forgetSent(request);
  await openOwnProfile(page);
  // The 3000 limit is half the 6000 delay, so a post seen in time did not come from the held
  // answer.
  await expect(post(page, 'Hill sprints at sunrise')).toBeVisible({ timeout: 3000 });
  // The request was made and is still held back by the backend.
  await expect.poll(async () => (await sent(request, `/posts/user/${ada.id}`)).length).toBe(1);
});
