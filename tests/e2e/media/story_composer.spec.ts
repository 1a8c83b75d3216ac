/*
 * Posts a story through the full app as a signed-in member, from the feed's plus button through
 * the picker and caption to the finished upload. The backend's answer is delayed so that the
 * notice of a background upload can be seen first. The request the backend recorded is then
 * checked for its caption, its empty fields and its one file.
 */
import { atRest, expect, holdBack, newMember, sent, signIn, test } from '../support/journeys';
import '../support/app_harness_types';

type Form = { fields: { name: string; value: string }[]; files: { filename: string; field?: string }[] };
const field = (form: Form, name: string) => form.fields.find((f) => f.name === name)?.value;

test('a story: the picker opens at once, a photo and a caption go to the story queue as Ada', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');

  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, ada.email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  // The own circle's plus in the feed's story strip opens the composer.
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.getByRole('button', { name: 'Add to your story' }).click();
  await expect(page.getByRole('heading', { name: 'New Story' })).toBeVisible();
  // The picker opens over the composer on the device library.
  const picker = page.getByTestId('post-media-picker');
  await picker.locator('[data-asset-id="asset-0"]').click();
  await picker.getByRole('button', { name: 'Use' }).click();
  await expect(picker).toHaveCount(0);

  const post = page.getByRole('button', { name: 'Post', exact: true });
  await expect(page.getByTestId('story-tile')).toHaveCount(1);
  await expect(post).toBeEnabled();
  await page.getByRole('textbox', { name: 'Add caption' }).fill('Sunrise lap');
  await atRest(page);
  await page.screenshot({ path: 'test-results/screens/story_composer_one_pick.png' });

  // Set before the tap on Post, so that the 2.5 s delay covers this upload and leaves time to see
  // the toast and the closed composer before the success message.
  await holdBack(request, { path: '/posts/stories', method: 'POST', delay: 2500 });
  await post.click();
  // The toast shows its first sentence as its title.
  await expect(page.getByText('Story uploading in the background.')).toBeVisible();
  await expect(page.getByText('Track it on Your story. Finish within 48 hours.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Story' })).toHaveCount(0);
  await expect(page.getByText('Story uploaded successfully')).toBeVisible();

  // Story lists are read from the same path, so only POST requests with a body count as uploads.
  const stories = (await sent(request, '/posts/stories')).filter((r) => r.method === 'POST' && r.body);
  expect(stories).toHaveLength(1);
  const form = stories[0]!.body as Form;
  expect(field(form, 'text')).toBe('Sunrise lap');
  // With no place or mentions chosen both fields are still sent, as an empty string and as the
  // JSON text of an empty array; a missing field would give undefined and fail.
  expect(field(form, 'rawLocation')).toBe('');
  expect(field(form, 'rawMentions')).toBe('[]');
  expect(form.files.map((f) => f.filename)).toEqual([expect.stringMatching(/^media_0\.png$/)]);
});
