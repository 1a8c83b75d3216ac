/*
 * Drives a gallery page of shared elements in a real browser: form fields, buttons, a dropdown, a
 * menu, pictures and a loading overlay. Each test opens the page through `openGallery` with a seed
 * of its own, then acts mostly by role and label. What moves or animates is waited or polled for,
 * because a single early reading would catch it halfway. Fetches of pictures are counted in the
 * development server's request log, not in the browser.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

/**
 * Each run of other characters becomes one hyphen and the time in milliseconds follows, so a later
 * run of the same test gets a new seed.
 */
const seedOf = (title: string) => `${title.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${Date.now()}`;

async function openGallery(page: Page, seed: string) {
  await page.goto(`/e2e/gallery.html?seed=${seed}`);
  await expect(page.getByRole('heading', { name: 'Shared elements' })).toBeVisible();
}

/** Ionic lets a tap beside a menu through to the page while the menu comes in; a member's comes after. */
async function menuCameIn(page: Page) {
  // The backdrop sits in the popover's shadow root, where a plain document query does not reach. A
  // missing popover or backdrop counts as not ready, so the wait goes on.
  await page.waitForFunction(() => {
    const shown = document.querySelector('ion-popover:not(.overlay-hidden)');
    const backdrop = shown?.shadowRoot?.querySelector('ion-backdrop');
    return backdrop ? getComputedStyle(backdrop).pointerEvents !== 'none' : false;
  });
}

/**
 * The log is not cleared here, so the count belongs to one test only if `name` carries that test's
 * seed.
 */
async function pictureRequests(page: Page, name: string): Promise<number> {
  const log = (await (await page.request.get('/__dev/requests')).json()) as { path: string }[];
  return log.filter((entry) => entry.path === `/media/images/${name}`).length;
}

