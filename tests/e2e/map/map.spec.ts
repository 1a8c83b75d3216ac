/*
 * Exercises the map tab of the app itself, signed in through the real form, once with the position
 * allowed and once with it refused. The tests watch the browser's own requests as well as the
 * screen, so their listeners and page overrides are set up before `openMapTab` loads the page.
 * With a position, friends and tiles appear and the position is sent; without one, `/location`
 * must not be called at all.
 */
import { expect, type Page, test } from '@playwright/test';

const PASSWORD = 'Trevolo#dev1';
const AMSTERDAM = { latitude: 52.3676, longitude: 4.9041 };

async function openMapTab(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill('ada@trevolo.test');
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Map' }).click();
}

/**
 * Matches the whole title, so "You" does not pick up a longer name that contains it.
 */
const marker = (page: Page, title: string) => page.locator(`.map-marker[title="${title}"]`);

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: AMSTERDAM });

  test('friends appear after a fix, tiles come from the local backend, a move sends one PUT', async ({
    page,
    context,
    baseURL,
  }) => {
    // Both listeners have to be in place before the page opens, or the first tiles and the first
    // PUT would be missed. A path such as `/14/8/5.png` counts as a tile, and the set reduces many
    // tiles to their distinct origins.
    const tileHosts = new Set<string>();
    page.on('request', (request) => {
      if (/\/\d+\/\d+\/\d+\.png/.test(request.url())) tileHosts.add(new URL(request.url()).origin);
    });
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && new URL(request.url()).pathname === '/location')
        puts.push(request.postData() ?? '');
    });
    await openMapTab(page);
    await expect(page.getByTestId('map-view')).toBeVisible();
    for (const name of ['Ben', 'Cleo', 'Dara']) await expect(marker(page, name)).toBeVisible();
    await expect(marker(page, 'You')).toHaveCount(1);
    // How many PUTs the opening sends is left open; at least one must have gone out before the
    // move is measured.
    await expect.poll(() => puts.length).toBeGreaterThan(0);
    expect([...tileHosts]).toEqual([new URL(baseURL!).origin]);
    // Every tile on screen is a drawn picture from the local backend.
    await page.waitForFunction(() => {
      // An empty list would satisfy `every`, hence the length check. A failed image also reports
      // `complete`, but its natural width is 0, so the width of 256 shows that a picture was
      // really decoded.
      const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
      return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.naturalWidth === 256);
    });
    await page.screenshot({ path: 'test-results/screens/map_tab.png' });

    // The count is taken before the move, so with 1 PUT so far the poll waits for 2. The body
    // carries the coordinates as strings, not numbers.
    const before = puts.length;
    await context.setGeolocation({ latitude: 52.3702, longitude: 4.8952 });
    await expect.poll(() => puts.length).toBe(before + 1);
    expect(JSON.parse(puts.at(-1)!)).toEqual({ longitude: '4.8952', latitude: '52.3702' });
  });

  test("a tap on Dara's marker shows her address, when and how far", async ({ page, context }) => {
    // Close enough to Dara that her marker is on screen at the map's zoom.
    await context.setGeolocation({ latitude: 52.3699, longitude: 4.8962 });
    await openMapTab(page);
    await marker(page, 'Dara').click();
    const sheet = page.locator('.map-bottom-sheet');
    await expect(sheet.getByText('Dara Quinn')).toBeVisible();
    // The age depends on when the test runs, so the pattern fixes the address and accepts any text
    // before "ago".
    await expect(sheet.getByText(/12 Herengracht, Amsterdam\. .+ ago/)).toBeVisible();
    await expect(sheet.getByText(/\d+ mins?/)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/map_friend_sheet.png' });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('the sample centre: "Open in Maps" leaves one demo marker, "Copy Address" copies it', async ({
    page,
  }) => {
    await openMapTab(page);
    // Waiting for a friend's marker first makes the later count of one meaningful: the friends
    // were on the map and have been replaced.
    await expect(marker(page, 'Dara')).toBeVisible();
    await page.getByRole('button', { name: 'Search places' }).click();
    const sheet = page.locator('.map-bottom-sheet');
    await expect(sheet.getByText(/^No matching results for/)).toBeVisible();
    await sheet.getByRole('textbox').fill('gym');
    await sheet.getByRole('button', { name: /Pulse Fitness Hub/ }).click();
    await expect(sheet.getByText('Gyme')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/map_centre_sheet.png' });

    await sheet.getByRole('button', { name: /^Address/ }).click();
    await page.getByRole('button', { name: /Open in Maps/ }).click();
    // The total is checked as well as the title, so neither a friend nor "You" may remain beside
    // the demo marker.
    await expect(page.locator('.map-marker')).toHaveCount(1);
    await expect(marker(page, 'Marker Title')).toHaveCount(1);

    // The address is pressed again to reach its other action.
    await sheet.getByRole('button', { name: /^Address/ }).click();
    await page.getByRole('button', { name: /Copy Address/ }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('shows the refusal and a spinner, and asks the server for nothing', async ({ page }) => {
    const located: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/location') located.push(request.method());
    });
    // Runs before the page's own scripts, so the app's first position request already meets the
    // refusal. Code 1 is the standard "permission denied", and the success callback is never
    // called.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
    });
    await openMapTab(page);
    await expect(page.getByText(/^Location permissions are/)).toBeVisible();
    await expect(page.locator('[data-screen="Maps"]')).toBeVisible();
    // Read after the refusal is on screen, so the empty list covers the time in which the app
    // dealt with it.
    expect(located).toEqual([]);
  });
});
