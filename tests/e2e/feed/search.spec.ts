/*
 * Drives search through the browser and checks it against the requests the page made. openSearch
 * starts the request tracking, signs a fresh member in and walks to the search screen; both tests
 * work on the locator it returns. Counters from fromNow and searchesSince are created just before
 * the action they measure, so requests made on the way there stay out of the result. The second
 * test also scripts a refusal and delays answers, to see what the screen shows before the server
 * has replied.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, holdBack, newMember, openSignIn, script, signIn, test } from '../support/journeys';
import { fromNow, logged, track } from '../support/page_requests';

// Each test searches as a copy of Ada of its own and reads the requests its own page sent.
const ADA = 'ada@trevolo.test';
const SEARCHES = ['/users/search', '/fitness/search-workout', '/hashtags'];

/** Signs a new copy of Ada in and opens the search from the feed's header. */
async function openSearch(page: Page, request: APIRequestContext): Promise<Locator> {
  // Called before the sign-in page opens, so that the journey is tracked from its first request.
  track(page);
  const member = await newMember(request, ADA);
  await openSignIn(page);
  await signIn(page, member.email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.locator('[data-screen="Rilo"]').getByRole('button', { name: 'Search' }).click();
  const landing = page.locator('[data-screen="SuggestionsForYou"]');
  await expect(landing.getByText('Suggestions for you')).toBeVisible();
  await landing.getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-screen="RiloSearch"]');
  // Callers type into the field straight away, so the screen must have settled on its first tab
  // before it is handed over.
  await expect(search.getByRole('tab', { name: 'Top' })).toHaveAttribute('aria-selected', 'true');
  return search;
}

/** The searches for a typed query from now on (the all-users and all-hashtags pages ask with none). */
const searchesSince = (page: Page) => {
  // The starting points are fixed here, once; each call of the returned function then reads
  // everything since that moment. Results come grouped in the order of SEARCHES, not by time.
  const since = SEARCHES.map((path) => fromNow(page, path));
  // The typed text may be under `query` or `searchTerm`, depending on the path. A request with
  // neither counts as '' and is dropped.
  return async () =>
    (await Promise.all(since.map((f) => f())))
      .flat()
      .filter((r) => (r.query['query'] ?? r.query['searchTerm'] ?? '') !== '');
};

test('typing sends the three searches once per pause; rows open a profile and a workout', async ({
  page,
  request,
}) => {
  const search = await openSearch(page, request);
  const field = search.getByRole('textbox');
  const sent = searchesSince(page);
  // Keys a moment apart, well within the pause even on a busy machine.
  await field.pressSequentially('ben', { delay: 20 });
  // Three is one request for each path in SEARCHES. A search on every key would add requests for
  // "b" and "be", nine in all.
  await expect.poll(async () => (await sent()).length).toBe(3);
  // The count alone could be met by three early searches, so this makes sure each one carries the
  // whole word.
  expect((await sent()).map((r) => r.query['query'] ?? r.query['searchTerm'])).toEqual(['ben', 'ben', 'ben']);
  await expect(search.getByRole('region', { name: 'Users' }).getByText('Ben Okafor').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/rilo_search.png' });

  await search.getByRole('tab', { name: 'Users' }).click();
  await search
    .getByRole('list', { name: 'Users' })
    .getByRole('button', { name: /^Ben Okafor/ })
    .first()
    .click();
  await expect(page.locator('[data-screen="ProfileScreen"]').getByText('Ben Okafor').first()).toBeVisible();
  // The next step types into the field located before the profile opened, so going back has to
  // return to the search screen.
  await page.locator('[data-screen="ProfileScreen"]').getByRole('button', { name: 'Arrow Back' }).click();

  await field.fill('full body');
  await search.getByRole('tab', { name: 'Work-outs' }).click();
  await search.getByRole('button', { name: 'Full Body Strength' }).first().click();
  await expect(page.locator('[data-screen="TopWorkOutRoutine"]')).toBeVisible();
});

test('a hashtag opens with its top and recent posts; Follow turns on success and back on a refusal; a second opening paints the snapshot', async ({
  page,
  request,
}) => {
  const search = await openSearch(page, request);
  await search.getByRole('textbox').fill('cardio');
  await search.getByRole('tab', { name: 'Hashtags' }).click();
  const feeds = fromNow(page, '/posts');
  await search.getByRole('button', { name: '#cardio' }).click();
  const detail = page.locator('[data-screen="HashTagDetail"]');
  await expect(detail.getByText('2 posts')).toBeVisible();
  const topPosts = detail.getByRole('list', { name: 'Top posts' }).getByRole('article');
  await expect(topPosts.first()).toBeVisible();
  // Opening the tag fetches page 1 of both orders, top first, before the Recent tab is touched.
  // The exact match also fails on a third request.
  await expect
    .poll(async () =>
      (await feeds()).map((r) => [r.query['hashtagId'], r.query['sortType'], r.query['page']]),
    )
    .toEqual([
      ['tag-cardio', 'top', '1'],
      ['tag-cardio', 'recent', '1'],
    ]);
  await page.screenshot({ path: 'test-results/screens/hashtag_detail.png' });
  await detail.getByRole('tab', { name: 'Recent' }).click();
  await expect(detail.getByRole('list', { name: 'Recent posts' }).getByRole('article').first()).toBeVisible();

  // Names match by part and without regard to case unless `exact` is set, so "Follow" would also
  // find "Unfollow".
  await detail.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(detail.getByRole('button', { name: 'Unfollow', exact: true })).toBeVisible();
  // The button turns before the answer: wait for the request itself.
  await expect.poll(() => logged(page, '/hashtags/tag-cardio/follow', 'POST').length).toBe(1);

  // The 400 ms delay leaves time to see the button at "Follow" before the 500 arrives and turns it
  // back to "Unfollow".
  await script(request, { path: '/hashtags/tag-cardio/unfollow', method: 'DELETE', status: 500, delay: 400 });
  await detail.getByRole('button', { name: 'Unfollow', exact: true }).click();
  await expect(detail.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await expect(page.getByText('Could not unfollow #cardio')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Unfollow', exact: true })).toBeVisible();

  // Back and in again, the answers held back: the posts come from the snapshot.
  await detail.getByRole('button', { name: 'Arrow Back' }).click();
  // Answers take 4000 ms and the check below gives up after 2500 ms, so a post seen in time cannot
  // come from the new requests.
  await holdBack(request, { path: '/posts', method: 'GET', delay: 4000 });
  await search.getByRole('button', { name: '#cardio' }).click();
  await expect(page.locator('[data-screen="HashTagDetail"]').getByRole('article').first()).toBeVisible({
    timeout: 2500,
  });
});
