/*
 * Signs one fixed member in through the sign-in form and tests the Store tab, the product grid,
 * the product page, the offers and the search. Delays and scripted answers are set on the backend
 * under that member's email, while `queriesTo` watches what the page itself sends and
 * `storedSnapshot` reads the file the app saved. `startInStore` ends with the tab open; tests call
 * `openStoreTab` again after a reload or a change of tab to make the store load anew.
 */
import { expect, type Page, test } from '@playwright/test';

// They script the same member's answers, so these tests run one after another.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';
// Scripted answers and delays hold only for this member's requests.
const MEMBER = 'dara@trevolo.test';

/**
 * The first store load happens in here, so whatever must affect or observe it has to be set up
 * before the call: a scripted answer, the fake clock or a request listener.
 */
async function startInStore(page: Page) {
  // Other files switch home tabs off on the shared backend; this page keeps every tab on.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(MEMBER);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await openStoreTab(page);
}

async function openStoreTab(page: Page) {
  await page.getByRole('tab', { name: 'Store' }).click();
  await expect(page.locator('[data-screen="Store"]')).toBeVisible();
}

const popularGrid = (page: Page) => page.getByRole('list', { name: 'Most Popular products' });

/** The queries this page sends to `path`, as they go out (the backend's log is shared with other files). */
function queriesTo(page: Page, path: string): Record<string, string>[] {
  // Returned at once while still empty, then filled as requests go out, so callers read it later.
  // Requests made before the call are not in it.
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly: `/shoes` does not take in `/shoes/1`. If a parameter is
    // repeated, its last value wins.
    if (url.pathname === path) sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

/** The "store" snapshot as the app wrote it to its private files. */
function storedSnapshot(page: Page): Promise<string> {
  // Runs inside the page, because these private files belong to its origin and cannot be opened
  // from the test process. A folder or file that does not exist yet makes the lookup throw; the
  // catch turns that into a result the caller can poll on.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('page_snapshots');
      return await (await (await folder.getFileHandle('store.json')).getFile()).text();
    } catch {
      return '';
    }
  });
}

test('the Store tab paints from its snapshot before any answer, then a chip asks for its type', async ({
  page,
  request,
}) => {
  await startInStore(page);
  await expect(popularGrid(page).getByRole('button', { name: 'Tempo Racer' })).toBeVisible();
  await expect(page.getByRole('region', { name: '20% Summer Run' })).toBeVisible();
  // The reload must wait for this: without the offer in the file, the delayed page would have
  // nothing to paint.
  await expect.poll(async () => (await storedSnapshot(page)).includes('Summer Run')).toBe(true);
  await page.screenshot({ path: 'test-results/screens/store.png' });

  // After a restart the answers are held back for a long time: what shows comes from the snapshot.
  await request.post('/__dev/delay', {
    data: [
      { path: '/store/popular', delay: 8000, email: MEMBER },
      { path: '/store/special-offers', delay: 8000, email: MEMBER },
    ],
  });
  // Started after the first load, so only requests from the reload onwards are collected.
  // Listeners on the page stay in place across a reload.
  const popular = queriesTo(page, '/store/popular');
  const answered: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/store/')) answered.push(path);
  });
  await page.reload();
  await openStoreTab(page);
  // The 3 s limit lies well below the 8 s delay, so a product seen in time cannot come from the
  // held answer.
  await expect(popularGrid(page).getByRole('button', { name: 'Tempo Racer' })).toBeVisible({ timeout: 3000 });
  await expect(page.getByRole('region', { name: '20% Summer Run' })).toBeVisible({ timeout: 3000 });
  // Proves it from the other side: by now no response from a `/store/` path has reached the page.
  expect(answered).toEqual([]);

  await page.getByRole('button', { name: 'Apparel', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Apparel', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // The tab's own load (no type) and the chip's; the tab's answer is still held back.
  await expect
    .poll(() => popular.map((query) => query['type'] ?? 'none').sort())
    .toEqual(['Apparel', 'none']);
  // The chip's answer replaces the products painted from the snapshot, without waiting for the
  // load that went out before it.
  await expect(popularGrid(page).getByRole('button', { name: 'Dry Tee' })).toBeVisible();
  await expect(popularGrid(page).getByRole('button', { name: 'Tempo Racer' })).toHaveCount(0);
});

