/*
 * Drives sheets, toasts, long lists and pull-to-refresh in a browser with mouse, finger and
 * keyboard, and checks what is left on screen afterwards. The sheet and toast tests and most of
 * the list tests run on harness pages that keep their own record in the window, which the tests
 * read back through `page.evaluate`: sheet and page results in `window.harness`, load counts in
 * `window.lists`. The remaining tests sign a new member in and use the real sign-in and profile
 * screens. The drag helpers send one step per frame, so a gesture is spread over time as the page
 * would see it from a hand. Most gestures wait until the sheet, toast or refresher before them has
 * settled, since a moving target would shift the start point.
 */
import type { Page } from '@playwright/test';
import { openHarness } from '../support/harness';
import {
  atRest,
  expect,
  newMember,
  openOwnProfile,
  openSignIn,
  signIn,
  startSignedIn,
  test,
} from '../support/journeys';
import '../support/harness_types';

declare global {
  // The record the long-list page keeps of its loads. The tests read it, and one writes
  // `failNextRefresh` to make the coming refresh fail.
  interface Window {
    lists: {
      /**
       * Page numbers in the order they were asked for. The first page is not among them: the
       * endless-list test expects the record to start at 2.
       */
      pageRequests: number[];
      inFlight: number;
      /**
       * The highest number of page loads open at the same time; 1 means no load began before the
       * one before it had ended.
       */
      mostInFlight: number;
      refreshes: number;
      failNextRefresh: boolean;
    };
  }
}

/**
 * One entry for each opener, in the order they were answered: the value handed back, or null when
 * the sheet or page went away without one. The list grows through a test, so each check names all
 * entries so far.
 */
const results = (page: Page) => page.evaluate(() => window.harness.results);

/** A press of the device's back key, as the native shell reports it. */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Moves the mouse from (x, y) by (dx, dy), its button as it is, one step per frame, as a hand does. */
async function mouseMoves(page: Page, x: number, y: number, dx: number, dy: number, steps = 12) {
  // Counts from 1 because the mouse already stands at (x, y), and ends exactly on the target. With
  // dy 200 and 12 steps the first move goes about 16.7 px down and the twelfth the full 200.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    // `requestAnimationFrame` serves as the promise's executor: it receives `resolve` as its
    // callback, so the wait ends on the next frame. Without it the moves could reach the page
    // bunched together, and a gesture that measures speed or distance per frame would see a jump.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Drags with the mouse from (x, y) by (dx, dy). */
async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12) {
  // The move comes before the press, so that the button goes down on the start point and not where
  // an earlier test step left the mouse.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await mouseMoves(page, x, y, dx, dy, steps);
  await page.mouse.up();
}

/** The same with a finger. */
/** The long-list page, its first row drawn: where a pull starts, at the middle of the rows. */
async function openRows(page: Page, query: string): Promise<{ x: number; top: number }> {
  await page.goto(`/e2e/lists.html?${query}`);
  const rows = (await page.getByRole('list', { name: 'Rows' }).boundingBox())!;
  await expect(page.getByRole('button', { name: 'Row 1', exact: true })).toBeVisible();
  // `top` is the upper edge of the list itself; callers add 20 so that the press lands inside it.
  return { x: rows.x + rows.width / 2, top: rows.y };
}

/**
 * A vertical drag by one finger, x staying fixed. It goes through a DevTools session, which
 * Playwright offers on Chromium-based browsers alone.
 */
async function touchDrag(page: Page, x: number, y: number, dy: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  // A touch that ends has no points left on the screen, so `touchEnd` is sent without a position
  // and gives an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (dy * i) / steps);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd');
  await cdp.detach();
}

