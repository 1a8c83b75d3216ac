/*
 * Checks the story queue's progress, its restart after a reload, and the story list shown at a
 * second start. Each test makes its own account and signs in on the harness page at a chosen
 * upload speed. The two upload tests slow the network enough to catch the percentage midway, then
 * examine the progress values collected by the page. The last one leaves the speed unlimited and
 * delays the server's story list instead.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openHarness } from '../support/harness';
import { expect, holdBack, PASSWORD, test } from '../support/journeys';
import '../support/upload_queue_harness_types';

/**
 * Takes about 3.75 s at 400,000 bytes per second and 6 s at 250,000, long enough for the polls to
 * see an upload under way.
 */
const STORY_BYTES = 1_500_000;

/** A new account of this test alone, whose first name its story group shows. */
async function newAccount(request: APIRequestContext, firstName: string): Promise<string> {
  // The time and a random number keep the address unique between runs, while the first name stays
  // fixed so that tests can look for "Slowpoke: 1".
  const email = `${firstName.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@trevolo.test`;
  const answer = await request.post('/users', {
    data: { firstName, lastName: 'Story', email, password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/** Opens the test page signed in as a new member of this test, with the upload slowed to `bytesPerSecond`. */
async function start(page: Page, email: string, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Applied before the page opens, and still in force after a reload. A throughput of -1 means no
  // limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  await openHarness(page, 'upload_queue');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(([e, p]) => window.uploadQueue.signIn(e!, p!), [email, PASSWORD])).toBe(true);
}

const enqueueStory = (page: Page) =>
  page.evaluate(async (size) => {
    const clip = await window.uploadQueue.writeBytes('clip.webm', size);
    return window.uploadQueue.enqueueStory([clip], 'Morning loop');
  }, STORY_BYTES);

const progressText = (page: Page) => page.getByRole('status').filter({ hasText: /^Uploading \d+ %$/ });
/**
 * "Uploading 42 %" gives 42; text without a percentage gives -1, which keeps a poll for a larger
 * number waiting.
 */
const shownPercent = async (page: Page) =>
  Number((/(\d+) %/.exec((await progressText(page).textContent()) ?? '') ?? [])[1] ?? -1);

/** Rises in steps, never past 95 %. */
function expectSteps(progress: number[]): void {
  // For example 0, 0.3, 0.3, 0.6, 0.95 passes: repeats are allowed and four values differ. A drop
  // such as 0.5 to 0.4 fails.
  expect(progress.length).toBeGreaterThan(3);
  expect(progress.every((p, i) => p <= 0.95 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
  expect(new Set(progress).size).toBeGreaterThan(3);
}

test('a slow story upload shows its progress, stops at 95 % and lands in the story list', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'Slowpoke');
  await start(page, email, 400_000);
  const groups = page.getByRole('list', { name: 'Story groups' });
  await expect(groups.getByText('Dara: 2')).toBeVisible();
  await enqueueStory(page);

  await expect.poll(() => shownPercent(page)).toBeGreaterThan(10);
  await expect.poll(() => shownPercent(page)).toBeLessThan(95);
  await page.screenshot({ path: 'test-results/screens/story_queue_uploading.png' });
  await expect(page.getByText('Story uploaded successfully')).toBeVisible({ timeout: 20_000 });
  const progress = await page.evaluate(() => window.uploadQueue.storyProgress());
  expectSteps(progress);
  expect(Math.max(...progress)).toBeCloseTo(0.95);
  // Only changes of a percent or more were published, and every one from 94 % on.
  expect(progress.filter((p) => p < 0.94).length).toBeLessThan(100);
  await expect(groups.getByText('Slowpoke: 1')).toBeVisible();
  expect(await page.evaluate(() => window.uploadQueue.storyDrafts())).toEqual([]);
});

test('a reload during a story upload sends it again from the start, once', async ({ page, request }) => {
  const email = await newAccount(request, 'Reloader');
  await start(page, email, 250_000);
  await enqueueStory(page);
  await expect.poll(() => shownPercent(page)).toBeGreaterThan(20);

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByText('Story uploaded successfully')).toBeVisible({ timeout: 20_000 });
  const progress = await page.evaluate(() => window.uploadQueue.storyProgress());
  // Starting at 0 with no later drop, the values belong to the restarted upload alone.
  expect(progress[0]).toBe(0);
  expectSteps(progress);
  // A count of 1 shows that the interrupted attempt did not leave a second story.
  await expect(page.getByRole('list', { name: 'Story groups' }).getByText('Reloader: 1')).toBeVisible();
});

test('a second start shows the stored story groups before the server answers', async ({ page, request }) => {
  const email = await newAccount(request, 'Snapper');
  await start(page, email, -1);
  const groups = page.getByRole('list', { name: 'Story groups' });
  // The groups must have arrived once before the reload, or there would be nothing stored to show.
  await expect(groups.getByText('Dara: 2')).toBeVisible();

  await holdBack(request, { method: 'GET', path: '/posts/stories', delay: 8000 });
  const started = Date.now();
  await page.reload();
  // The 4 s limit is well inside the server's 8 s delay, so a list seen by then cannot come from
  // the held answer.
  await expect(groups.getByText('Dara: 2')).toBeVisible({ timeout: 4000 });
  expect(Date.now() - started).toBeLessThan(8000);
});
