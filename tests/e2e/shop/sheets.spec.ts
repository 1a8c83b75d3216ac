/*
 * Opens the filter sheet on the store's search page and checks what it remembers. Sort and rating
 * are dropped when the sheet is closed, while the size stays as a chip. That size comes from a
 * second sheet, which opens with nothing ticked and replaces the filter's size when left, so going
 * back without a tick removes the chip.
 */
import { expect, newMember, snapshot, startSignedIn, test } from '../support/journeys';

test('the filter sheet keeps one sort and one rating, its size comes from the size sheet, and reopening starts afresh', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  await startSignedIn(page, member.email);
  await page.getByRole('tab', { name: 'Store' }).click();
  await page.locator('[data-screen="Store"]').getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-screen="StoreSearchScreen"]');
  await search.getByRole('button', { name: 'Filter' }).click();

  const filter = page.locator('[data-screen="StoreFilterBottomSheet"]');
  const sort = filter.getByRole('group', { name: 'Sort By' });
  const rating = filter.getByRole('group', { name: 'Rating' });
  await sort.getByRole('button', { name: 'Most Popular' }).click();
  await sort.getByRole('button', { name: 'Featured' }).click();
  // Pressed a second time on purpose: the chosen sort must stay pressed instead of switching off.
  await sort.getByRole('button', { name: 'Featured' }).click();
  // Given an array, `toHaveText` compares the full list of matches, so "Most Popular" must have
  // been released.
  await expect(sort.getByRole('button', { pressed: true })).toHaveText(['Featured']);
  await rating.getByRole('button', { name: '4' }).click();
  await expect(rating.getByRole('button', { pressed: true })).toHaveText(['4']);
  // The range's two ends are held in a property of the element, not in an attribute, hence the
  // property check.
  await expect(filter.locator('ion-range')).toHaveJSProperty('value', { lower: 10, upper: 500 });

  // The size sheet: one size at a time; "Apply" keeps it as the filter's chip.
  await filter.getByRole('button', { name: 'Choose size' }).click();
  const sizes = page.locator('[data-screen="FilterItemSizeBottomSheet"]');
  const rows = sizes.getByRole('listitem');
  // Sizes 10 to 48 with both ends counted: 48 - 10 + 1 = 39 rows.
  await expect(rows).toHaveCount(39);
  await expect(rows.first()).toHaveAccessibleName('Size 10');
  await expect(rows.last()).toHaveAccessibleName('Size 48');
  await sizes.getByRole('checkbox', { name: 'Size 40' }).click();
  await sizes.getByRole('checkbox', { name: 'Size 42' }).click();
  // Although these are checkboxes, they act as a single choice: ticking 42 clears 40.
  await expect(sizes.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await sizes.getByRole('button', { name: 'Apply' }).click();
  await expect(sizes).toHaveCount(0);
  await expect(filter.getByText('42', { exact: true })).toBeVisible();
  await snapshot(page, 'StoreSearchScreen', 'store-filter');

  // Reopened: no sort or rating chosen, the full price range, the size kept.
  await filter.getByRole('button', { name: 'See Results' }).click();
  await search.getByRole('button', { name: 'Filter' }).click();
  // Searches the whole sheet, so it covers sort and rating together.
  await expect(filter.getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(filter.getByText('42', { exact: true })).toBeVisible();
  await filter.getByRole('button', { name: 'Choose size' }).click();
  // The filter still shows 42 at this point, but the size sheet does not tick it.
  await expect(sizes.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await sizes.getByRole('button', { name: 'Back' }).click();
  await expect(filter.getByText('42', { exact: true })).toHaveCount(0);
});
