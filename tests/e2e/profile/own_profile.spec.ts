/*
 * Covers the member's own profile: the drawer that leads to it, its posts and workouts, liking and
 * unliking, a pull to refresh, and copying a post's link. Each test makes its own member and takes
 * user and post ids from what that call returns. Where the screen alone cannot prove a result, the
 * backend's request log or the clipboard is read.
 */
import {
  expect,
  newMember,
  openDrawer,
  openOwnProfile,
  script,
  sent,
  snapshot,
  startSignedIn,
  test,
} from '../support/journeys';
import { swipe } from '../support/touch';
import { nameBlock, post } from './profile_locators';

test('the drawer shows the member and opens the own profile with its posts; like and unlike', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openDrawer(page);
  await expect(page.getByText('Ada Moss!')).toBeVisible();
  await expect(page.getByText(`@${ada.userName}`)).toBeVisible();
  await snapshot(page, 'DrawerBuilder', 'drawer');

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(nameBlock(profile)).toContainText('Ada Moss');
  await expect(nameBlock(profile)).toContainText(`@${ada.userName}`);
  await expect(profile.getByText('Followers')).toBeVisible();
  // Without `exact` the name matches as a substring, so this rules out "Unfollow" as well as
  // "Follow".
  await expect(profile.getByRole('button', { name: 'Follow' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Settings' })).toBeVisible();
  const sprints = post(page, 'Hill sprints at sunrise');
  await expect(sprints).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(3);
  await snapshot(page, 'ProfileScreen', 'profile_own');

  // The anchored pattern needs "Like " at the start of the name, so it cannot match "Unlike". The
  // count goes from 24 to 25 and back.
  await sprints.getByRole('button', { name: /^Like / }).click();
  await expect(sprints.getByRole('button', { name: 'Unlike' })).toContainText('25');
  await sprints.getByRole('button', { name: 'Unlike' }).click();
  await expect(sprints.getByRole('button', { name: /^Like / })).toContainText('24');

  // A pull down from the top of the list asks for page 1 again.
  const asked = async () => (await sent(request, `/posts/user/${ada.id}`)).length;
  // Opening the profile has already asked for the posts, so the refresh is measured against this
  // count and not against zero.
  const before = await asked();
  // The finger starts 20 px below the list's top edge and moves down 125 px in five steps.
  await swipe(page, page.getByRole('list', { name: 'Posts' }), {
    dy: 125,
    steps: 5,
    from: (box) => ({ x: box.x + box.width / 2, y: box.y + 20 }),
  });
  await expect.poll(asked).toBe(before + 1);

  await profile.getByRole('tab', { name: 'Workouts' }).click();
  await expect(profile.getByText('Kettlebell Basics')).toBeVisible();
  await expect(profile.getByText('6 tasks')).toBeVisible();
  await snapshot(page, 'ProfileScreen', 'profile_workouts');
});

test('a failed like goes back to the count it had', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  const kettlebell = post(page, 'New kettlebell PR');
  await expect(kettlebell).toBeVisible();
  // The scripted path needs the post's id, which is looked up by the start of its caption.
  const id = ada.posts.find((p) => p.caption.startsWith('New kettlebell PR'))!.post_id;
  await script(request, {
    method: 'POST',
    path: `/posts/${id}/like`,
    status: 500,
    body: { statusCode: 500, message: 'No' },
    delay: 1000,
  });
  await kettlebell.getByRole('button', { name: /^Like / }).click();
  // The answer is held back for a second, so the raised count of 12 can be seen before the failure
  // brings back 11.
  await expect(kettlebell.getByRole('button', { name: 'Unlike' })).toContainText('12');
  await expect(kettlebell.getByRole('button', { name: /^Like / })).toContainText('11');
});

test("Copy link puts the post's web link on the clipboard and says so", async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard from `page.evaluate` needs this permission, as no user is there to
  // answer a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await post(page, 'Hill sprints at sunrise').getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menu', { name: 'Post options' }).getByRole('menuitem', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const id = ada.posts.find((p) => p.caption.startsWith('Hill sprints'))!.post_id;
  // The post's id is the last part of the link, so a link to another post would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://trevolo.app/posts/${id}`);
});
