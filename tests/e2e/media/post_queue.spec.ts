import { expect, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/upload_queue_harness_types';

const PASSWORD = 'Trevolo#dev1';
type Logged = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: { fields: { name: string; value: string }[]; files: { filename: string }[] };
};

/** A member of this test alone, so its post and scripted answers touch nobody else's. */
async function newMember(page: Page): Promise<string> {
  const email = `queue-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@trevolo.test`;
  const created = await page.request.post('/users', {
    data: { firstName: 'Quinn', lastName: 'Queue', email, password: PASSWORD },
  });
  expect(created.status()).toBe(201);
  return email;
}

test('a post whose second file fails resumes after a reload and sends only that file', async ({ page }) => {
  const email = await newMember(page);
  await page.request.post('/__dev/script', {
    data: {
      method: 'POST',
      path: '/posts/media',
      status: 500,
      skip: 1,
      email,
      body: { statusCode: 500, message: 'Media storage is busy' },
    },
  });

  await openHarness(page, 'upload_queue');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(([e, p]) => window.uploadQueue.signIn(e!, p!), [email, PASSWORD])).toBe(true);
  const draftId = await page.evaluate(async () => {
    const first = await window.uploadQueue.writePicture('first.png', 240, 160);
    const second = await window.uploadQueue.writePicture('second.png', 160, 240);
    return window.uploadQueue.enqueuePost([first, second], 'Queued from the harness');
  });

  // The server's refusal is told once, as a toast.
  await expect(page.getByText('Media storage is busy')).toBeVisible();
  const queueFile = '/documents/pending_posts/queue.json';
  const stored = JSON.parse((await page.evaluate((path) => window.uploadQueue.readText(path), queueFile))!);
  expect(stored[0]).toMatchObject({ draftId, status: 'failed', errorMessage: 'Media storage is busy' });
  const firstLocator: string = stored[0].images[0].locator;
  expect(firstLocator).toBeTruthy();
  expect(stored[0].images.map((i: { status: string }) => i.status)).toEqual(['ready', 'failed']);

  await page.reload();
  await expect(page.getByText('Post uploaded successfully')).toBeVisible();

  const log: Logged[] = await (await page.request.get('/__dev/requests')).json();
  const posts = log.filter(
    (r) =>
      r.method === 'POST' &&
      r.path === '/posts' &&
      r.body.fields.some((f) => f.value === 'Queued from the harness'),
  );
  expect(posts).toHaveLength(1);
  // This member's uploads: the first file once; the second refused, then sent again after the reload.
  const names = log
    .filter(
      (r) =>
        r.method === 'POST' &&
        r.path === '/posts/media' &&
        r.headers['authorization'] === posts[0]!.headers['authorization'],
    )
    .map((r) => r.body.files[0]!.filename);
  expect(names).toEqual(['image_0.png', 'image_1.png', 'image_1.png']);
  const locators = JSON.parse(posts[0]!.body.fields.find((f) => f.name === 'rawImageLocators')!.value);
  expect(locators).toHaveLength(2);
  expect(locators[0]).toBe(firstLocator);
  expect(
    await page.evaluate((id) => window.uploadQueue.exists(`/documents/pending_posts/${id}`), draftId),
  ).toBe(false);
  expect(await page.evaluate(() => window.uploadQueue.postDrafts())).toEqual([]);

  await page.evaluate(() => window.uploadQueue.showProfile());
  const profile = page.locator('[data-screen="ProfileScreen"]');
  const card = profile.getByRole('article').filter({ hasText: 'Queued from the harness' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('region', { name: 'Photo 1 of 2' }).getByRole('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/post_queue_profile.png' });
});
