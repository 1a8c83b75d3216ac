/*
 * Checks the location sharing page and the tag sheet against the running backend: which requests a
 * choice sends, what the page shows afterwards and what a friend can then see. Before each test
 * Ada's sharing is reset and the log mark `since` is moved forward; `open` then signs her in on
 * the harness page. Saves are judged by the backend's request log, read through
 * `settingsRequests`, and by the state of the radio rows.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import '../support/map_harness_types';
import { openHarness } from '../support/harness';

// Ada's sharing settings are backend state that every test here changes, so they run in order.
test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['geolocation'], geolocation: { latitude: 52.3676, longitude: 4.9041 } });

const PASSWORD = 'Trevolo#dev1';
const ADA = 'ada@trevolo.test';
/**
 * The answers of `/location` are matched by user id, not by email, so the id is needed beside the
 * address used to sign in.
 */
const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';

/**
 * `at` is compared with `Date.now()`, so it has to be in milliseconds on the same clock as the
 * test.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
  at: number;
}

// The request log is shared with tests running beside these; each test reads only what came after it began.
let since = 0;

/**
 * Reads the log afresh on each call, so callers can poll it. The reset in `beforeEach` uses
 * another path and is not counted here.
 */
async function settingsRequests(request: APIRequestContext): Promise<Logged[]> {
  const log = (await (await request.get('/__dev/requests')).json()) as Logged[];
  return log.filter((r) => r.path === '/location/settings' && r.at >= since);
}

async function open(page: Page, start = '/map-settings') {
  await openHarness(page, 'map', `?start=${encodeURIComponent(start)}`);
  await page.waitForFunction(() => window.mapHarness !== undefined);
  expect(await page.evaluate(([e, p]) => window.mapHarness.show(e!, p!), [ADA, PASSWORD])).toBe(true);
}

/**
 * Without `exact`, "My Friends" would also match "My Friends Except..." and the locator would be
 * ambiguous.
 */
const row = (page: Page, title: string) => page.getByRole('radio', { name: title, exact: true });

test.beforeEach(async ({ request }) => {
  // Ada shares with all friends from a known place.
  await request.put(`/__dev/location/${ADA}`, {
    data: { visibility: 'friends', latitude: 52.368, longitude: 4.9, address: '1 Rokin, Amsterdam' },
  });
  // Set last, so that whatever was logged before the reset finished stays out of the test's view.
  since = Date.now();
});

test('opening the settings sends only the GET; My Friends sends one PUT with empty lists', async ({
  page,
  request,
}) => {
  await open(page);
  await expect(page.getByText('WHO CAN SEE MY LOCATION')).toBeVisible();
  await expect(row(page, 'My Friends')).toHaveAttribute('aria-checked', 'true');
  // The whole list has to match, so a PUT logged on opening would keep this from passing.
  await expect.poll(async () => (await settingsRequests(request)).map((r) => r.method)).toEqual(['GET']);
  await page.screenshot({ path: 'test-results/screens/map_settings.png' });

  // This row is already checked; tapping it is still expected to save, with both lists empty.
  await row(page, 'My Friends').click();
  await expect
    .poll(async () => (await settingsRequests(request)).filter((r) => r.method === 'PUT').map((r) => r.body))
    .toEqual([{ visibility: 'friends', visibleTo: [], hiddenFrom: [] }]);
});

