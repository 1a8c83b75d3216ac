/*
 * Drives the account pages through failures and awkward timing: a gateway error, a leftover
 * session, a script that will not load, a slow token refresh and the browser's history buttons.
 * The tests steer the backend through scripted or delayed answers and then check both what the
 * page shows and which requests went out. Faults are set up before the click that meets them,
 * since a later setup could miss the request.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '#/platform/image_codec/png_codec';
import {
  codeFor,
  expect,
  holdBack,
  newAccount,
  newMember,
  openOwnProfile,
  openSignIn,
  PASSWORD,
  script,
  sent,
  signIn,
  startSignedIn,
  test,
} from '../support/journeys';

/** From the sign-in page to the new-password page of `email`, through the code. */
async function resetUpToNewPassword(page: Page, request: Parameters<typeof codeFor>[0], email: string) {
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await page.locator('[data-screen="ForgotPasswordScreen"]').getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await page.getByLabel('Verification code').fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Verify' }).click();
  // The locators below stay within this screen, so a password field on another page still in the
  // document is not filled.
  const screen = page.locator('[data-screen="SetNewPasswordScreen"]');
  // This wait is needed because all() below takes the fields present at that instant and does not
  // wait for them to appear.
  await expect(screen.getByText('Confirm New Password')).toBeVisible();
  for (const field of await screen.getByLabel('Password', { exact: true }).all())
    await field.fill('Fresh#pass1');
}

test('a failed reset shows its message', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await openSignIn(page);
  await resetUpToNewPassword(page, request, ada.email);
  // A gateway answers instead of the server: no message of the server's to show.
  await script(request, {
    method: 'POST',
    path: '/auth/forget-password',
    status: 502,
    rawBody: '<html>Bad gateway</html>',
  });
  // The HTML body holds no JSON message to show, so the page falls back to its general text. The
  // screen must also stay open, so that the member can try again.
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Error encountered')).toBeVisible();
  await expect(page.locator('[data-screen="SetNewPasswordScreen"]')).toBeVisible();
});

test("a reset on a device holding another member's unconfirmed session succeeds", async ({
  page,
  request,
}) => {
  const unconfirmed = await newAccount(request, 'unconfirmed');
  await openSignIn(page);
  await signIn(page, unconfirmed);
  // Waiting for the code page makes sure the sign-in has finished before the navigation below,
  // which could otherwise cut it off and leave no session to test.
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  // The next start keeps that session and shows sign-in.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  const ada = await newMember(request, 'ada@trevolo.test');
  await resetUpToNewPassword(page, request, ada.email);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await signIn(page, ada.email, 'Fresh#pass1');
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();

  // The member who never confirmed the code is still unconfirmed.
  const login = await (
    await request.post('/auth/login', { data: { email: unconfirmed, password: PASSWORD } })
  ).json();
  // Asked directly over the API with the unconfirmed member's own token, because the browser now
  // holds the other member's session. A reset that confirmed the stored session instead of the
  // address would show up here.
  const me = await request.get('/users/whoAmI', {
    headers: { authorization: `Bearer ${login.accessToken}` },
  });
  expect((await me.json()).isVerified).toBe(false);
});

test('a lazy screen whose chunk fails shows the error page with a retry', async ({ page }) => {
  // A set, so repeated requests for one address count once; the check below compares distinct
  // addresses.
  const asked = new Set<string>();
  // Its file under any query: a retry asks for it afresh.
  await page.route(/\/static\/forgot_password_screen-[^/]*\.js/, (route) => {
    asked.add(route.request().url());
    // Fails as a lost connection would, without any HTTP answer.
    return route.abort('internetdisconnected');
  });
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByText('This page could not be shown.')).toBeVisible();
  // Waits for the error page to reach the left edge, so the picture is not taken mid-slide. A
  // missing box reads as -1 and keeps the poll going.
  await expect
    .poll(async () => Math.round((await page.locator('.screen-error-page').boundingBox())?.x ?? -1))
    .toBe(0);
  await page.screenshot({ path: 'test-results/screens/screen_error_page.png' });
  // Tried once more, under a fresh address, before the page said so. Requests are not attempts: the
  // build's modulepreload link and the import may each ask for the first address.
  expect([...asked].map((url) => new URL(url).search).sort()).toEqual([
    '',
    expect.stringMatching(/^\?retry=\d+$/),
  ]);

  // The block must be lifted before the button is pressed, or this attempt would be aborted as
  // well.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
});

test('logout during a slow refresh stays logged out after a reload', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  // Installed before the app starts, so its timers and dates follow the clock that is moved
  // forward later.
  await page.clock.install();
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const edit = page.locator('[data-screen="UpdateProfileScreen"]');
  // The filled-in name shows that the profile has loaded before time jumps ahead.
  await expect(edit.getByLabel('First Name')).toHaveValue('Ada');

  // Two hours on, the session is stale: the picture's upload waits for a refresh that is slow.
  await page.clock.fastForward('02:00:00');
  await holdBack(request, { path: '/auth/refresh', delay: 4000 });
  // Listening starts before the upload sets off the refresh, and the promise is awaited only after
  // the logout; that order places the answer after the session's end.
  const refreshed = page.waitForResponse('**/auth/refresh');
  // A valid picture of 8 by 8 pixels with four bytes each, 256 bytes in all.
  const png = Buffer.from(encodePng({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) }));
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The refresh must already be under way when the member logs out; otherwise the race would not
  // take place.
  await expect.poll(async () => (await sent(request, '/auth/refresh')).length).toBe(1);

  // One Escape for each open page, the edit page and the profile below it, to get back to the
  // Logout button.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Logout' }).click();
  // The confirming button has the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await refreshed;
  // Something the member does next, so whatever the late answer set off has run its course.
  await signIn(page, 'nobody@trevolo.test', 'wrong-password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();

  await page.reload();
  // The Skip button belongs to a signed-out start. Had the late refresh stored its tokens again,
  // the reload would have found a session.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.locator('[data-screen="Home"]')).toHaveCount(0);
  // The upload that waited for the refresh must not go out after the logout.
  expect(await sent(request, '/users/profile-picture')).toEqual([]);
});

test("the browser's Back closes the top page and then the one below", async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const edit = page.locator('[data-screen="UpdateProfileScreen"]');
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(edit).toBeVisible();

  // Each Back is checked on its own: the first removes the edit page and leaves the profile, the
  // second removes the profile and leaves the drawer.
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(profile).toBeVisible();
  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(page.locator('[data-screen="DrawerBuilder"]')).toBeVisible();

  // The top dialog goes first; Forward brings nothing back.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goForward();
  await expect(page.locator('[data-screen="DrawerBuilder"]')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
