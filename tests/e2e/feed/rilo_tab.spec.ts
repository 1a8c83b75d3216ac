/*
 * Drives the Rilo tab in a browser: its first paint from a stored snapshot, refreshing and paging,
 * stories, comment threads, blocking and reporting. The local `openFeed` begins tracking the
 * page's requests, creates a member, signs in and waits for a post, so tests start from a loaded
 * feed. `fromNow` marks a moment and later gives the requests made since then, while `logged`
 * looks a path up among those the page sent. Failures and slow answers are scripted before the
 * action that should meet them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import '../support/app_harness_types';
import { expect, type Member, newMember, openSignIn, script, signIn, test } from '../support/journeys';
import { fromNow, logged, track } from '../support/page_requests';

// Each test signs in as a copy of Ada of its own (a copy shows in nobody's feed) and reads the
// requests its own page sent, as the browser saw them (the backend's log is shared).
const ADA = 'ada@trevolo.test';
const TRAIL = 'post-ben-trail';
const TRAIL_TEXT = 'Three views from this morning';
const BEN_ID = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';

/** Signs a new copy of Ada in on `start` (the app, or the app test page) and opens the Rilo tab. */
async function openFeed(page: Page, request: APIRequestContext, start = '/'): Promise<Locator> {
  // Comes before the first navigation, so requests made while the app loads are recorded too.
  track(page);
  const member: Member = await newMember(request, ADA);
  // The two starting points reach the sign-in form differently: the app through `openSignIn`, the
  // test page by loading it and pressing Skip.
  if (start === '/') await openSignIn(page);
  else {
    await page.goto(start);
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  const feed = page.locator('[data-screen="Rilo"]');
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/**
 * The parent of the `ul` is the element that scrolls, so offsets and `scrollTo` belong here; the
 * `ul` itself has the height of the content.
 */
const list = (feed: Locator) => feed.locator('ul[aria-label="Posts"]').locator('..');
/**
 * Matches on part of the text. An action needs the text to fit a single post, as Playwright
 * refuses to act on several.
 */
const postOf = (feed: Locator, text: string) => feed.getByRole('article').filter({ hasText: text });

/** "Block" in the confirmation, not the menu's row of that name under it. */
async function confirmBlock(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'will no longer be able to follow you' });
  await dialog.getByRole('button', { name: 'Block', exact: true }).click();
}

/**
 * Takes the post's locator, so the caller decides which post's menu opens, while the menu itself
 * is found on the page.
 */
async function openMenu(page: Page, post: Locator): Promise<Locator> {
  await post.getByRole('button', { name: 'Post options' }).click();
  const menu = page.getByRole('menu', { name: 'Post options' });
  await expect(menu).toBeVisible();
  return menu;
}