test('the shoes grid asks for the next ten at the end of its scroll', async ({ page }) => {
  // Registered before the store opens, so that the grid's first request is sure to be caught.
  const shoes = queriesTo(page, '/shoes');
  await startInStore(page);
  await page.getByRole('button', { name: 'Shoes', exact: true }).click();
  const grid = page.locator('[data-screen="ProductsGridView"]');
  await expect(grid.getByRole('heading', { name: 'Shoes' })).toBeVisible();
  await expect(grid.getByRole('listitem')).toHaveCount(10);
  // `currentCount` carries how many items are already loaded: 0 for the first ten, then 10 for the
  // next.
  expect(shoes.map((query) => query['currentCount'])).toEqual(['0']);

  // The list scrolls inside its own element, not with the window. A target of the full height is
  // cut off at the lowest position, which is the end of the list.
  await grid.locator('.paginated-list-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid.getByRole('listitem')).toHaveCount(20);
  // Comparing the full list also shows that reaching the end asked for the next items once, not
  // several times.
  expect(shoes.map((query) => query['currentCount'])).toEqual(['0', '10']);
  await page.screenshot({ path: 'test-results/screens/products_grid.png' });
});

test('the product page stops the quantity at the stock and shows the total in cents', async ({ page }) => {
  await startInStore(page);
  await page.getByRole('button', { name: 'Accessories', exact: true }).last().click();
  await popularGrid(page).getByRole('button', { name: 'Resistance Bands' }).click();
  const detail = page.locator('[data-screen="ProductDetail"]');
  await expect(detail.getByRole('heading', { name: 'Resistance Bands' })).toBeVisible();
  await expect(detail.getByText('3 left')).toBeVisible();
  // Four presses go past the stock of 3 whatever quantity the page starts with, so the result is
  // the cap and not the count of presses.
  for (let i = 0; i < 4; i++) await detail.getByRole('button', { name: 'One more' }).click();
  await expect(detail.getByLabel('Quantity')).toHaveText('3');
  // Three at 10 cents each. In floating point 3 * 0.1 gives 0.30000000000000004, so the exact text
  // also checks how the total is formatted.
  await expect(detail.getByLabel('Total price')).toHaveText('$0.30');
  await detail.getByRole('button', { name: 'One fewer' }).click();
  await expect(detail.getByLabel('Total price')).toHaveText('$0.20');
  await page.screenshot({ path: 'test-results/screens/product_detail.png' });
});

test('the offer carousel turns after 4 s with two offers and stays with one', async ({ page, request }) => {
  // The region names expected below join these values: 10 percent off and the title "First" give
  // "10% First".
  const offer = (id: string, title: string) => ({
    id,
    title,
    subtitle: 'Sample',
    imageUrl: '',
    percentOff: 10,
  });
  // Has to precede the page load, or the carousel's timer would run on real time and `fastForward`
  // would not move it.
  await page.clock.install();
  await request.post('/__dev/script', {
    data: {
      path: '/store/special-offers',
      status: 200,
      body: [offer('a', 'First'), offer('b', 'Second')],
      email: MEMBER,
    },
  });
  await startInStore(page);
  const dots = page.getByRole('img', { name: /^Offer \d of \d$/ });
  await expect(page.getByRole('region', { name: '10% First' })).toBeVisible();
  await expect(dots).toHaveAccessibleName('Offer 1 of 2');
  // Just past one interval of 4 s and far from a second, so exactly one turn is expected.
  await page.clock.fastForward(4100);
  await expect(dots).toHaveAccessibleName('Offer 2 of 2');
  await expect(page.getByRole('region', { name: '10% Second' })).toBeVisible();

  // A new script does not change what is already on screen. Leaving the Store tab and opening it
  // again makes the app ask once more.
  await request.post('/__dev/script', {
    data: { path: '/store/special-offers', status: 200, body: [offer('c', 'Only')], email: MEMBER },
  });
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openStoreTab(page);
  const only = page.getByRole('region', { name: '10% Only' });
  await expect(only).toBeVisible();
  // The position is noted before 10 s pass, long enough for two turns if there were several
  // offers. An identical box afterwards shows that the slide never moved.
  const before = await only.boundingBox();
  await page.clock.fastForward(10_000);
  await expect(dots).toHaveAccessibleName('Offer 1 of 1');
  expect(await only.boundingBox()).toEqual(before);
});

test('the search page swaps its recent list for the results, and the offers lead to products and grids', async ({
  page,
}) => {
  await startInStore(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const search = page.locator('[data-screen="StoreSearchScreen"]');
  const recent = search.getByRole('region', { name: 'Recent' });
  await expect(recent.getByText('Skipping Rope')).toHaveCount(20);
  await search.getByRole('textbox').fill('r');
  await expect(search.getByRole('region', { name: 'Search results' })).toBeVisible();
  await expect(recent).toHaveCount(0);
  // Emptying the field brings the recent list back, so the results depend on there being text and
  // not on having searched once.
  await search.getByRole('textbox').fill('');
  await expect(recent).toBeVisible();
  await search.getByRole('button', { name: 'Filter' }).click();
  await expect(page.locator('[data-screen="StoreFilterBottomSheet"]')).toBeVisible();
  // Escape must close only the sheet: the search page beneath it is still there and is used in the
  // next steps.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="StoreFilterBottomSheet"]')).toHaveCount(0);
  await expect(search.getByRole('textbox')).toHaveValue('');
  await search.getByRole('button', { name: 'Arrow Back' }).click();

  await page.getByRole('button', { name: 'See All Special Offers' }).click();
  const offers = page.locator('[data-screen="SpecialOffers"]');
  await expect(offers.getByRole('listitem')).toHaveCount(6);
  // Later steps search inside this region, because other offers in the list may have buttons with
  // the same names.
  const weekend = offers.getByRole('region', { name: '30% Weekend' });
  await weekend
    .getByRole('button', { name: /Weekend/ })
    .first()
    .click();
  // This offer does not open a product page when pressed, unlike Summer Run at the end of the
  // test.
  await expect(page.locator('[data-screen="ProductDetail"]')).toHaveCount(0);
  await weekend.getByRole('button', { name: 'Similar offer' }).click();
  const grid = page.locator('[data-screen="ProductsGridView"]');
  await expect(grid.getByRole('heading', { name: '30% Weekend' })).toBeVisible();
  // The grid takes its heading from the offer even though it has no products to list.
  await expect(grid.getByRole('listitem')).toHaveCount(0);
  await grid.getByRole('button', { name: 'Arrow Back' }).click();
  await offers
    .getByRole('region', { name: '20% Summer Run' })
    .getByRole('button', { name: /Summer Run/ })
    .first()
    .click();
  await expect(
    page.locator('[data-screen="ProductDetail"]').getByRole('heading', { name: 'Trail Runner X2' }),
  ).toBeVisible();
});
