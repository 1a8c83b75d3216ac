/*
 * Drives one new member through the profile editor: a picture pick that is cancelled, a real
 * upload, then a changed name and bio that must show on the profile. Results are checked on the
 * page and again in the requests returned by `sent`. The cancelled pick comes first so that the
 * upload list, read once after the real upload, covers both.
 */
import { encodePng } from '#/platform/image_codec/png_codec';
import { expect, newMember, openOwnProfile, sent, snapshot, startSignedIn, test } from '../support/journeys';
import { nameBlock } from './profile_locators';

test('editing the name shows it on the profile; a new picture from a generated PNG', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const edit = page.locator('[data-screen="UpdateProfileScreen"]');
  await expect(edit.getByLabel('First Name')).toHaveValue('Ada');
  await snapshot(page, 'UpdateProfileScreen', 'update_profile');

  // A cancelled pick uploads nothing.
  const cancelled = page.waitForEvent('filechooser');
  // The wait for the chooser is already pending at this point. Started after the click, it could
  // miss the event.
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  await (await cancelled).setFiles([]);
  await expect(page.getByText('Please select an image to update your profile picture')).toBeVisible();

  // Must differ from the 160 px of a drawn picture, or the width check below could not tell the
  // two apart.
  const size = 64;
  const pixels = new Uint8Array(size * size * 4);
  // Four bytes a pixel, so pixel i starts at i * 4: pixel 1 fills bytes 4 to 7, and the last one,
  // 4095, ends at byte 16383.
  for (let i = 0; i < size * size; i++) pixels.set([240, 90, 40, 255], i * 4);
  const png = Buffer.from(encodePng({ width: size, height: size, data: pixels }));
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Successfully updated')).toBeVisible();
  const uploads = (await sent(request, '/users/profile-picture')) as unknown as {
    body: { files: { size: number }[] };
  }[];
  // One inner list per request and one size per file, so this fails on a second upload as well as
  // on altered bytes.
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
  // The habit's app-open PATCH at sign-in is not the profile's.
  const patch = (await sent(request)).find((r) => r.method === 'PATCH' && r.path !== '/fitness/habit');
  // The whole body is compared: fields the test never touched, such as the last name, are sent
  // along with the edited ones.
  expect(patch?.body).toEqual({
    firstName: 'Adaline',
    lastName: 'Moss',
    userName: ada.userName,
    bio: 'Hills on Sundays.',
    trainingLevel: 'Intermediate',
  });
  await page.getByRole('button', { name: 'Finish' }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(nameBlock(profile)).toContainText('Adaline Moss');
  await expect(profile.getByText('Hills on Sundays.')).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_edited');
});
