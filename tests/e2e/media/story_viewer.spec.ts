import type { APIRequestContext, Page } from '@playwright/test';
import { openHarness } from '../support/harness';
import { atRest, expect, holdBack, newMember, PASSWORD, script, sent, test } from '../support/journeys';
import { pauseClock } from '../support/page_clock';
import { mouseDrag } from '../support/touch';
import '../support/upload_queue_harness_types';

const DARA = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';
const BEN = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';

const viewer = (page: Page) => page.locator('[data-screen="StoryViewerScreen"]');
const shownSlide = (page: Page) => viewer(page).getAttribute('data-slide');

/** The test page with the real queues and story list, signed in as a copy of Ada, its clock faked. */
async function start(page: Page, request: APIRequestContext): Promise<string> {
  const ada = await newMember(request, 'ada@trevolo.test');
  await page.clock.install();
  await openHarness(page, 'upload_queue');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(([e, p]) => window.uploadQueue.signIn(e!, p!), [ada.email, PASSWORD])).toBe(
    true,
  );
  await expect.poll(() => page.evaluate(() => window.uploadQueue.storyGroups().length)).toBeGreaterThan(2);
  // The harness's own list of groups stays out of the viewer's way (it is still read).
  await page.addStyleTag({ content: 'section[aria-label="Stories"] { visibility: hidden; }' });
  return ada.id;
}

const groupIndex = (page: Page, userId: string) =>
  page.evaluate((id) => window.uploadQueue.storyGroups().findIndex((g) => g.userId === id), userId);

async function openViewer(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => window.uploadQueue.openStoryViewer(i), index);
  await expect(viewer(page)).toBeVisible();
}

/**
 * Opens the viewer on a group whose first picture the backend holds back a
 * moment, and stops the page's clock before that picture shows: from then
 * only `runFor` moves the slide's time.
 */
async function openStopped(page: Page, request: APIRequestContext, userId: string): Promise<string[]> {
  const group = await page.evaluate(
    (id) => window.uploadQueue.storyGroups().find((g) => g.userId === id)!,
    userId,
  );
  await holdBack(request, { method: 'GET', path: new URL(group.images[0]!).pathname, delay: 1500 });
  await openViewer(page, await groupIndex(page, userId));
  // The page's slide-in ends first: it runs on the page's timers.
  await atRest(page);
  await pauseClock(page, 50);
  await expect(viewer(page)).toHaveAttribute('data-slide', `story:${group.storyIds[0]}`);
  await pictureShown(page);
  // The picture's 5 s start after the frame that shows it.
  await page.clock.runFor(50);
  return group.storyIds;
}

const pictureShown = (page: Page) =>
  expect(viewer(page).locator('img.story-viewer-cover')).toHaveCSS('visibility', 'visible');

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Writes a picture and hands it to the story queue. */
const enqueuePicture = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const path = await window.uploadQueue.writePicture(file, 90, 160);
    return window.uploadQueue.enqueueStory([path], 'Morning loop');
  }, name);

test("pictures move on after 5 s; only others' stories are reported viewed", async ({ page, request }) => {
  const me = await start(page, request);
  await enqueuePicture(page, 'mine.png');
  await expect.poll(() => groupIndex(page, me), { timeout: 20_000 }).toBeGreaterThanOrEqual(0);

  const mine = await openStopped(page, request, me);
  await expect(viewer(page).getByText('Ada Moss')).toBeVisible();
  await page.clock.runFor(4900);
  expect(await shownSlide(page)).toBe(`story:${mine[0]}`);
  await page.clock.runFor(200);
  await expect.poll(() => shownSlide(page)).not.toBe(`story:${mine[0]}`);
  const next = (await shownSlide(page))!.slice('story:'.length);
  // The next group is another member's: its story is reported once its frame is drawn.
  await page.clock.runFor(100);
  await expect.poll(async () => (await sent(request, `/posts/stories/view/${next}`)).length).toBe(1);
  expect(await sent(request, `/posts/stories/view/${mine[0]}`)).toEqual([]);
});

test('a long press and a hidden page hold the story; the left third goes back', async ({ page, request }) => {
  await start(page, request);
  await openStopped(page, request, DARA);

  await page.mouse.move(250, 450);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.clock.runFor(10_000);
  expect(await shownSlide(page)).toBe('story:story-dara-1');
  await expect(viewer(page)).toHaveAttribute('data-held', 'true');
  await page.mouse.up();
  await expect(viewer(page)).not.toHaveAttribute('data-held', 'true');
  // The release runs the rest of the 5 s (about 4.5 s), not the whole slide again.
  await page.clock.runFor(4000);
  expect(await shownSlide(page)).toBe('story:story-dara-1');
  await page.clock.runFor(600);
  await expect.poll(() => shownSlide(page)).toBe('story:story-dara-2');

  await pictureShown(page);
  await page.clock.runFor(100);
  await setHidden(page, true);
  await page.clock.runFor(20_000);
  expect(await shownSlide(page)).toBe('story:story-dara-2');
  await setHidden(page, false);

  await page.mouse.click(60, 450);
  await expect.poll(() => shownSlide(page)).toBe('story:story-dara-1');
});

