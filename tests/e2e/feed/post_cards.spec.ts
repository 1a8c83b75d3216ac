/*
 * Exercises the cards on a profile: carousel, video, long text and options menu. Every test goes
 * through openBensProfile and picks its card by a piece of the post's text, then works inside that
 * card. Where requests are counted, the log is cleared just before the action, so that earlier
 * traffic stays out of the count.
 */
import type { Locator, Page } from '@playwright/test';
import { atRest, expect, forgetSent, script, sent, test } from '../support/journeys';
import { swipe } from '../support/touch';

// The tests share the backend's likes and reports; each leaves the posts as it found them.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';
/**
 * Pieces of post texts that pick out one card each; hasText matches any part of the card's text,
 * so the opening words are enough.
 */
const TRAIL = 'Three views from this morning';
const BOX_JUMPS = 'Box jumps at 60 cm';
const LONG_READ = 'What six weeks of zone 2 running';

// The log this test's own requests went to.
const requests = (page: Page) => sent(page.request);

/** Signs Ada in and opens Ben's profile from his post that tags her. */
async function openBensProfile(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill('ada@trevolo.test');
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('tab', { name: 'Tags' }).click();
  const tagged = page.getByRole('article').filter({ hasText: TRAIL });
  await tagged.getByRole('button', { name: /^Ben Okafor/ }).click();
  // Ada's own profile was opened on the way and has the same data-screen value, so the last match
  // is taken for Ben's. The handle checked next confirms it.
  const profile = page.locator('[data-screen="ProfileScreen"]').last();
  await expect(profile.getByText('@ben.okafor').first()).toBeVisible();
  return profile;
}

/**
 * A finger's swipe across the carousel, once the page is still and the carousel has come to rest on
 * a page (a swipe into a snap still under way lands short).
 */
async function swipeCarousel(page: Page, target: Locator, dx: number) {
  await atRest(page);
  // Measures how far the carousel is from the nearest page's start. With pages 390 px wide, a
  // scrollLeft of 400 rounds to page 1 and is 10 px off, so the poll goes on; 390.4 is 0.4 off and
  // passes.
  await expect
    .poll(() =>
      target.evaluate((el) =>
        Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
      ),
    )
    .toBeLessThan(1);
  await swipe(page, target, { dx });
}

