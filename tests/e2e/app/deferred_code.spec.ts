import type { Page } from '@playwright/test';
import { expect, newMember, startSignedIn, test } from '../support/journeys';

// The feed's own code (services, models, the activity list) loads after the first screen has drawn.
// Each test holds that file back at a start, uses the app before it is in, then lets it come.

/** Holds back the feed's code until `release`; `asked` tells whether the page has asked for it. */
async function holdFeedCode(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(/\/static\/feed_module-[^/]+\.js$/, async (route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** A start with a stored session, the feed's code held back, once the first screen has drawn. */
async function startWithFeedHeld(page: Page) {
  const held = await holdFeedCode(page);
  await page.reload();
  await expect(page.locator('[data-screen="Fitness"]').getByRole('button').first()).toBeVisible();
  await expect.poll(held.asked).toBeGreaterThan(0);
  return held;
}

test('a tap on the bell or on the RilO tab before the feed code is in opens it once it comes', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const post = ada.posts[0]!;
  const answer = await request.post('/__dev/notifications', {
    data: { email: ada.email, type: 'comment', actor: 'ben@trevolo.test', postId: post.post_id },
  });
  expect(answer.status()).toBe(201);
  await startSignedIn(page, ada.email);
  await expect(page.getByRole('button', { name: 'Activity, unread' })).toBeVisible();

  let screenCode = page.waitForResponse(/\/static\/activity_screen-[^/]+\.js$/);
  let held = await startWithFeedHeld(page);
  // Unknown yet, so no dot rather than a wrong one.
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Activity', exact: true }).click();
  // The screen's own code is in before the feed's: the screen waits for it.
  await screenCode;
  held.release();
  const activity = page.locator('[data-screen="ActivityScreen"]');
  await expect(activity.getByRole('button', { name: 'Ben Okafor commented on your post.' })).toBeVisible();

  screenCode = page.waitForResponse(/\/static\/rilo-[^/]+\.js$/);
  held = await startWithFeedHeld(page);
  await page.getByRole('tab', { name: 'RilO' }).click();
  await screenCode;
  held.release();
  await expect(page.locator('[data-screen="Rilo"]').getByRole('article').first()).toBeVisible();
});

test('an activity item the socket brings before the feed code is in lights the bell once it comes', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();

  const held = await startWithFeedHeld(page);
  const live = await request.post('/__dev/notifications', {
    data: { email: ada.email, type: 'share', actor: 'cleo@trevolo.test', list: false },
  });
  expect(live.status()).toBe(201);
  const payload = await live.json();
  // Delivered once the socket is up, which does not wait for the feed's code.
  await expect
    .poll(async () => {
      const sent = await request.post('/__dev/socket/emit', {
        data: { email: ada.email, event: 'activityNotification', payload },
      });
      return (await sent.json()).delivered;
    })
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();
  held.release();
  await expect(page.getByRole('button', { name: 'Activity, unread' })).toBeVisible();
});