test.describe('sheets and toasts', () => {
  test.beforeEach(async ({ page }) => {
    // Each test gets a newly opened harness, so `results` holds nothing from the test before.
    await openHarness(page, 'router');
    await expect(page.getByRole('heading', { name: 'Start', exact: true })).toBeVisible();
  });

  test('a sheet asked for twice shows once, hands its value to its opener, and swipes closed', async ({
    page,
  }, testInfo) => {
    // Both calls run in one evaluate, so the second comes before the test can act on the first
    // sheet. They share one sheet, yet each opener gets its answer, hence two equal entries in
    // `results` from a single pick.
    await page.evaluate(() => {
      window.harness.openSheet('Filters');
      window.harness.openSheet('Filters');
    });
    const sheet = page.getByRole('dialog').filter({ hasText: 'Filters' });
    await expect(sheet.getByRole('heading', { name: 'Filters' })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('sheet.png') });
    await sheet.getByRole('button', { name: 'Pick' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => results(page)).toEqual(['picked Filters', 'picked Filters']);

    await page.evaluate(() => window.harness.openSheet('Sizes'));
    const heading = page.getByRole('heading', { name: 'Sizes' });
    // The sheet is dragged once it has come to rest.
    const resting = async () => {
      // Two readings 100 ms apart must agree. The check for undefined keeps a heading without a
      // box from counting as at rest, as two missing values would also be equal.
      const y = (await heading.boundingBox())?.y;
      await page.waitForTimeout(100);
      return y !== undefined && y === (await heading.boundingBox())?.y;
    };
    await expect.poll(resting).toBe(true);
    const box = (await heading.boundingBox())!;
    await mouseDrag(page, box.x + 20, box.y + 5, 0, 400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The swipe adds a null: the sheet was closed without a pick.
    await expect.poll(() => results(page)).toEqual(['picked Filters', 'picked Filters', null]);
    // Closing a sheet must not move the router, neither by the pick nor by the swipe.
    expect(await page.evaluate(() => window.harness.router.location)).toBe('/start');
  });

  test('the back key closes the sheet first, then the page; a sheet whose page is gone gives nothing', async ({
    page,
  }) => {
    await page.evaluate(() => window.harness.pushAndRecord('/next'));
    await expect(page.getByRole('heading', { name: 'Next', exact: true })).toBeVisible();
    // The back key is pressed later on in this test, so the push has to be finished first.
    await expect(page.locator('ion-nav')).not.toHaveAttribute('data-transitioning');
    await page.evaluate(() => window.harness.openSheet('Sizes'));
    await expect(page.getByRole('heading', { name: 'Sizes' })).toBeVisible();
    await backKey(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Next', exact: true })).toBeVisible();
    await backKey(page);
    await expect(page.getByRole('heading', { name: 'Start', exact: true })).toBeVisible();
    // One null from the sheet and one from the popped page. As both are null, the order of closing
    // is shown by the headings checked above, not by this list.
    await expect.poll(() => results(page)).toEqual([null, null]);

    // Opened from a page that then goes: the sheet closes with it and its opener gets nothing.
    await page.evaluate(() => window.harness.pushAndRecord('/next'));
    await expect(page.getByRole('heading', { name: 'Next', exact: true })).toBeVisible();
    await page.evaluate(() => window.harness.openSheet('Colours', { isDismissible: false }));
    await expect(page.getByRole('heading', { name: 'Colours' })).toBeVisible();
    // A tap outside the sheet's heading, near the left edge. With `isDismissible: false` the sheet
    // must stay, so that the route change below is what closes it.
    await page.mouse.click(30, 120);
    await expect(page.getByRole('heading', { name: 'Colours' })).toBeVisible();
    await page.evaluate(() => window.harness.router.go('/start'));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The last two entries belong to the page that was left and to the sheet opened from it.
    await expect.poll(() => results(page)).toEqual([null, null, null, null]);
  });

  test('a sheet beside the page leaves the page usable', async ({ page }) => {
    await page.evaluate(() => window.harness.openSheet('Nearby', { persistent: true }));
    await expect(page.getByRole('heading', { name: 'Nearby' })).toBeVisible();
    // Asks which screen owns the topmost element at a point near the upper left corner. A backdrop
    // laid over the page would be hit instead, and the answer would not be `Start`.
    const hit = () =>
      page.evaluate(() =>
        document.elementFromPoint(40, 60)?.closest('[data-screen]')?.getAttribute('data-screen'),
      );
    await expect.poll(hit).toBe('Start');
    await page.evaluate(() => window.harness.router.pop());
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a toast shows its title and body; its close, its action and a swipe each take it away', async ({
    page,
  }, testInfo) => {
    const show = (message: string, actionLabel?: string) =>
      page.evaluate(
        ([message, actionLabel]) => {
          // This function runs in the browser and cannot see the test's variables, so message and
          // label come in as one argument. The toast call is not waited for: the evaluate returns
          // while the toast is still up.
          const { dialogService, models } = window.harness;
          void dialogService.toast(new models.ToastData({ message, actionLabel }));
        },
        [message, actionLabel] as const,
      );
    const toast = page.locator('ion-toast.app-toast');

    await show('This draft expired. Create a new post to try again.', 'Retry');
    // One message is shown in two parts: its first sentence as the title, the rest as the body.
    await expect(toast.getByText('This draft expired.')).toBeVisible();
    await expect(toast.getByText('Create a new post to try again.')).toBeVisible();
    await expect(toast).toHaveAttribute('data-tone', 'error');
    await expect(toast).toHaveAttribute('data-phase', 'shown');
    await page.screenshot({ path: testInfo.outputPath('toast.png') });
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);

    await show('Upload failed', 'Retry');
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect(toast).toHaveCount(0);

    await show('Story uploaded successfully');
    await expect(toast).toHaveAttribute('data-phase', 'shown');
    const card = (await toast.getByText('Story uploaded successfully').boundingBox())!;
    await mouseDrag(page, card.x + 20, card.y + 10, 260, 0, 8);
    // Tells a swipe from a toast that merely ran out of time, since both end with no toast on the
    // page.
    await expect(toast).toHaveAttribute('data-swiped', 'true');
    await expect(toast).toHaveCount(0);
  });
});

