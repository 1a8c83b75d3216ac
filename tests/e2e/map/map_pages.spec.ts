/*
 * Browser tests for how the map tab's overlays give way to the settings page. A loop makes one
 * test per row of a table, each opening a sheet over the map, covering it with settings and coming
 * back. The last test works inside settings: it seeds a visibility choice through a dev endpoint,
 * abandons a picker, and checks the radios, the page's own requests and the stored value in turn.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, newMember, startSignedIn, test } from '../support/journeys';

// Close enough to Dara that her marker is on screen at the map's zoom.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 52.3699, longitude: 4.8962 } });

const mapSheet = (page: Page) => page.locator('.map-bottom-sheet');
const settingsPage = (page: Page) => page.locator('.map-settings');

async function openMapTab(page: Page, email: string): Promise<void> {
  await startSignedIn(page, email);
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByTestId('map-view')).toBeVisible();
}

/**
 * Each row holds the name used in the test title and screenshot file, a text found only once the
 * sheet is open, and the action that opens it. The action runs twice per test, so it has to work
 * again from the bare map.
 */
const openers: [string, string, (page: Page) => Promise<void>][] = [
  [
    "a friend's card",
    'Dara Quinn',
    async (page) => {
      await page.locator('.map-marker[title="Dara"]').click();
    },
  ],
  [
    'the place search',
    'No matching results for',
    async (page) => {
      await page.getByRole('button', { name: 'Search places' }).click();
    },
  ],
];

for (const [name, shows, open] of openers) {
  test(`${name} closes when the settings page comes over the map`, async ({ page }) => {
    await openMapTab(page, 'ada@trevolo.test');
    await open(page);
    await expect(mapSheet(page).getByText(shows)).toBeVisible();
    await page.getByRole('button', { name: 'Map settings' }).click();
    await expect(page.getByRole('heading', { name: 'Map Settings' })).toBeVisible();
    // A count of zero asks for the sheet to be gone from the DOM; a sheet merely covered by the
    // settings page would fail.
    await expect(mapSheet(page)).toHaveCount(0);
    await atRest(page);
    // Runs of non-word characters become one underscore, so "a friend's card" is saved as
    // map_settings_over_a_friend_s_card.png.
    await page.screenshot({
      path: `test-results/screens/map_settings_over_${name.replace(/\W+/g, '_')}.png`,
    });

    // Back on the map, the sheet stays closed until it is opened again.
    await page.getByRole('button', { name: 'Arrow Back' }).click();
    // The settings page has to be gone first, or the check on the sheet would say nothing about
    // the map after the return.
    await expect(page.getByRole('heading', { name: 'Map Settings' })).toHaveCount(0);
    await expect(page.getByTestId('map-view')).toBeVisible();
    await expect(mapSheet(page)).toHaveCount(0);
    await open(page);
    await expect(mapSheet(page).getByText(shows)).toBeVisible();
  });
}

test('"Only These Friends..." goes back to the saved choice when its picker closes without a save', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ada@trevolo.test');
  // The stored choice must differ from the radio tapped later, or falling back to it could not be
  // told from staying put.
  await request.put(`/__dev/location/${member.email}`, { data: { visibility: 'except', hiddenFrom: [] } });
  await openMapTab(page, member.email);
  await page.getByRole('button', { name: 'Map settings' }).click();
  const radio = (title: string) => page.getByRole('radio', { name: title, exact: true });
  await expect(radio('My Friends Except...')).toHaveAttribute('aria-checked', 'true');

  const saves: string[] = [];
  // Listening starts before the tap so that a save sent at any point of the picker's life is
  // caught. The seeding PUT goes through the request fixture, not the page, and is not counted.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/location/settings') saves.push(r.url());
  });
  await radio('Only These Friends...').click();
  const picker = page.locator('.select-users-sheet');
  await expect(picker.getByText('Only These Friends...')).toBeVisible();
  // The radio moves as soon as the picker opens, before anything is saved; this makes the later
  // move back a real change.
  await expect(radio('Only These Friends...')).toHaveAttribute('aria-checked', 'true');
  await atRest(page);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(radio('My Friends Except...')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('Only These Friends...')).toHaveAttribute('aria-checked', 'false');
  expect(saves).toEqual([]);
  const held = await (await request.get(`/__dev/location/${member.email}`)).json();
  expect(held.settings.visibility).toBe('except');
  await expect(settingsPage(page)).toBeVisible();
});
