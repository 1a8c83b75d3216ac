/*
 * Drives the router and the dialog services from outside, through window.harness, and checks
 * pages, focus, toasts and returned values in the browser. Tests in the describe block start from
 * the plain Start page; the last one loads the harness with a different route table and so stands
 * apart. A test usually triggers something with page.evaluate and then waits for a heading or an
 * element. Values handed back by closed pages and dialogs collect in harness.results, in closing
 * order.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/harness_types';

/**
 * Without exact, a role name matches any heading containing the text, in any case, so "Start"
 * would also find "Get started".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A finger dragged from the left edge across the screen. */
async function backSwipe(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen.
  // The x passed there is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  // Starts 4 pixels from the left, close enough to the edge to count as a back swipe.
  await touch('touchStart', 4);
  // One move per frame, as a finger gives them; the gesture reads speed from their times.
  for (let x = 20; x <= 320; x += 20) {
    await touch('touchMove', x);
    // Resolves on the next animation frame. The loop thus sends 16 moves, from 20 to 320, spread
    // over as many frames; sent all at once they would give the gesture no usable speed.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd', 320);
  await client.detach();
}

test.describe('on plain pages', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, 'router');
    await expect(heading(page, 'Start')).toBeVisible();
  });

  test('pages open by path with their arguments; an unknown path shows the error page', async ({ page }) => {
    // The call only starts the navigation, so the heading is awaited separately.
    await page.evaluate(() => {
      window.harness.router.pushByPath('/next', { extra: { postId: 'p9', author: 'ada' } });
    });
    await expect(heading(page, 'Next')).toBeVisible();
    await expect(page.getByText('extra: {postId: "p9", author: "ada"}')).toBeVisible();

    await page.evaluate(() => window.harness.router.pushByPath('/no-such-page'));
    await expect(page.getByTestId('error-screen')).toBeVisible();
    await expect(page.getByTestId('error-screen')).toHaveCSS('background-color', 'rgb(121, 85, 72)');
  });

  test('a page pushed by name goes back with the back swipe and hands back no value', async ({ page }) => {
    // Pushes by route name; the location checked below is the path which that name stands for.
    await page.evaluate(() => window.harness.pushAndRecord('saved'));
    await expect(heading(page, 'Saved')).toBeVisible();
    expect(await page.evaluate(() => window.harness.router.location)).toBe('/drawer/saved');
    // Let the slide-in finish: the swipe starts only on a resting stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // With both pages in the stack, the attribute's absence marks the end of the slide-in.
    await expect(page.locator('ion-nav')).not.toHaveAttribute('data-transitioning');
    await backSwipe(page);
    await expect(heading(page, 'Saved')).toHaveCount(0);
    await expect(heading(page, 'Start')).toBeVisible();
    // One entry holding null means the push did complete, only without a value. An empty list
    // would mean it is still waiting.
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual([null]);
    expect(await page.evaluate(() => window.harness.router.location)).toBe('/start');
  });

  test('the back button pops the page, which hands its value to whoever pushed it', async ({ page }) => {
    await page.evaluate(() => window.harness.pushAndRecord('/next'));
    await expect(heading(page, 'Next')).toBeVisible();
    // Escape plays the part of the back button here.
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Next')).toHaveCount(0);
    await expect(heading(page, 'Start')).toBeVisible();

    await page.evaluate(() => window.harness.pushAndRecord('/other'));
    await expect(heading(page, 'Other')).toBeVisible();
    await page.evaluate(() => window.harness.router.pop('picked'));
    await expect(heading(page, 'Start')).toBeVisible();
    // Results keep their order: null from the page left by Escape, then "picked" from the page
    // popped with a value.
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual([null, 'picked']);
  });

  test('a pushed page takes the focus on its heading, or keeps its own field focused; a pop gives it back', async ({
    page,
  }) => {
    // A function and not a stored promise, so each call looks at the stack as it is at that
    // moment.
    const resting = () => expect(page.locator('ion-nav')).not.toHaveAttribute('data-transitioning');
    await page.evaluate(() => window.harness.router.pushByPath('/next'));
    await expect(heading(page, 'Next')).toBeFocused();
    // The slide-in has to end before Escape, so that the pop starts from a resting stack.
    await resting();
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Start')).toBeFocused();

    // The page focuses its own field as it opens: it keeps it.
    await page.evaluate(() => window.harness.router.pushByPath('/find'));
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
    await resting();
    // Checked a second time because the end of the transition is another moment at which the focus
    // could move to the heading.
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();

    const opener = page.getByRole('button', { name: 'Open next' });
    // The button gets the focus first and is pressed by key, so there is a definite element for
    // the pop to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Next')).toBeFocused();
    await resting();
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Find')).toBeVisible();
    // The focus goes back to the button that opened the page, not to the heading of Find.
    await expect(opener).toBeFocused();
  });

  test('a dialog that must not close on a barrier tap stays, with a toast above it', async ({ page }) => {
    // The promise settles only when the dialog closes, so it is not returned: evaluate would wait
    // for it and the test would hang. A close without a value is recorded as null.
    await page.evaluate(() => {
      const { dialogServices, results } = window.harness;
      void dialogServices
        .showCaution(
          'Are you sure you want to logout?',
          'Logout',
          (context) => context.close(false),
          (context) => context.close(true),
          'Logout',
          { barrierDismissible: false },
        )
        .then((value) => results.push(value ?? null));
    });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    // The point lies on the barrier, beside the card.
    await page.mouse.click(20, 700);
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();

    await page.evaluate(() => {
      const { dialogService, models } = window.harness;
      void dialogService.toast(new models.ToastData({ message: 'Story uploaded successfully' }));
    });
    const toast = page.locator('ion-toast').filter({ hasText: 'Story uploaded successfully' });
    await expect(toast).toBeVisible();
    // The toast takes the tap although the dialog's barrier lies under it.
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    // The tap closed the toast alone and did not reach the dialog beneath.
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(dialog).toHaveCount(0);
    // Exactly one result: had the earlier barrier tap closed the dialog, a null would stand here
    // instead.
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual([true]);
  });

  test('a tap beside a dismissible dialog closes it with no value', async ({ page }) => {
    // Functions, so nothing opens until the loop calls them one at a time. The snack bar lasts 60
    // seconds, so that it is the tap that closes it and not its own timer.
    const open = {
      caution: () =>
        page.evaluate(() => {
          // No options are passed, so this relies on a caution dialog being dismissible by
          // default.
          const { dialogServices, results } = window.harness;
          void dialogServices
            .showCaution(
              'Dara will no longer be able to follow you',
              'Block @dara',
              (context) => context.close(false),
              (context) => context.close(true),
              'Block',
            )
            .then((value) => results.push(value ?? null));
        }),
      'card PIN': () =>
        page.evaluate(() => {
          const { dialogServices, results } = window.harness;
          void dialogServices
            .showCardPin('Enter your 4-digit PIN')
            .then((value) => results.push(value ?? null));
        }),
      'snack bar': () =>
        page.evaluate(() =>
          window.harness.dialogServices.showSnackBar('Location permissions are denied', {
            durationMs: 60_000,
          }),
        ),
    };
    // Locators are evaluated only on use, so they can be built before the dialogs exist. The keys
    // match those of the openers above.
    const shown = {
      caution: page.getByRole('dialog').getByText('Dara will no longer be able to follow you'),
      'card PIN': page.getByRole('dialog').getByText('Enter your 4-digit PIN'),
      'snack bar': page.getByRole('dialog').getByText('Location permissions are denied'),
    };
    // Object.entries widens the keys to string; the cast restores them so that they can index the
    // locators.
    for (const [kind, show] of Object.entries(open) as [keyof typeof open, () => Promise<void>][]) {
      await show();
      // The second argument names the kind in a failure message, since all three share these
      // lines.
      await expect(shown[kind], kind).toBeVisible();
      // Beside the card, and above the banner.
      await page.mouse.click(20, kind === 'snack bar' ? 300 : 700);
      // Each modal must be gone before the next opens, or the following tap could land on the
      // wrong one.
      await expect(page.locator('ion-modal'), kind).toHaveCount(0);
    }
    // Three were closed but only two record a result: the snack bar's opener pushes nothing.
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual([null, null]);
  });

  test('a second toast replaces the first at once', async ({ page }) => {
    await page.evaluate(() => {
      const { dialogService, models } = window.harness;
      // Not awaited, because the test goes on while the toast is still showing.
      void dialogService.toast(new models.ToastData({ message: 'Post uploaded successfully' }));
    });
    await expect(page.getByText('Post uploaded successfully')).toBeVisible();
    await page.evaluate(() => {
      const { dialogService, models } = window.harness;
      void dialogService.toast(new models.ToastData({ message: 'Upload failed. Check your connection.' }));
    });
    await expect(page.getByText('Post uploaded successfully')).toHaveCount(0);
    await expect(page.getByText('Upload failed.')).toBeVisible();
    await expect(page.getByText('Check your connection.')).toBeVisible();
    // The count covers hidden elements too, so the first toast must be removed and not merely
    // covered.
    await expect(page.locator('.app-toast')).toHaveCount(1);
  });

  test('the event-status button goes where its model says', async ({ page }) => {
    await page.evaluate(() => {
      // Both models name a goToRoute and a popUntilRoute. With isSuccess true the button leads to
      // goToRoute, here /home; with false, further down, it pops back to popUntilRoute.
      const { router, models } = window.harness;
      router.go('/event-status', {
        extra: new models.EventStatusModel({
          isSuccess: true,
          title: 'Email Verified',
          message: 'Your e-mail address is confirmed.',
          buttonText: 'Continue',
          goToRoute: '/home',
          popUntilRoute: 'security',
        }),
      });
    });
    await expect(heading(page, 'Email Verified')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(heading(page, 'Home')).toBeVisible();

    await page.evaluate(() => {
      const { router, models } = window.harness;
      // Three pushes in a row without waiting: each promise settles only when its page is popped,
      // so awaiting the first would block the others. The stack becomes security, change-password,
      // event-status.
      void router.pushByName('security');
      void router.pushByName('change-password');
      void router.pushByName('event-status', {
        extra: new models.EventStatusModel({
          isSuccess: false,
          goToRoute: '/sign-in',
          popUntilRoute: 'security',
        }),
      });
    });
    // This model has no title or button text, so "Unsuccessful" and "Go back" are the page's own
    // defaults for a failure.
    await expect(heading(page, 'Unsuccessful')).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(heading(page, 'Security')).toBeVisible();
    await expect(heading(page, 'Unsuccessful')).toHaveCount(0);
    // Both upper pages are gone in one step, and the location is the security page's and not
    // /sign-in.
    expect(await page.evaluate(() => window.harness.router.location)).toBe('/drawer/security');
  });
});

test('"/home" with a post opens the shell on the feed tab', async ({ page }) => {
  // The query selects the app's route table in place of the plain pages used above.
  await openHarness(page, 'router', '?table=app');
  await page.evaluate(() => {
    const { router, models } = window.harness;
    router.goNamed('/home', {
      extra: new models.HomeRouteModel({
        postId: 'p1',
        defaultLandingPage: models.DefaultHomeLandingPage.rilo,
      }),
    });
  });
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  // The tab follows defaultLandingPage from the model passed as extra.
  await expect(page.getByRole('tab', { name: 'RilO' })).toHaveAttribute('aria-selected', 'true');
});
