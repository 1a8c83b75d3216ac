/*
 * Follows a tagged post from the own profile to another member's profile, then tries a failing
 * follow, a working one, an unfollow and the way into the chat room. The backend is scripted to
 * fail the first follow, and its request log shows when that call has arrived.
 */
import {
  expect,
  newMember,
  openOwnProfile,
  script,
  sent,
  snapshot,
  startSignedIn,
  test,
} from '../support/journeys';
import { nameBlock, post } from './profile_locators';

test("another member's profile from a tagged post: follow shows Unfollow after the call", async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const DARA_ID = ada.taggers.find((t) => t.firstName === 'Dara')!.id;
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await page.getByRole('tab', { name: 'Tags' }).click();
  const tagged = post(page, 'Stretching session');
  await expect(tagged).toBeVisible();
  await tagged.getByRole('button', { name: /^Dara Quinn/ }).click();

  // The own profile may still be mounted below, so the last matching screen is the one just
  // opened.
  const dara = page.locator('[data-screen="ProfileScreen"]').last();
  await expect(nameBlock(dara)).toContainText('@dara.quinn');
  await expect(post(page, 'Rowing intervals')).toBeVisible();
  await expect(dara.getByRole('button', { name: 'Message' })).toBeVisible();
  await expect(dara.getByRole('button', { name: 'Settings' })).toHaveCount(0);

  // A failing follow leaves the button on "Follow".
  await script(request, {
    method: 'POST',
    path: `/users/follow/${DARA_ID}`,
    status: 500,
    body: { statusCode: 500, message: 'Down' },
  });
  // Names match by substring and without regard to case, so without `exact` this would also find
  // "Unfollow".
  await dara.getByRole('button', { name: 'Follow', exact: true }).click();
  // The button says "Follow" before the click too, so the test first waits until the call has
  // reached the backend.
  await expect.poll(async () => (await sent(request, `/users/follow/${DARA_ID}`)).length).toBe(1);
  await expect(dara.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();

  await dara.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(dara.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_other');
  // Takes the follow back, which also brings the button to its starting label.
  await dara.getByRole('button', { name: 'Unfollow' }).click();
  await expect(dara.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();

  // Message replaces the profile by the chat room with the member.
  await dara.getByRole('button', { name: 'Message' }).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: 'Dara Quinn' })).toBeVisible();
  await expect(room.getByRole('textbox', { name: 'Message' })).toBeVisible();
  // Back lands on the own profile: the other member's page was replaced.
  await page.keyboard.press('Escape');
  await expect(room).toHaveCount(0);
  await expect(nameBlock(page.locator('[data-screen="ProfileScreen"]').last())).toContainText(
    `@${ada.userName}`,
  );
});