test('the tab paints the snapshot at once, then the fresh page; the end asks page 2; a pull asks both lists', async ({
  page,
  request,
}) => {
  const feed = await openFeed(page, request);
  await expect(postOf(feed, TRAIL_TEXT)).toBeVisible();
  await expect(feed.getByRole('button', { name: 'Your story', exact: true })).toBeVisible();
  await expect(feed.getByRole('button', { name: 'Stories of Ben Okafor' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/rilo_tab.png' });

  // Back after a restart: the snapshot shows while a slow first page is on its way, then the page.
  await script(request, {
    path: '/posts',
    method: 'GET',
    status: 200,
    delay: 2500,
    body: {
      posts: [
        { post_id: 'fresh-1', post_text: 'A fresh post from the server', hashtags: [], post_image_id: [] },
      ],
      page: '1',
      page_size: '20',
    },
  });
  await page.reload();
  await page.getByRole('tab', { name: 'RilO' }).click();
  // The server's answer is held for 2,500 ms, so the trail post seen now can't come from it. The
  // next line confirms that the answer is still on its way.
  await expect(postOf(feed, TRAIL_TEXT)).toBeVisible();
  await expect(postOf(feed, 'A fresh post from the server')).toHaveCount(0);
  // The limit of 8 seconds leaves room for the delay and the drawing after it.
  await expect(postOf(feed, 'A fresh post from the server')).toBeVisible({ timeout: 8000 });
  // The fresh page replaces the snapshot and is not merged into it: its body holds `fresh-1` and
  // nothing else.
  await expect(postOf(feed, TRAIL_TEXT)).toHaveCount(0);

  // A pull from the top asks the feed and the stories again.
  const feeds = fromNow(page, '/posts');
  const stories = fromNow(page, '/posts/stories');
  const box = (await list(feed).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Six moves of 25 pixels with the button down take the pointer from 40 to 190 pixels below the
  // list's top. Moving in steps gives the gesture a run of events to follow, as a finger would.
  for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 25);
  // The button is released only after this label shows, so the pull is known to have gone far
  // enough.
  await expect(feed.getByRole('status', { name: 'Release to refresh' })).toBeVisible();
  await page.mouse.up();
  // Exactly one request, for page 1: a refresh that asked twice or went on to page 2 would fail.
  await expect.poll(async () => (await feeds()).map((r) => r.query['page'])).toEqual(['1']);
  await expect.poll(async () => (await stories()).map((r) => r.query['page'])).toEqual(['1']);
  // The scripted answer is used up by now, so the backend's real posts are back.
  await expect(postOf(feed, TRAIL_TEXT)).toBeVisible();

  // The end of the list asks for page 2, once, and shows it.
  const pages = fromNow(page, '/posts');
  // The height is kept for the comparison further down. Counting cards would not show growth,
  // since those far from the screen aren't built.
  const firstPageLength = await feed
    .getByRole('list', { name: 'Posts' })
    .evaluate((el) => el.getBoundingClientRect().height);
  // Cards are measured as they come into view, so the end moves until the last ones are in.
  await expect
    .poll(async () => {
      // Repeated at each poll with the current `scrollHeight`, because one jump may stop short of
      // an end that has moved on.
      await list(feed).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return (await pages()).map((r) => r.query['page']);
    })
    .toContain('2');
  // Only the cards near the screen are built; the list grows by the new page.
  const length = () =>
    feed.getByRole('list', { name: 'Posts' }).evaluate((el) => el.getBoundingClientRect().height);
  await expect.poll(length).toBeGreaterThan(firstPageLength);
  expect(await feed.getByRole('article').count()).toBeLessThan(15);
});

test("a story circle opens the viewer at that author's stories; closing it comes back to the feed", async ({
  page,
  request,
}) => {
  const feed = await openFeed(page, request);
  await feed.getByRole('button', { name: 'Stories of Ben Okafor' }).click();
  const viewer = page.locator('[data-screen="StoryViewerScreen"]');
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText('Ben Okafor');
  await viewer.getByRole('button', { name: 'Close' }).click();
  // Gone from the document, not just covered, before the feed's circles are checked again.
  await expect(viewer).toHaveCount(0);
  await expect(feed.getByRole('button', { name: 'Your story', exact: true })).toBeVisible();
});

test('the feed keeps its place and its posts while another tab shows', async ({ page, request }) => {
  const feed = await openFeed(page, request);
  // 1,500 is a target: the browser stops earlier if the list is shorter. Hence the wait for more
  // than 1,000, and the real offset read afterwards as the value to compare with.
  await list(feed).evaluate((el) => el.scrollTo({ top: 1500 }));
  await expect.poll(() => list(feed).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  const scrolled = await list(feed).evaluate((el) => el.scrollTop);
  // Marked after the scrolling and before the switch of tabs, so the empty list at the end speaks
  // for leaving and coming back.
  const feeds = fromNow(page, '/posts');
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await expect(feed).toBeHidden();
  await page.getByRole('tab', { name: 'RilO' }).click();
  await expect(feed).toBeVisible();
  expect(await list(feed).evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await feeds()).toEqual([]);
});

test('a post asked for from outside reloads with it first, scrolls to the top and opens its comments', async ({
  page,
  request,
}) => {
  // Opens the app on its test page, since `window.appHarness` is used below to ask for a post from
  // outside.
  const feed = await openFeed(page, request, '/e2e/app.html');
  // Scrolled well down first; an offset of 0 at the end would prove nothing in a list that had
  // never moved.
  await list(feed).evaluate((el) => el.scrollTo({ top: 2500 }));
  await expect.poll(() => list(feed).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  const feeds = fromNow(page, '/posts');
  // The callback runs in the browser and can't see this test's variables, so the id is handed over
  // as an argument.
  await page.evaluate((id) => window.appHarness.openPost(id, true), 'post-dara-1');
  const comments = page.locator('[data-screen="CommentScreen"]');
  await expect(comments).toBeVisible();
  // One request has to carry both values: page 1 and the post to put first.
  expect((await feeds()).map((r) => [r.query['page'], r.query['highlightedPostId']])).toEqual([
    ['1', 'post-dara-1'],
  ]);
  await page.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(feed.getByRole('article').first()).toHaveAttribute('data-post-id', 'post-dara-1');
  expect(await list(feed).evaluate((el) => el.scrollTop)).toBe(0);
});

test('a comment goes on top and gets its id; a reply ends reply mode; a refused like is taken back', async ({
  page,
  request,
}) => {
  const feed = await openFeed(page, request);
  await postOf(feed, TRAIL_TEXT).getByRole('button', { name: 'Comments' }).click();
  const thread = page.locator('[data-screen="CommentScreen"]');
  const comments = thread.getByRole('list', { name: 'Comments' });
  // The comment about the creek is on top at first, which makes the change of order visible after
  // sending.
  await expect(comments.getByRole('article', { name: 'Comment' }).first()).toContainText('creek crossing');

  const field = thread.getByPlaceholder('Add comments');
  await field.fill('Great pictures, Ben');
  await thread.getByRole('button', { name: 'Send' }).click();
  // Resolved anew at each use, so it now points to the comment just sent.
  const first = comments.getByRole('article', { name: 'Comment' }).first();
  await expect(first).toContainText('Great pictures, Ben');
  // The id is empty until the server has answered; waiting for another value shows that the new
  // comment was given its own.
  await expect(first).not.toHaveAttribute('data-comment-id', '');
  await expect(field).toHaveValue('');
  await page.screenshot({ path: 'test-results/screens/comment_thread.png' });

  // Found by its text, since the new comment has pushed it from first place.
  const adas = comments.getByRole('article', { name: 'Comment' }).filter({ hasText: 'creek crossing' });
  await adas.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(thread.getByText('Replying to @ada.moss')).toBeVisible();
  await field.fill('Mine too');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(adas.getByRole('article', { name: 'Reply' }).last()).toContainText('Mine too');
  await expect(thread.getByText('Replying to @ada.moss')).toHaveCount(0);

  // A like the server refuses shows for the length of the call, then goes back.
  await script(request, {
    path: '/posts/comment/c-bentrail-1/like',
    method: 'POST',
    status: 500,
    delay: 600,
  });
  const like = adas.getByRole('button', { name: 'Like' }).last();
  // Kept from before the click, to show that the refusal restores the same text.
  const before = await like.textContent();
  await like.click();
  // The scripted refusal takes 600 ms, which is the time in which the like can be seen.
  await expect(adas.getByRole('button', { name: 'Unlike' }).last()).toBeVisible();
  // "Like" as a loose name also matches "Unlike", so the next line means something only after this
  // one has ruled that out.
  await expect(adas.getByRole('button', { name: 'Unlike' })).toHaveCount(0);
  await expect(adas.getByRole('button', { name: 'Like' }).last()).toHaveText(before ?? '');
  expect(logged(page, '/posts/comment/c-bentrail-1/like', 'POST')).toHaveLength(1);
});

test("blocking asks first; a refused block keeps the author's posts, a confirmed one removes them", async ({
  page,
  request,
}) => {
  const feed = await openFeed(page, request);
  const bens = feed.getByRole('article', { name: 'Post by Ben Okafor' });
  await expect(bens.first()).toBeVisible();

  await script(request, { path: `/users/${BEN_ID}/block`, method: 'POST', status: 500 });
  let menu = await openMenu(page, bens.first());
  await menu.getByRole('menuitem', { name: 'Block' }).click();
  await expect(page.getByText('Block @ben.okafor')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/rilo_block.png' });
  await confirmBlock(page);
  await expect(page.getByText('Unable to block user')).toBeVisible();
  // Seen after the failure message: his posts stay until a block has succeeded.
  await expect(bens.first()).toBeVisible();

  // The member is this test's own, so the block is real.
  await page.keyboard.press('Escape');
  menu = await openMenu(page, bens.first());
  await menu.getByRole('menuitem', { name: 'Block' }).click();
  await confirmBlock(page);
  await expect(bens).toHaveCount(0);
  // The refused call and the accepted one. Opening the dialog sends nothing by itself.
  expect(logged(page, `/users/${BEN_ID}/block`, 'POST')).toHaveLength(2);
});

test('reporting a post sends the picked reason and thanks', async ({ page, request }) => {
  const feed = await openFeed(page, request);
  const menu = await openMenu(page, postOf(feed, TRAIL_TEXT));
  await menu.getByRole('menuitem', { name: 'Report' }).click();
  const reasons = page.getByRole('menu', { name: 'Reason for reporting post' });
  await reasons.getByRole('menuitem', { name: 'Scam or fraud' }).click();
  await expect(page.getByRole('dialog', { name: 'Thank for alerting us.' })).toBeVisible();
  const [report] = logged(page, '/misc/reportings', 'POST');
  // Compares just the named fields; "Scam or fraud" is sent as type 7.
  expect(report?.body).toMatchObject({ reportTypeId: 7, resourceType: 'post', resourceUuid: TRAIL });
});
