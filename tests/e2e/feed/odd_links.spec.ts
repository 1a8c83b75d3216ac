/*
 * Sends app links to a signed-in member's page and checks both the toast and the ids that the feed
 * asks the server to highlight. The good link comes last and shows that the same request log does
 * record an id when one is asked for.
 */
import type { Page } from '@playwright/test';
import { expect, newMember, sent, startSignedIn, test } from '../support/journeys';

const openLink = (page: Page, link: string) =>
  page.evaluate((detail) => window.dispatchEvent(new CustomEvent('trevolo:app-link', { detail })), link);

test('a link whose post id the app cannot open says so and asks for nothing; a good one still opens', async ({
  page,
  request,
}) => {
  // Three toasts shown and gone, one after another.
  test.setTimeout(50_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  const feed = page.locator('[data-screen="Rilo"]');
  await expect(feed.getByRole('article').first()).toBeVisible();
  // Feed requests without a highlighted post give undefined here and are filtered out, so an empty
  // list means no link got through.
  const highlighted = async () =>
    (await sent(request, '/posts'))
      .map((entry) => (entry as unknown as { query: Record<string, string> }).query['highlightedPostId'])
      .filter((id) => id);

  const toast = page.getByText('This link cannot be opened');
  for (const link of [
    `trevolo://posts/${'x'.repeat(20_000)}`,
    'https://trevolo.app/posts/a%2F..%2Fusers',
    'trevolo://posts/../users/me',
  ]) {
    await openLink(page, link);
    await expect(toast).toBeVisible();
    // Each toast must be gone before the next link, or the old one would satisfy the next visible
    // check.
    await expect(toast).toBeHidden({ timeout: 15_000 });
  }
  expect(await highlighted()).toEqual([]);

  const post = ada.posts[0]!;
  await openLink(page, `trevolo://posts/${post.post_id}`);
  await expect(feed.getByRole('article').first()).toHaveAttribute('data-post-id', post.post_id);
  expect(await highlighted()).toEqual([post.post_id]);
});