test('two exceptions are saved as "except", and Dara no longer sees Ada', async ({ page, request }) => {
  const dara = await request.post('/auth/login', {
    data: { email: 'dara@trevolo.test', password: PASSWORD },
  });
  const token = ((await dara.json()) as { accessToken: string }).accessToken;
  // Asks as Dara, with her own token, for the friends around a point near Ada. It is called before
  // and after the save: the first true shows that the later false comes from the exception.
  const seesAda = async () => {
    const answer = await request.get('/location?latitude=52.37&longitude=4.9', {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { user: { id: string } }[]).some((f) => f.user.id === ADA_ID);
  };
  expect(await seesAda()).toBe(true);

  await open(page);
  // The dots are escaped to be literal, and the end is left open because the button's name may go
  // on after the title.
  await page.getByRole('button', { name: /^My Friends Except\.\.\./ }).click();
  const sheet = page.locator('.select-users-sheet');
  await expect(sheet.getByText('Exceptions')).toBeVisible();
  await expect(sheet.getByRole('region', { name: 'All Friends' })).toBeVisible();
  const search = sheet.getByRole('textbox');
  let previous: string | undefined;
  for (const name of ['Ben', 'Dara']) {
    await search.fill(name);
    const people = sheet.getByRole('region', { name: 'People' });
    // The results follow the typing a moment later.
    await expect(people).toContainText(name);
    // On the second pass the list may still show Ben. Ticking the first checkbox then would hit
    // him instead of Dara, so his name has to be gone first. The first pass has no earlier name to
    // wait for.
    if (previous) await expect(people).not.toContainText(previous);
    previous = name;
    await people.getByRole('checkbox').first().click();
    await expect(sheet.getByRole('button', { name: new RegExp(`^Remove ${name}`) })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/screens/map_friend_picker.png' });
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, 'My Friends Except...')).toHaveAttribute('aria-checked', 'true');
  const put = (await settingsRequests(request)).find((r) => r.method === 'PUT');
  expect(put?.body).toMatchObject({ visibility: 'except', visibleTo: [] });
  // The count alone is checked here; that Dara is one of the two follows from `seesAda` turning
  // false.
  expect((put!.body as { hiddenFrom: string[] }).hiddenFrom).toHaveLength(2);
  expect(await seesAda()).toBe(false);
});

test('a failed save keeps the old choice and says so', async ({ page, request }) => {
  // Starts from a choice other than the "friends" set by `beforeEach`, so a kept old choice can be
  // told from the new one.
  await request.put(`/__dev/location/${ADA}`, { data: { visibility: 'except', hiddenFrom: [] } });
  await open(page);
  await expect(row(page, 'My Friends Except...')).toHaveAttribute('aria-checked', 'true');
  // The scripted failure applies to the PUT and is set after the page has loaded, so the settings
  // themselves were read normally.
  await request.post('/__dev/script', {
    data: {
      path: '/location/settings',
      method: 'PUT',
      status: 500,
      body: { statusCode: 500, message: 'down' },
    },
  });
  await row(page, 'My Friends').click();
  await expect(page.getByText('Could not save your location settings')).toBeVisible();
  // The old row was checked before the tap too, so this says something only after the error
  // message has appeared.
  await expect(row(page, 'My Friends Except...')).toHaveAttribute('aria-checked', 'true');
  await expect(row(page, 'My Friends')).toHaveAttribute('aria-checked', 'false');
});

test('the tag sheet lists places near the device, then the matches of the text', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.mapHarness.openTagSheet());
  const sheet = page.locator('.map-tag-location-sheet');
  await expect(sheet.getByText('Tag location')).toBeVisible();
  const places = sheet.getByRole('list', { name: 'Places' }).getByRole('button');
  await expect(places.first()).toBeVisible();
  // `count()` does not wait for rows to arrive, which is why the first place is awaited before it.
  expect(await places.count()).toBeGreaterThan(5);
  await page.screenshot({ path: 'test-results/screens/map_tag_sheet.png' });

  await sheet.getByRole('textbox').fill('yoga');
  // Retries until the typed text has taken effect; `allInnerTexts()` below reads once and could
  // otherwise catch the earlier list.
  await expect(places.first()).toContainText(/yoga/i);
  for (const text of await places.allInnerTexts()) expect(text).toMatch(/yoga/i);
  // The first line of the row is what gets tagged. It has to be read before the click, because the
  // sheet closes with it.
  const first = (await places.first().innerText()).split('\n')[0]!;
  await places.first().click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => window.mapHarness.tagged)).toEqual([first]);
});
