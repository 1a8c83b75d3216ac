import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import {
  atRest,
  expect,
  holdBack,
  newMember,
  openOwnProfile,
  openSignIn,
  PASSWORD,
  script,
  sent,
  signIn,
  test,
} from '../support/journeys';

/**
 * What a member meets right after posting, as a member who signed up in the
 * app (no user name yet): the post on top of the feed, no bare "@" by their
 * name, a new comment with its time and the thread's count, and the add
 * button over no control.
 */

const feedOf = (page: Page) => page.locator('[data-screen="Rilo"]');
const cards = (feed: Locator) => feed.getByRole('article');

async function openFeed(page: Page, email: string): Promise<Locator> {
  await openSignIn(page);
  await signIn(page, email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  const feed = feedOf(page);
  await expect(cards(feed).first()).toBeVisible();
  return feed;
}

type Box = { x: number; y: number; width: number; height: number };

/** The part of `a` inside `b`, if any. */
function overlap(a: Box, b: Box): Box | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** The labels of the controls in `list` whose part shown on screen (inside the list's box) `button` covers. */
async function covered(button: Locator, list: Locator, controls: Locator): Promise<string[]> {
  const box = (await button.boundingBox())!;
  const shown = (await list.boundingBox())!;
  const hits: string[] = [];
  for (const control of await controls.all()) {
    const whole = await control.boundingBox();
    const visible = whole && overlap(whole, shown);
    if (visible && overlap(visible, box))
      hits.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
  }
  return hits;
}

test('a published post is first in the feed at once and after a restart, with no bare "@" by its author', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const member = await newMember(request, 'ada@trevolo.test', { userName: '' });
  const feed = await openFeed(page, member.email);
  const caption = `Hill repeats ${Date.now()}`;
  await feed.getByRole('button', { name: 'New post' }).click();
  await page.getByRole('textbox', { name: 'Add caption' }).fill(caption);
  await page.getByRole('button', { name: 'Rilo', exact: true }).click();
  await expect(page.getByText('Post uploaded successfully')).toBeVisible();

  const mine = cards(feed).first();
  await expect(mine).toContainText(caption);
  await expect(mine).toContainText(`${member.firstName} ${member.lastName}`);
  await expect(mine.locator('.name-and-handle')).not.toContainText('@');
  await page.screenshot({ path: 'test-results/screens/feed_new_post.png' });

  // The snapshot has it too: after a restart it is first before the feed's answer comes.
  await holdBack(request, { path: '/posts', method: 'GET', delay: 4000 });
  await page.reload();
  await page.getByRole('tab', { name: 'RilO' }).click();
  await expect(cards(feedOf(page)).first()).toContainText(caption);

  // The profile's header and posts show no handle either.
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openOwnProfile(page);
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(profile.getByRole('region', { name: 'Name and handle' })).not.toContainText('@');
  await expect(profile.getByRole('article').first()).toContainText(caption);
});

test('a new comment shows its time and the thread counts it, by a member without a user name', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test', { userName: '' });
  // On a post of this member's own: the feed's posts are shared with the tests running beside this one.
  await openSignIn(page);
  await signIn(page, member.email);
  await openOwnProfile(page);
  // The thread's comments, with one another member writes as it opens, come only after the new
  // comment's answer, as on a slow network: the comment sent meanwhile stays.
  const other = await newMember(request, 'ben@trevolo.test');
  const othersText = `Nice climb ${Date.now()}`;
  const commented = (r: Response) => r.request().method() === 'POST' && /\/posts\/comment\//.test(r.url());
  const answered = page.waitForResponse(commented);
  let read = () => {};
  const pageRead = new Promise<void>((resolve) => (read = resolve));
  await page.route(/\/posts\/comment\/[^/?]+(\?.*)?$/, async (route) => {
    // The new comment reaches the server after it has read the thread's page.
    if (route.request().method() !== 'GET') return pageRead.then(() => route.continue());
    const postId = new URL(route.request().url()).pathname.split('/').pop()!;
    await commentAs(request, other.email, postId, othersText);
    const comments = await route.fetch();
    read();
    await answered;
    await route.fulfill({ response: comments });
  });
  await page
    .locator('[data-screen="ProfileScreen"]')
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'Comments' })
    .click();
  const thread = page.locator('[data-screen="CommentScreen"]');
  const count = thread.getByRole('region', { name: 'Post' }).locator('.user-post-counts');
  await expect(count).toBeVisible();
  const before = Number((await count.innerText()).trim().split(/\s+/).pop());

  await thread.getByPlaceholder('Add comments').fill('Strong finish');
  await thread.getByRole('button', { name: 'Send' }).click();
  const comments = thread.getByRole('article', { name: 'Comment' });
  const mine = comments.filter({ hasText: 'Strong finish' });
  await expect(comments.filter({ hasText: othersText })).toBeVisible();
  await expect(comments.first()).toContainText('Strong finish');
  await expect(mine).not.toHaveAttribute('data-comment-id', '');
  await expect(mine).toContainText('less than a minute ago');
  await expect(mine.locator('.name-and-handle')).not.toContainText('@');
  await expect(count).toContainText(String(before + 1));
  await page.screenshot({ path: 'test-results/screens/comment_thread_new_comment.png' });
});

test('the add button covers no control of the feed, at the top or under the last post', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  const feed = await openFeed(page, member.email);
  const add = feed.getByRole('button', { name: 'New post' });
  const list = feed.locator('ul[aria-label="Posts"]').locator('..');
  const controls = feed.locator('ul[aria-label="Posts"] button');
  await atRest(page);
  await page.screenshot({ path: 'test-results/screens/feed_add_button.png' });
  // The cards never pass under the button, whatever the scroll position and the posts.
  expect(overlap((await add.boundingBox())!, (await list.boundingBox())!)).toBeUndefined();
  expect(await covered(add, list, controls)).toEqual([]);

  // The feed ends after its first page here, and its last post scrolls clear of the button.
  await script(request, {
    method: 'GET',
    path: '/posts',
    status: 200,
    body: { posts: [], page: '2', page_size: '20' },
  });
  const pageTwoAsked = async () =>
    (await sent(request, '/posts')).filter((r) => r.method === 'GET').length >= 2;
  // Cards are measured as they come into view, so the end moves until the last ones are in.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return (await pageTwoAsked()) && (await atEnd(list));
    })
    .toBe(true);
  await atRest(page);
  expect(await atEnd(list)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/feed_add_button_end.png' });
  expect(await covered(add, list, controls)).toEqual([]);
  // The last post's own controls are all on screen, above the button.
  const last = controls.last();
  expect(overlap((await last.boundingBox())!, (await list.boundingBox())!)?.height).toBe(
    (await last.boundingBox())!.height,
  );
});

/** A comment on `postId` by the member `email`, through the service's own API. */
async function commentAs(request: APIRequestContext, email: string, postId: string, text: string) {
  const login = await request.post('/auth/login', { data: { email, password: PASSWORD } });
  const answer = await request.post(`/posts/comment/${postId}`, {
    headers: { authorization: `Bearer ${(await login.json()).accessToken}` },
    data: { text },
  });
  expect(answer.status()).toBe(201);
}

async function atEnd(list: Locator): Promise<boolean> {
  return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
}
