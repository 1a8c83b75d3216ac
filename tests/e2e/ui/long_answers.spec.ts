import type { Locator, Page } from '@playwright/test';
import { expect, newMember, script, startSignedIn, test } from '../support/journeys';

// A careless server's answer: far more items than the page asked for.
const MANY = 20_000;
/** Rows a screen may keep in the page, whatever the answer held. */
const MAX_ROWS = 60;
/** A tap must be answered within this, however long the answer was. */
const TAP_MS = 1000;

const many = <T>(make: (i: number) => T) => Array.from({ length: MANY }, (_, i) => make(i));

/**
 * Taps `target` and waits for `answered`. The page's own measure of the tap (event timing: from the
 * input reaching the page to the paint after its handlers) must stay under a second: a page busy with
 * a long answer holds the tap for as long as it is busy. Playwright's own steps are left out, as
 * they slow with the machine's load, not with the page's work.
 */
async function tapAnswered(target: Locator, answered: () => Promise<void>): Promise<void> {
  const page = target.page();
  await page.evaluate(() => {
    const taps: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) taps.push(entry.duration);
    });
    observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    Object.assign(window, { tapTimes: () => [...taps, ...observer.takeRecords().map((e) => e.duration)] });
  });
  await target.click();
  await answered();
  // Entries come with the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  const times = await page.evaluate(() => (window as unknown as { tapTimes(): number[] }).tapTimes());
  expect(Math.max(0, ...times)).toBeLessThan(TAP_MS);
}

test('the comment thread of a 20,000-comment answer shows its first page and answers a tap', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  const post = page.locator('[data-screen="Rilo"]').getByRole('article').first();
  await expect(post).toBeVisible();
  const postId = await post.getAttribute('data-post-id');
  await script(request, {
    path: `/posts/comment/${postId}`,
    status: 200,
    body: {
      data: many((i) => ({
        comment_id: `long-${i}`,
        comment_text: `Long answer comment ${i}`,
        like_count: '0',
        reply_count: 1,
        author: { user_id: 'long-author', first_name: 'Lee', last_name: 'Long', user_name: 'lee.long' },
        replies: [{ comment_id: `long-${i}-r`, comment_text: `Reply ${i}`, parent_comment_id: `long-${i}` }],
      })),
    },
  });

  await post.getByRole('button', { name: 'Comments' }).click();
  const thread = page.locator('[data-screen="CommentScreen"]');
  const comments = thread.getByRole('list', { name: 'Comments' }).getByRole('article', { name: 'Comment' });
  await expect(comments.first()).toContainText('Long answer comment 0');
  await tapAnswered(comments.first().getByRole('button', { name: 'Reply', exact: true }), () =>
    expect(thread.getByText('Replying to @lee.long')).toBeVisible(),
  );
  // The first ten comments, with their replies; the rest of the answer is not kept.
  expect(await thread.getByRole('article').count()).toBeLessThanOrEqual(MAX_ROWS);
  await thread.locator('.comment-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(comments.last()).toContainText('Long answer comment 9');
  await expect(thread.getByText('Long answer comment 10', { exact: true })).toHaveCount(0);
});

test('the activity list of a 20,000-item answer keeps one page in the page and answers a tap', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  const at = (i: number) => new Date(Date.now() - (i + 1) * 60_000).toISOString();
  await script(request, {
    path: '/notifications',
    method: 'GET',
    status: 200,
    body: {
      notifications: many((i) =>
        i === 0
          ? {
              id: 'long-invite',
              type: 'group_invite',
              is_read: true,
              created_at: at(0),
              actor: { first_name: 'Lee', last_name: 'Long' },
              chat: { chat_id: 'long-chat', title: 'Long Runners' },
            }
          : {
              id: `long-${i}`,
              type: 'like',
              is_read: true,
              created_at: at(i),
              actor: { first_name: `Fan ${i}` },
            },
      ),
      page: 1,
      total: MANY,
    },
  });
  // The answer to "Leave" is held back, so the row stays busy while the test looks.
  await script(request, { path: '/chats/long-chat/membership/decline', status: 500, delay: 5000 });

  await page.getByRole('button', { name: /^Activity/ }).click();
  const screen = page.locator('[data-screen="ActivityScreen"]');
  // Stay and Leave sit beside the row's own button, in the group its line names.
  const invite = screen.getByRole('group', { name: /^Lee Long added you to Long Runners\./ });
  await expect(invite).toBeVisible();
  await tapAnswered(invite.getByRole('button', { name: 'Leave' }), () =>
    expect(invite.getByRole('button', { name: 'Leave' })).toBeDisabled(),
  );
  expect(await screen.locator('.activity-row').count()).toBeLessThanOrEqual(MAX_ROWS);
  await expect(screen.getByText('Fan 1', { exact: true })).toBeVisible();
});

async function openStore(page: Page, email: string): Promise<void> {
  // Other files switch home tabs off on the shared backend; this page keeps every tab on.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  await startSignedIn(page, email);
}

test('the Store tab with a 20,000-product answer draws only the tiles it shows and answers a tap', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await openStore(page, ada.email);
  await script(request, {
    path: '/store/popular',
    method: 'GET',
    status: 200,
    body: {
      items: many((i) => ({
        id: `long-${i}`,
        name: `Long shoe ${i}`,
        price: 12.0,
        images: [],
        type: 'Shoe',
      })),
      total: MANY,
    },
  });

  await page.getByRole('tab', { name: 'Store' }).click();
  const grid = page.getByRole('list', { name: 'Most Popular products' });
  await expect(grid.getByRole('button', { name: 'Long shoe 0' })).toBeVisible();
  const chip = page
    .getByRole('toolbar', { name: 'Most Popular filter' })
    .getByRole('button', { name: 'Apparel' });
  await tapAnswered(chip, () => expect(chip).toHaveAttribute('aria-pressed', 'true'));
  expect(await grid.getByRole('listitem').count()).toBeLessThanOrEqual(MAX_ROWS);
});
