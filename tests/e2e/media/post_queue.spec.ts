/*
 * Drives the upload queue in a browser page through `window.uploadQueue` and compares its state
 * with the requests the backend recorded. One upload is scripted to fail, the queue's file is read
 * to see the failed draft, and a reload must then finish the post. The first file's locator is
 * kept from that stored draft and looked for again in the final post, which shows that its first
 * upload was reused.
 */
import { openHarness } from '../support/harness';
import { expect, newMember, PASSWORD, script, sent, test } from '../support/journeys';
import '../support/upload_queue_harness_types';

type Form = { fields: { name: string; value: string }[]; files: { filename: string }[] };
const field = (form: Form, name: string) => form.fields.find((f) => f.name === name)?.value;

test('a post whose second file fails resumes after a reload and sends only that file', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  // `skip: 1` lets the first upload through and refuses the second. The refusal is not repeated,
  // so the retry after the reload can succeed.
  await script(request, {
    method: 'POST',
    path: '/posts/media',
    status: 500,
    skip: 1,
    body: { statusCode: 500, message: 'Media storage is busy' },
  });

  await openHarness(page, 'upload_queue');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(([e, p]) => window.uploadQueue.signIn(e!, p!), [member.email, PASSWORD])).toBe(
    true,
  );
  const draftId = await page.evaluate(async () => {
    const first = await window.uploadQueue.writePicture('first.png', 240, 160);
    const second = await window.uploadQueue.writePicture('second.png', 160, 240);
    return window.uploadQueue.enqueuePost([first, second], 'Queued from the harness');
  });

  // The server's refusal is told once, as a toast; the draft keeps the first file's locator on disk.
  await expect(page.getByText('Media storage is busy')).toBeVisible();
  const queueFile = '/documents/pending_posts/queue.json';
  const stored = JSON.parse((await page.evaluate((path) => window.uploadQueue.readText(path), queueFile))!);
  expect(stored[0]).toMatchObject({ draftId, status: 'failed', errorMessage: 'Media storage is busy' });
  expect(stored[0].images.map((i: { status: string }) => i.status)).toEqual(['ready', 'failed']);
  const firstLocator: string = stored[0].images[0].locator;
  expect(firstLocator).toBeTruthy();

  // A reload is a new start of the app: the queue reads its file and resumes.
  await page.reload();
  // The checks below read once, without polling, so they rely on this wait for the finished post.
  await expect(page.getByText('Post uploaded successfully')).toBeVisible();

  const names = (await sent(request, '/posts/media')).map((r) => (r.body as Form).files[0]!.filename);
  // Three requests for two files: image_0 accepted, image_1 refused, image_1 sent again. Starting
  // the whole post over would show image_0.png twice.
  expect(names).toEqual(['image_0.png', 'image_1.png', 'image_1.png']);
  const posts = (await sent(request, '/posts')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const form = posts[0]!.body as Form;
  expect(field(form, 'text')).toBe('Queued from the harness');
  const locators = JSON.parse(field(form, 'rawImageLocators')!);
  expect(locators).toHaveLength(2);
  // Order matters as well: the locator saved before the reload must still come first.
  expect(locators[0]).toBe(firstLocator);
  // Once posted, the draft leaves neither its folder nor an entry in the queue.
  expect(
    await page.evaluate((id) => window.uploadQueue.exists(`/documents/pending_posts/${id}`), draftId),
  ).toBe(false);
  expect(await page.evaluate(() => window.uploadQueue.postDrafts())).toEqual([]);

  await page.evaluate(() => window.uploadQueue.showProfile());
  const card = page
    .locator('[data-screen="ProfileScreen"]')
    .getByRole('article')
    .filter({ hasText: 'Queued from the harness' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('group', { name: 'Photo 1 of 2' }).getByRole('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/post_queue_profile.png' });
});