test('a video story plays and moves on at its end', async ({ page, request }) => {
  // Up to 20 s on a busy machine, the clip made on its first request.
  test.setTimeout(45_000);
  await start(page, request);
  const ben = await groupIndex(page, BEN);
  await openViewer(page, ben);
  await expect(viewer(page)).toHaveAttribute('data-slide', 'story:story-ben-1');
  // A tap on a settled viewer: one that lands mid-slide-in on a busy page can read as a long press.
  await pictureShown(page);
  await atRest(page);
  await page.mouse.click(300, 450);
  await expect(viewer(page)).toHaveAttribute('data-slide', 'story:story-ben-2');
  await expect(viewer(page)).toHaveAttribute('data-media', 'video');
  await expect(viewer(page).locator('video')).toBeVisible();
  // Playing, and the bar follows (the clip is 3 s: one look at both, before it ends).
  await expect
    .poll(() =>
      viewer(page).evaluate((el) => {
        const video = el.querySelector('video');
        const fill = el.querySelector('.story-viewer-fill[data-current]');
        if (!video || !fill) return false;
        return video.currentTime > 0.3 && new DOMMatrix(getComputedStyle(fill).transform).a > 0.1;
      }),
    )
    .toBe(true);
  // At its end the viewer moves on: past Ben's, the last of the seed's groups, it closes; a story
  // another test posted meanwhile may come after it instead.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('[data-screen="StoryViewerScreen"]')?.getAttribute('data-slide') ?? 'closed',
      ),
    )
    .not.toBe('story:story-ben-2');
});

test('a downward fling closes the viewer; a story page that came meanwhile shows after', async ({
  page,
  request,
}) => {
  await start(page, request);
  await openViewer(page, await groupIndex(page, DARA));
  await pictureShown(page);

  const authors = () => page.evaluate(() => window.uploadQueue.storyGroups().map((g) => g.userId));
  await script(request, {
    method: 'GET',
    path: '/posts/stories',
    status: 200,
    body: {
      stories: [
        {
          author: { user_id: 'zed-1', firstName: 'Zed', lastName: 'Park' },
          stories: [
            {
              storyId: 'story-zed-1',
              image: ['https://127.0.0.1/none.png'],
              views: 0,
              hasViewed: false,
              createdAt: '2026-02-10T06:00:00.000Z',
            },
          ],
        },
      ],
    },
  });
  await page.evaluate(() => window.uploadQueue.refreshStories());
  // Parked while the viewer is open.
  expect(await authors()).not.toContain('zed-1');

  await mouseDrag(page, { x: 180, y: 300 }, { x: 180, y: 600 }, { pageClock: true });
  await expect(viewer(page)).toHaveCount(0);
  await expect.poll(authors).toEqual(['zed-1']);
});

test('a failed draft offers Retry, which uploads it again, and Cancel, which removes it', async ({
  page,
  request,
}) => {
  await start(page, request);
  await script(request, {
    method: 'POST',
    path: '/posts/stories',
    status: 500,
    body: { statusCode: 500, message: 'The story store is full' },
  });
  await enqueuePicture(page, 'first.png');
  await expect.poll(() => page.evaluate(() => window.uploadQueue.storyDrafts()[0]?.status)).toBe('failed');

  await openViewer(page, -1);
  await expect(viewer(page).getByText('Upload failed')).toBeVisible();
  await expect(viewer(page).getByText('The story store is full')).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(viewer(page).locator('img.story-viewer-cover')).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: 'test-results/screens/story_viewer_draft_panel.png' });

  await viewer(page).getByRole('button', { name: 'Retry' }).click();
  await expect
    .poll(async () => (await sent(request, '/posts/stories')).filter((r) => r.method === 'POST').length, {
      timeout: 20_000,
    })
    .toBe(2);
  await expect(page.getByText('Story uploaded successfully')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.uploadQueue.storyDrafts().length)).toBe(0);
  // The only draft gone, the viewer goes on to the published stories.
  await expect.poll(() => shownSlide(page)).toMatch(/^story:/);
  await viewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(viewer(page)).toHaveCount(0);

  await script(request, {
    method: 'POST',
    path: '/posts/stories',
    status: 500,
    body: { statusCode: 500, message: 'Again' },
  });
  await enqueuePicture(page, 'second.png');
  await expect.poll(() => page.evaluate(() => window.uploadQueue.storyDrafts()[0]?.status)).toBe('failed');
  const own = await page.evaluate(() => window.uploadQueue.storyGroups().length);
  expect(own).toBeGreaterThan(0);
  await openViewer(page, -1);
  await expect(viewer(page).getByText('Upload failed')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.evaluate(() => window.uploadQueue.storyDrafts().length)).toBe(0);
  await expect.poll(() => shownSlide(page)).toMatch(/^story:/);
});

test("the author row opens the author's profile and holds the story until it closes", async ({
  page,
  request,
}) => {
  await start(page, request);
  await openViewer(page, await groupIndex(page, DARA));
  await pictureShown(page);
  await viewer(page)
    .getByRole('button', { name: /Dara Quinn/ })
    .click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  await expect(viewer(page)).toHaveAttribute('data-held', 'true');
  await atRest(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="ProfileScreen"]')).toHaveCount(0);
  await expect(viewer(page)).not.toHaveAttribute('data-held', 'true');
  await expect(viewer(page)).toHaveAttribute('data-slide', 'story:story-dara-1');
});