test.describe('on a real screen', () => {
  test("sign-in's failure toast closes; a post's menu sheet closes by Back before the profile, by a swipe and by Escape, and holds the focus", async ({
    page,
    request,
  }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    await openSignIn(page);
    // A wrong password leaves the form in place, so the second `signIn` below can use it again.
    await signIn(page, ada.email, 'Not-the-password1');
    const toast = page.locator('ion-toast.app-toast');
    await expect(toast).toHaveAttribute('data-phase', 'shown');
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    await signIn(page, ada.email);
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    await openOwnProfile(page);
    const sprints = page.getByRole('article').filter({ hasText: 'Hill sprints at sunrise' });
    await expect(sprints).toBeVisible();
    await atRest(page);
    const menu = page.getByRole('menu', { name: 'Post options' });

    await sprints.getByRole('button', { name: 'Post options' }).click();
    await expect(menu.getByRole('menuitem', { name: 'Copy link' })).toBeVisible();
    await atRest(page);
    // A browser has no back key: its Back takes the sheet's place in the history.
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();

    await sprints.getByRole('button', { name: 'Post options' }).click();
    await expect(menu.getByRole('menuitem', { name: 'Copy link' })).toBeVisible();
    await atRest(page);
    // A ratio of 1 asks for the whole menu, with no row cut off below the screen's edge.
    await expect(menu).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/post_menu_sheet.png' });
    const top = (await menu.boundingBox())!;
    await mouseDrag(page, top.x + top.width / 2, top.y + 4, 0, 500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();

    // By keyboard: the focus stays in the sheet, Escape closes it and the focus goes back to its opener.
    const opener = sprints.getByRole('button', { name: 'Post options' });
    // Opened with focus and Enter rather than a click, so the opener surely holds the focus that
    // Escape must give back.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem', { name: 'Copy link' })).toBeVisible();
    await atRest(page);
    // Past the last row the focus may leave for the browser itself, never for the page behind.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        // When nothing in the document is focused, `activeElement` is the body, which here stands
        // for the browser's own controls.
        return el === document.body ? 'browser' : el?.closest('ion-modal') ? 'sheet' : 'page';
      });
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).not.toContain('page');
    // After leaving for the browser the focus must come back into the sheet. For sheet, sheet,
    // browser, sheet the last sheet is at 3 and the first browser at 2, which passes. If the focus
    // never leaves, `indexOf` gives -1 and a single sheet entry is enough.
    expect(seen.lastIndexOf('sheet')).toBeGreaterThan(seen.indexOf('browser'));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

test.describe('long lists', () => {
  test('an endless list of 5,000 rows scrolls to its end, asking for each page once and in order, with at most 60 rows in the page', async ({
    page,
  }) => {
    await page.goto('/e2e/lists.html?rows=5000&page=100');
    const list = page.locator('.paginated-list-view');
    await expect(page.getByRole('button', { name: 'Row 1', exact: true })).toBeVisible();
    let mostRows = 0;
    // The bound ends the loop if the list stops growing; the check for row 5000 after it then
    // fails. Reaching the end takes 49 further pages, so 400 rounds leave room for rounds in which
    // nothing new has arrived.
    for (let round = 0; round < 400; round++) {
      const { rows, last } = await list.evaluate(async (el) => {
        // Each round jumps to the present end, which moves down as pages are added, then gives the
        // list 40 ms to load and draw before counting.
        el.scrollTop = el.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 40));
        const buttons = el.querySelectorAll('.list-row');
        return { rows: buttons.length, last: buttons[buttons.length - 1]?.textContent ?? '' };
      });
      mostRows = Math.max(mostRows, rows);
      if (last === 'Row 5000') break;
    }
    await expect(page.getByRole('button', { name: 'Row 5000', exact: true })).toBeVisible();
    const record = await page.evaluate(() => window.lists);
    // 5,000 rows at 100 a page make 50 pages; `i + 2` runs from 2 to 50. Comparing the whole array
    // catches a page skipped, repeated or asked for out of order.
    expect(record.pageRequests).toEqual(Array.from({ length: 49 }, (_, i) => i + 2));
    expect(record.mostInFlight).toBe(1);
    // Guards the ceiling below, which a list that drew next to nothing would also pass.
    expect(mostRows).toBeGreaterThan(5);
    expect(mostRows).toBeLessThanOrEqual(60);
  });

  test('a row keeps its state while on screen; older items put above keep the rows in view where they were', async ({
    page,
  }) => {
    await page.goto('/e2e/lists.html?chat=1');
    const list = page.locator('.paginated-list-view');
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    // Matched by its beginning, because the tap adds "(tapped 1)" to the name and the locator must
    // still find the row.
    const target = page.getByRole('button', { name: /^Message 1015/ });
    await target.click();
    await expect(target).toHaveText('Message 1015 (tapped 1)');
    // Measured on the screen, not within the list: rows put above push the content down, and the
    // scroll position has to grow by the same height for this value to hold.
    const before = (await target.boundingBox())!.y;
    await page.getByRole('button', { name: 'Load older' }).click();
    await expect(page.locator('.list-row').filter({ hasText: 'Message 1015' })).toHaveText(
      'Message 1015 (tapped 1)',
    );
    await expect.poll(async () => Math.round((await target.boundingBox())!.y - before)).toBe(0);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The first load of older items put this row at the top of the list, so the next load places
    // 979 directly above it.
    const oldest = page.getByRole('button', { name: 'Message 980', exact: true });
    await expect(oldest).toBeVisible();

    // At the very top, as when a chat asks for older messages: the row stays at the top.
    const atTop = (await oldest.boundingBox())!.y;
    await page.getByRole('button', { name: 'Load older' }).click();
    await expect.poll(async () => Math.round((await oldest.boundingBox())!.y - atTop)).toBe(0);
    await expect(page.getByRole('button', { name: 'Message 979', exact: true })).not.toBeInViewport();
  });

  test('pull-to-refresh with the mouse and with a finger refreshes once each; a failed refresh ends and says so', async ({
    page,
  }) => {
    const { x, top } = await openRows(page, 'rows=300&page=100');
    const refresher = page.locator('ion-refresher');
    // Ionic's gestures take no mouse for a moment after a finger: the mouse goes first.

    // Each pull starts once the refresher is back at rest.
    await mouseDrag(page, x, top + 20, 0, 200);
    // The count runs on through the test, so the three pulls are expected to bring it to 1, 2 and
    // 3. The failed refresh counts as well.
    await expect.poll(() => page.evaluate(() => window.lists.refreshes)).toBe(1);
    await expect(refresher).not.toHaveClass(/refresher-active/);

    await touchDrag(page, x, top + 20, 200);
    await expect.poll(() => page.evaluate(() => window.lists.refreshes)).toBe(2);
    await expect(refresher).not.toHaveClass(/refresher-active/);

    await page.evaluate(() => {
      // Set before the pull, as the page has to find the flag when the refresh begins.
      window.lists.failNextRefresh = true;
    });
    await touchDrag(page, x, top + 20, 200);
    await expect(page.getByRole('alert')).toHaveText('The rows could not be loaded');
    await expect(refresher).not.toHaveClass(/refresher-active/);
    expect(await page.evaluate(() => window.lists.refreshes)).toBe(3);
  });

  test('a pull held on after its refresh has ended refreshes once, and rests once let go', async ({
    page,
  }) => {
    const { x, top } = await openRows(page, 'rows=300&page=100&refresh=instant');
    const refreshes = () => page.evaluate(() => window.lists.refreshes);
    // A slow hand: past the threshold, held on after the refresh is over, then further down.
    await page.mouse.move(x, top + 20);
    await page.mouse.down();
    // Leaves the mouse at `top + 200` with the button still down. The later moves start from that
    // same point, so the pull goes on without a jump, down to `top + 320`.
    await mouseMoves(page, x, top + 20, 0, 180);
    await expect.poll(refreshes).toBe(1);
    await page.waitForTimeout(400);
    await mouseMoves(page, x, top + 200, 0, 120, 8);
    // The count is read once right after this, so the pause gives a second refresh time to show up
    // if the further pull had started one.
    await page.waitForTimeout(400);
    expect(await refreshes()).toBe(1);
    await page.mouse.up();
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    expect(await refreshes()).toBe(1);
  });

  test("the profile's posts refresh once with the mouse and once with a finger", async ({
    page,
    request,
  }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    const asked: string[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so the request counts whatever its query holds. The listener is
      // set before signing in so that the profile's first load is caught too.
      if (new URL(request.url()).pathname === `/posts/user/${ada.id}`) asked.push(request.url());
    });
    await startSignedIn(page, ada.email);
    await openOwnProfile(page);
    await expect(page.getByRole('article').filter({ hasText: 'Hill sprints at sunrise' })).toBeVisible();
    // The first load must be counted before the pull, or the 2 expected afterwards could not be
    // put down to the refresh.
    await expect.poll(() => asked.length).toBe(1);
    await atRest(page);

    const list = (await page.getByRole('list', { name: 'Posts' }).boundingBox())!;
    const x = list.x + list.width / 2;
    await mouseDrag(page, x, list.y + 20, 0, 200);
    await expect.poll(() => asked.length).toBe(2);
    // Narrowed to the scroll area that holds the posts, as other areas in the page may have a
    // refresher of their own.
    const refresher = page
      .locator('ion-content.pull-to-refresh')
      .filter({ has: page.getByRole('list', { name: 'Posts' }) })
      .locator('ion-refresher');
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await touchDrag(page, x, list.y + 20, 200);
    await expect.poll(() => asked.length).toBe(3);
    // Page 1 each time, and nothing more asked on the way.
    expect(asked.every((url) => new URL(url).searchParams.get('page') === '1')).toBe(true);
  });
});