test('a carousel swipes with its dots, a double tap likes once and pops the heart', async ({ page }) => {
  const profile = await openBensProfile(page);
  const trail = profile.getByRole('article').filter({ hasText: TRAIL });
  const carousel = trail.getByRole('group', { name: "Photos of Ben Okafor's post" });
  await expect(trail.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
  await expect(trail.getByRole('group', { name: 'Photo 1 of 3' }).getByRole('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/post_card_carousel.png' });

  await swipeCarousel(page, carousel, -220);
  await expect(trail.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  // A portrait photo shows whole, by the page's height, on the dark ground; a landscape one covers its page.
  const placement = (name: string) =>
    trail.getByRole('group', { name }).evaluate((page) => {
      // Compares the drawn photo with its frame: the first value is the difference in height, the
      // second tells whether the photo is narrower. [0, true] is full height with ground left at
      // the sides, [0, false] is full height with no gap in width.
      const frame = page.querySelector('.feed-photo')!.getBoundingClientRect();
      const photo = page.querySelector('canvas')!.getBoundingClientRect();
      return [Math.round(photo.height - frame.height), photo.width < frame.width];
    });
  expect(await placement('Photo 2 of 3')).toEqual([0, true]);
  expect(await placement('Photo 1 of 3')).toEqual([0, false]);
  await swipeCarousel(page, carousel, -220);
  await expect(trail.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();

  // Cleared here so that the log read below holds only what the double taps send.
  await forgetSent(page.request);
  const heart = trail.locator('.media-feed-item-heart');
  await carousel.dblclick();
  await expect(trail.getByRole('button', { name: 'Unlike' })).toContainText('10');
  // getAnimations lists the animations in effect on the element, so a number above zero catches
  // the heart while it plays.
  expect(await heart.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  // A second double tap plays the heart again and asks nothing more.
  await carousel.dblclick();
  await expect.poll(() => heart.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  const likes = (await requests(page)).filter((r) => r.path === '/posts/post-ben-trail/like');
  // Two double taps and one POST: a second POST, or a DELETE from a tap that toggled the like,
  // would fail here.
  expect(likes.map((r) => r.method)).toEqual(['POST']);

  // Takes the like back, so the count goes from 10 to the 9 it started at and the shared post is
  // left unchanged.
  await trail.getByRole('button', { name: 'Unlike' }).click();
  await expect(trail.getByRole('button', { name: /^Like / })).toContainText('9');
});

test('a video plays only while its page shows; leaving the page releases it', async ({ page }) => {
  const profile = await openBensProfile(page);
  const post = profile.getByRole('article').filter({ hasText: BOX_JUMPS });
  await post.scrollIntoViewIfNeeded();
  const page1 = post.getByRole('group', { name: 'Video 1 of 2' });
  const video = page1.locator('video');
  await expect(page1.getByRole('img', { name: 'Play' })).toBeVisible();
  // A readyState of 2 means the frame at the current position is loaded, so the tap below meets a
  // clip that can start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);

  await page1.click();
  await expect(page1.getByRole('img', { name: 'Play' })).toHaveCount(0);
  // The clock must move past 0.2 s, which shows the clip really runs and has not just lost its
  // Play mark.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await page.screenshot({ path: 'test-results/screens/post_card_video.png' });
  // The member scrubs ahead: the clip goes on from there, not from its start.
  const seekTo = await video.evaluate((v: HTMLVideoElement) => {
    // Pausing first keeps the position from running on during the seek. For a clip of 10 s the
    // target is 9, one second before the end.
    v.pause();
    v.currentTime = v.duration - 1;
    return v.duration - 1;
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.seeking && v.currentTime))
    .toBeGreaterThanOrEqual(seekTo);

  await swipeCarousel(page, post.getByRole('group', { name: /^Photos of / }), -220);
  await expect(post.getByRole('img', { name: 'Page 2 of 2' })).toBeVisible();
  // The video element itself must be gone from the card, not just paused out of sight.
  await expect(post.locator('video')).toHaveCount(0);

  await swipeCarousel(page, post.getByRole('group', { name: /^Photos of / }), 220);
  await expect(post.getByRole('img', { name: 'Page 1 of 2' })).toBeVisible();
  await expect(page1.getByRole('img', { name: 'Play' })).toBeVisible();
  // Waits for the clip to load again after the return, so that the paused check below speaks of a
  // clip that could play but waits for a tap.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('a long text opens with "see more" and closes with "see less"; a broken photo shows its mark', async ({
  page,
}) => {
  // This test's own failure (other files open Ben's posts too), for every time the card asks.
  await script(page.request, {
    path: '/media/posts/photos/ben-zone2-960x720.png',
    status: 500,
    body: { statusCode: 500, message: 'No' },
    times: 20,
  });
  const profile = await openBensProfile(page);
  const post = profile.getByRole('article').filter({ hasText: LONG_READ });
  await post.scrollIntoViewIfNeeded();
  await expect(post.getByRole('img', { name: 'Image not available' })).toBeVisible();

  const text = post.locator('.text-entry');
  // Measured before the text opens, as the base for the comparison below: 60 px collapsed would
  // have to grow beyond 180.
  const collapsed = (await text.boundingBox())!.height;
  await post.getByRole('button', { name: 'see more' }).click();
  await expect(post.getByRole('button', { name: 'see less' })).toBeVisible();
  expect((await text.boundingBox())!.height).toBeGreaterThan(collapsed * 3);
  // These words must show once the text is open, which the height alone would not prove.
  await expect(post.getByText('be patient and keep a log.', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/post_card_text.png' });
  await post.getByRole('button', { name: 'see less' }).click();
  await expect(post.getByRole('button', { name: 'see more' })).toBeVisible();

  // A short text-only post needs neither.
  const rest = profile.getByRole('article').filter({ hasText: 'Rest day.' });
  // Scrolling waits for the card to exist; without it, the count of 0 below would also pass on a
  // card not yet there.
  await rest.scrollIntoViewIfNeeded();
  await expect(rest.getByRole('button', { name: 'see more' })).toHaveCount(0);
});

test('the menu reports a post with a reason from the server, and the thanks close themselves', async ({
  page,
}) => {
  const profile = await openBensProfile(page);
  const trail = profile.getByRole('article').filter({ hasText: TRAIL });
  await trail.getByRole('button', { name: 'Post options' }).click();
  const menu = page.getByRole('menu', { name: 'Post options' });
  // Given a list, toHaveText checks the number and order of the items as well as their words.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Share',
    'Copy link',
    'Block',
    'Report',
    'Unfollow',
    'Hide post',
  ]);
  await page.screenshot({ path: 'test-results/screens/post_card_menu.png' });
  await menu.getByRole('menuitem', { name: 'Report' }).click();

  const reasons = page.getByRole('menu', { name: 'Reason for reporting post' });
  await expect(reasons.getByRole('menuitem', { name: 'Spam' })).toBeVisible();
  // The options menu has to close as the reasons open, so the two are not on screen together.
  await expect(menu).toHaveCount(0);
  await forgetSent(page.request);
  await reasons.getByRole('menuitem', { name: 'Spam' }).click();

  const thanks = page.getByRole('dialog', { name: 'Thank for alerting us.' });
  // Asks for the text inside the viewport, since an element can count as visible while it is still
  // placed off screen.
  await expect(thanks.getByText('We’ll review the post', { exact: false })).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/post_card_thanks.png' });
  const reports = (await requests(page)).filter((r) => r.path === '/misc/reportings');
  // Compares the whole list of bodies, so a second report or an extra field fails as well as a
  // wrong value.
  expect(reports.map((r) => r.body)).toEqual([
    {
      reporteeId: '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9',
      reporterId: '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa',
      reportTypeId: 1,
      resourceUuid: 'post-ben-trail',
      resourceType: 'post',
    },
  ]);
  // Nothing here closes the dialog, so it must go by itself within 5 seconds. The reported post
  // stays on the profile afterwards.
  await expect(thanks).toHaveCount(0, { timeout: 5000 });
  await expect(profile.getByRole('article').filter({ hasText: TRAIL })).toBeVisible();
});