test("fields take input and the form shows its validators' messages", async ({ page }) => {
  await openGallery(page, seedOf('fields'));
  // Submitting the untouched form first brings the messages out, so the count of zero alerts at
  // the end shows that they went away, not that they never came.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Form has errors')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Enter your name' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Invalid Email' })).toBeVisible();

  await page.getByRole('textbox', { name: 'Full name' }).fill('Ada Lovelace');
  await page.getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Runs at dawn.\nLifts at noon.');
  // The line break counts as a character: 13 + 1 + 14 = 28.
  await expect(page.getByText('28/153')).toBeVisible();

  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Intermediate' }).click();
  await expect(page.getByRole('button', { name: 'Intermediate' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Form is valid')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a PIN box keeps one character and refuses a second', async ({ page }) => {
  await openGallery(page, seedOf('pin'));
  const first = page.getByRole('textbox', { name: 'PIN digit 1' });
  await first.click();
  // Typed key by key, not set with `fill`, so the second character meets a box that already holds
  // the 4.
  await page.keyboard.type('47');
  await expect(first).toHaveValue('4');
  await expect(page.locator('.pin-code-field').first()).toHaveCSS('border-top-color', 'rgb(136, 194, 1)');
});

test('buttons fire, loading and disabled buttons do not, the switch and tick box follow their owner', async ({
  page,
}) => {
  await openGallery(page, seedOf('buttons'));
  await page.getByRole('button', { name: 'Tapped 0' }).click();
  await expect(page.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
  // `force` skips Playwright's check that the button is enabled, which would otherwise hold the
  // click until the test times out.
  await page.getByRole('button', { name: 'Loading...' }).click({ force: true });
  await page.getByRole('button', { name: 'Disabled' }).click({ force: true });
  await page.getByRole('button', { name: 'Send' }).click();
  // The count stood at 1 before these three clicks, so just one of them was counted, the one on
  // Send.
  await expect(page.getByRole('button', { name: 'Tapped 2' })).toBeVisible();

  const toggle = page.getByRole('switch', { name: 'Notifications' });
  await expect(toggle).not.toBeChecked();
  // Only the knob takes taps: the far end of the track does nothing.
  const track = (await page.locator('.custom-toggle-switcher ion-toggle').boundingBox())!;
  await page.mouse.click(track.x + track.width - 4, track.y + track.height / 2);
  await expect(toggle).not.toBeChecked();
  // 12 px from the left edge falls on the knob while the switch is off; the click before it landed
  // 4 px inside the right edge.
  await page.mouse.click(track.x + 12, track.y + track.height / 2);
  await expect(toggle).toBeChecked();
  // The tap left the focus on the switch, so the key goes to it and turns it off again.
  await page.keyboard.press('Space');
  await expect(toggle).not.toBeChecked();

  await page.getByRole('button', { name: 'Shoes' }).click();
  await expect(page.getByRole('button', { name: 'Shoes' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
});

test('the dropdown opens below its box, colours the border while open, and reports the choice', async ({
  page,
}) => {
  await openGallery(page, seedOf('dropdown'));
  const unit = page.getByRole('button', { name: 'Unit' });
  await expect(unit).toHaveCSS('border-top-color', 'rgb(231, 231, 231)');
  // Mid-screen, so there is room below it; near the bottom edge the menu rightly opens upwards.
  await unit.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await unit.click();
  const options = page.getByRole('listbox');
  await expect(options.getByRole('option', { name: 'LBS' })).toBeVisible();
  await expect(unit).toHaveCSS('border-top-color', 'rgb(136, 194, 1)');
  // The menu animates open: measure once it has settled.
  const box = await unit.boundingBox();
  // The menu may differ from its box by less than 4 px. A list without a layout yet counts as 0
  // wide, so the poll goes on.
  await expect
    .poll(async () => Math.abs(((await options.boundingBox())?.width ?? 0) - (box?.width ?? 0)))
    .toBeLessThan(4);
  await expect.poll(async () => (await options.boundingBox())?.y ?? 0).toBeGreaterThan(box!.y);
  await options.getByRole('option', { name: 'LBS' }).click();
  // After the choice the box is found by the chosen value. `first()` keeps the locator to one
  // element, since Playwright refuses an assertion like this one when several match.
  await expect(page.getByRole('button', { name: 'LBS' }).first()).toBeVisible();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LBS' }).first()).toHaveCSS(
    'border-top-color',
    'rgb(231, 231, 231)',
  );
});

test('the pop-up menu returns the chosen value, and closing it chooses nothing', async ({ page }) => {
  await openGallery(page, seedOf('menu'));
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Show Profile' }).click();
  await expect(page.getByText('Menu chose Show profile')).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Block' })).toBeVisible();
  // A visible row is not enough to go on: rows can show before the backdrop takes taps, and the
  // click below would then miss it.
  await menuCameIn(page);
  await page.mouse.click(20, 700);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The text still shows the earlier choice; a close that reported an empty value would have
  // changed it.
  await expect(page.getByText('Menu chose Show profile')).toBeVisible();
});

test('a menu opened again while its way out still plays stays open with its rows, and closes by Escape', async ({
  page,
}) => {
  await openGallery(page, seedOf('reopen'));
  // Ionic's animations at a fifth of their speed: the second tap lands while the first menu leaves.
  const cdp = await page.context().newCDPSession(page);
  // Playwright offers DevTools protocol sessions for Chromium only, so this test cannot run in
  // another browser.
  await cdp.send('Animation.enable');
  // At 0.2 an animation of 300 ms lasts 1.5 s.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    Object.assign(window, { popoverEvents: seen });
    // Capturing on the document catches the events whether or not they bubble. The counts are kept
    // on `window`, where later `evaluate` calls can read them, and they run on over both halves of
    // the test.
    for (const name of ['ionPopoverDidPresent', 'ionPopoverWillDismiss'])
      document.addEventListener(name, () => (seen[name] = (seen[name] ?? 0) + 1), true);
  });
  const events = () => page.evaluate(() => (window as unknown as { popoverEvents: object }).popoverEvents);
  // `presents` is the running total of openings, this one included: 2 for the menu, and 4 for the
  // dropdown, as each is opened twice. One dismissal fewer means that every earlier opening has
  // begun to leave and this one has not. The Escape at the end evens the two counts out, which the
  // next use relies on.
  const reopened = async (opener: Locator, row: Locator, presents: number) => {
    await opener.click();
    await expect.poll(events).toMatchObject({ ionPopoverDidPresent: presents });
    // The first opening's way out has ended by now: the second opening is still there.
    await expect(row).toBeVisible();
    await expect(opener).toHaveAttribute('aria-expanded', 'true');
    expect(await events()).toMatchObject({ ionPopoverWillDismiss: presents - 1 });
    await page.keyboard.press('Escape');
    await expect(row).toHaveCount(0);
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
  };

  const more = page.getByRole('button', { name: 'More options' });
  await more.click();
  await page.getByRole('menuitem', { name: 'Show Profile' }).click();
  await reopened(more, page.getByRole('menuitem', { name: 'Block' }), 2);

  const unit = page.getByRole('button', { name: 'Unit' });
  await unit.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await unit.click();
  await page.getByRole('listbox').getByRole('option', { name: 'LBS' }).click();
  await reopened(
    page.getByRole('button', { name: 'LBS' }).first(),
    page.getByRole('option', { name: 'KG' }),
    4,
  );
});

test('pictures: a failing one falls back, and one picture under two tokens is fetched once, across reloads', async ({
  page,
}) => {
  // Kept in a variable because the picture's path contains it and the counts below need that path.
  const seed = seedOf('pictures');
  await openGallery(page, seed);
  const sunrise = page.getByRole('img', { name: 'Sunrise', exact: true });
  await expect(sunrise).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sunrise again' })).toBeVisible();
  // An image that failed to load reports a natural width of 0, so 160 shows that the real picture
  // was decoded.
  expect(await sunrise.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  await expect(page.getByRole('img', { name: 'Image not available' })).toHaveCount(2);
  // Two images show the picture by now, yet the server saw one request.
  expect(await pictureRequests(page, `${seed}-sunrise.png`)).toBe(1);

  await page.reload();
  await expect(page.getByRole('img', { name: 'Sunrise', exact: true })).toBeVisible();
  // Still 1: the reloaded page got its picture without asking the server again.
  expect(await pictureRequests(page, `${seed}-sunrise.png`)).toBe(1);
});

test('the loading overlay takes every tap and the back key while it shows', async ({ page }) => {
  await openGallery(page, seedOf('overlay'));
  await page.getByRole('button', { name: 'Show loading' }).click();
  await expect(page.getByTestId('loading-barrier')).toBeVisible();
  const tapped = page.getByRole('button', { name: /^Tapped/ });
  const box = await tapped.boundingBox();
  // Clicks by coordinates go to whatever lies on top. A locator's click would wait for the overlay
  // to leave and so would not show what it blocks.
  await page.mouse.click(box!.x + 10, box!.y + 10);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Tapped 0' })).toBeAttached();
  // The page sets this mark when it goes back, as the Arrow Back test below shows; without it,
  // Escape did not leave the page.
  await expect(page.locator('body')).not.toHaveAttribute('data-popped', 'true');
  // The page turns the overlay off by itself a moment later; taps reach the page again.
  await expect(page.getByTestId('loading-barrier')).toHaveCount(0);
  // The same spot as before, so the only difference between the two clicks is the overlay.
  await page.mouse.click(box!.x + 10, box!.y + 10);
  await expect(page.getByRole('button', { name: 'Tapped 1' })).toBeVisible();
});

test('the page of shared elements at 375 x 812', async ({ page }, testInfo) => {
  await openGallery(page, seedOf('screenshot'));
  await expect(page.getByRole('img', { name: 'Sunrise', exact: true })).toBeVisible();
  const scroller = page.locator('.loading-overlay > div').first();
  const height = await scroller.evaluate((el) => el.scrollHeight);
  // With a view 812 px high, steps of 780 px overlap by 32 px, so no strip is left out between two
  // pictures. A content height of 2000 px gives steps at 0, 780 and 1560; the browser stops the
  // last one at the end of the content.
  for (let top = 0, i = 0; top < height; top += 780, i++) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: testInfo.outputPath(`shared-elements-${i}.png`) });
  }
  await page.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-popped', 'true');
});
