/*
 * Walks through whole account journeys in a real browser: registration and profile setup, password
 * reset, social sign-in, resending a code and a save that fails. Accounts and scripted outcomes
 * are prepared over the API, the pages are driven as a member would, and one-time codes are read
 * back from a development endpoint. Journeys that alter an account create a fresh one with a
 * timestamp in its address, while others use existing members. Screenshots are saved along the
 * way, mostly once the screen has come to rest.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// The stand-in providers' scripted outcomes are shared backend state, so these run one after another.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';

/**
 * Takes a picture only of a settled screen: its left edge is at 0, no dropdown list is open and no
 * animation is running. A screen not yet drawn reads as -1, so the poll goes on. An endless
 * animation on the page would keep this waiting until the timeout.
 */
async function snapshot(page: Page, screen: string, file: string) {
  const root = page.locator(`[data-screen="${screen}"]`);
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/**
 * Expects a start without a session, where the Skip button leads to sign-in; a signed-in browser
 * would wait here in vain.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, so that callers can expect success
 * or an error. The exact match keeps out other labels that merely contain the word "password".
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** The last code the backend sent to the address, once it has sent one. */
async function codeFor(request: APIRequestContext, email: string, notCode?: string): Promise<string> {
  // Filled in by the poll below. An empty string stands for "not yet", both while the backend has
  // no code and while it still returns the one given as notCode; so passing the old code waits for
  // a new one.
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/otp/${encodeURIComponent(email)}`);
      if (!answer.ok()) return '';
      code = (await answer.json()).otp;
      return code === notCode ? '' : code;
    })
    .not.toBe('');
  return code;
}

/**
 * Goes straight to the API and leaves the address unconfirmed, so a first sign-in leads to the
 * code page. The status check stops the test here if the address is already taken.
 */
async function createAccount(request: APIRequestContext, email: string) {
  const answer = await request.post('/users', {
    data: { firstName: 'Nia', lastName: 'Okafor', email, password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
}

/**
 * Opens a dropdown by the text on its button, which is its current value or its prompt. The first
 * match is taken because several dropdowns can show the same text, and a click on more than one
 * match would fail.
 */
async function choose(page: Page, dropdown: string, option: string) {
  await page.getByRole('button', { name: dropdown, exact: true }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('register, confirm the code, set up the profile and reach home', async ({ page, request }) => {
  const email = `flow-${Date.now()}@trevolo.test`;
  await createAccount(request, email);
  await openSignIn(page);
  await signIn(page, email, PASSWORD);

  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // Allows up to two seconds to pass between the start of the countdown and this check.
  await expect(page.getByRole('timer')).toHaveAccessibleName(/^(30|29|28)\.0 seconds$/);
  const code = await codeFor(request, email);
  const verify = page.getByRole('button', { name: 'Verify' });
  const input = page.getByLabel('Verification code');
  // The code is entered in stages. Two digits bring up the validator's message, five still leave
  // the button disabled, and the full code enables it.
  await input.fill(code.slice(0, 2));
  await expect(page.getByText("I'm from validator")).toBeVisible();
  await input.fill(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await input.fill(code);
  await expect(verify).toBeEnabled();
  await snapshot(page, 'VerificationCodeEntry', 'verification');
  await verify.click();
  // Two messages are expected that differ in one capital letter. Without exact, matching ignores
  // case, so each locator would find both texts and fail.
  await expect(page.getByText('Email Verified successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('Email verified successfully', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();

  // Home sends the verified, not yet onboarded member on to the wizard at the next launch.
  await page.goto('/');
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Proceed' });
  await expect(proceed).toBeDisabled();
  await choose(page, 'Select', 'Female');
  // A fraction on purpose: the saved profile is later expected to hold 31.5, not a rounded age.
  await page.getByLabel('age').fill('31.5');
  await expect(proceed).toBeEnabled();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_1');
  await proceed.click();

  await expect(page.getByText('Personal Information: 2/2')).toBeVisible();
  await choose(page, 'Select', 'Lose weight');
  const boxes = page.locator('.custom-text-field-drop-down');
  await boxes.nth(0).getByRole('textbox').fill('70.5');
  await boxes.nth(1).getByRole('textbox').fill('181');
  // Stray spaces, an empty entry and a trailing comma test the splitting; just "Swimming" and
  // "Hiking" are expected in the saved profile.
  await page.getByLabel('Hobbies').fill(' Swimming, , Hiking,');
  // The units travel with the numbers, so they are asked for.
  await expect(proceed).toBeDisabled();
  await choose(page, 'LBS', 'KG');
  // Picking the unit already displayed still matters: the button stays disabled until both units
  // have been chosen explicitly.
  await choose(page, 'CM', 'CM');
  await expect(proceed).toBeEnabled();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_2');
  await proceed.click();

  await page.getByRole('button', { name: 'Intermediate' }).click();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_3');
  await page.getByRole('button', { name: 'Next' }).click();
  const finish = page.getByRole('button', { name: 'Finish' });
  // Tapped out of order. Days count from Monday as 0, so Friday, Monday and Wednesday are 4, 0 and
  // 2, and the saved list is expected in order as 0, 2, 4.
  await page.getByRole('button', { name: 'Fridays' }).click();
  await page.getByRole('button', { name: 'Mondays' }).click();
  await page.getByRole('button', { name: 'Wednesdays' }).click();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_4');
  await finish.click();

  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  await expect(page.getByText('Profile created successfully')).toBeVisible();
  // Reads what the backend stored, since the success message alone does not show that the values
  // arrived intact.
  const saved = await (await request.get(`/__dev/profile-setup/${encodeURIComponent(email)}`)).json();
  expect(saved).toMatchObject({
    age: 31.5,
    weight: 70.5,
    height: 181,
    hobbies: ['Swimming', 'Hiking'],
    trainingLevel: 1,
    weekdays: [0, 2, 4],
  });
});

test('a wrong code says so and keeps the code in the boxes', async ({ page, request }) => {
  await openSignIn(page);
  await signIn(page, 'cleo@trevolo.test', PASSWORD);
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  const code = await codeFor(request, 'cleo@trevolo.test');
  // Picks another value in case the real code happens to be the first choice, so the code entered
  // is wrong every time.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Verification code').fill(wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('OTP not valid or have expired')).toBeVisible();
  await expect(page.getByLabel('Verification code')).toHaveValue(wrong);
});

test('forgot password: code, new password, then sign in with it', async ({ page, request }) => {
  const email = `reset-${Date.now()}@trevolo.test`;
  await createAccount(request, email);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  const field = page.locator('[data-screen="ForgotPasswordScreen"]').getByLabel('Email');
  await field.fill('nobody');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Invalid Email')).toBeVisible();
  await field.fill('nobody@trevolo.test');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('This Email Could Not Be Found')).toBeVisible();
  await snapshot(page, 'ForgotPasswordScreen', 'forgot_password');
  await field.fill(email);
  await page.getByRole('button', { name: 'Update' }).click();

  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await page.getByLabel('Verification code').fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Verify' }).click();

  const screen = page.locator('[data-screen="SetNewPasswordScreen"]');
  await expect(screen.getByText('Confirm New Password')).toBeVisible();
  // Both fields carry the same label, so they are told apart by position: the new password, then
  // its confirmation.
  const [first, second] = [
    screen.getByLabel('Password', { exact: true }).nth(0),
    screen.getByLabel('Password', { exact: true }).nth(1),
  ];
  // Three characters, one short of the minimum. Both fields must complain, hence the count of two;
  // the next attempt is long enough but differs in its last character.
  await first.fill('abc');
  await second.fill('abc');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(screen.getByText('Please enter at least 4 characters')).toHaveCount(2);
  await first.fill('Fresh#pass1');
  await second.fill('Fresh#pass2');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await second.fill('Fresh#pass1');
  await snapshot(page, 'SetNewPasswordScreen', 'set_new_password');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  // The old password has to stop working before the new one is tried; accepting both would mean
  // the reset had added a password instead of replacing it.
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // The code proved the address, so the member goes on to the profile setup.
  await signIn(page, email, 'Fresh#pass1');
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
});

test('Google sign-up through the stand-in lands on the wizard; a cancel shows nothing', async ({
  page,
  request,
}) => {
  const email = `g-${Date.now()}@trevolo.test`;
  await openSignIn(page);
  const dialogs = async () => (await (await request.get('/__dev/social/google')).json()).dialogs as number;
  const before = await dialogs();
  await request.put('/__dev/social/google', { data: { cancel: true } });
  await page.getByRole('button', { name: 'Google' }).click();
  // Proves that the dialog really opened. Without this, the check that no error shows could pass
  // before the click had any effect.
  await expect.poll(dialogs).toBe(before + 1);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Failed to authenticate user: Signup first')).toHaveCount(0);

  // Signing in with an unknown account asks for a sign-up.
  await request.put('/__dev/social/google', { data: { email, firstName: 'Gia', lastName: 'Moreau' } });
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Failed to authenticate user: Signup first')).toBeVisible();

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await request.put('/__dev/social/google', { data: { email, firstName: 'Gia', lastName: 'Moreau' } });
  // Limited to the sign-up screen because the sign-in page has a button of the same name, which
  // would run the other journey.
  await page.locator('[data-screen="SignUpScreen"]').getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
});

test('Facebook sign-in of a set-up member lands on home', async ({ page, request }) => {
  await openSignIn(page);
  await request.put('/__dev/social/facebook', {
    data: { email: 'ada@trevolo.test', firstName: 'Ada', lastName: 'Lind' },
  });
  await page.getByRole('button', { name: 'Facebook' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
});

test('Resend works only once the countdown has run out, then counts down again', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so that the countdown runs on the clock the test moves.
  await page.clock.install();
  await openSignIn(page);
  await signIn(page, 'cleo@trevolo.test', PASSWORD);
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  const first = await codeFor(request, 'cleo@trevolo.test');
  const resend = page.getByRole('button', { name: 'Resend' });
  // Pressed while the countdown is still running. The code read afterwards must equal the first
  // one, which shows that the early press sent nothing.
  await resend.click();
  await page.clock.fastForward(5_000);
  await expect(page.getByRole('timer')).toBeVisible();
  expect(await codeFor(request, 'cleo@trevolo.test')).toBe(first);

  // Steps through a full 30 seconds one at a time. runFor fires each timer that falls due, whereas
  // fastForward fires a due timer at most once, which would skip ticks of the countdown.
  for (let second = 0; second < 30; second += 1) await page.clock.runFor(1_000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(resend).toHaveAttribute('data-ready', 'true');
  await snapshot(page, 'VerificationCodeEntry', 'verification_resend');
  await resend.click();
  await expect(page.getByRole('timer')).toHaveAccessibleName('30.0 seconds');
  // Passing the first code makes this wait until a different one has been sent; it fails if the
  // second press sends nothing.
  await codeFor(request, 'cleo@trevolo.test', first);
});

test('a failed save keeps the member in the wizard to send again', async ({ page, request }) => {
  // The delay of 1.5 seconds keeps the request open long enough to see the overlay. The script
  // covers the first save; the second one, at the end, is expected to go through without any
  // change to it.
  await request.post('/__dev/script', {
    data: { path: '/profile-setup', method: 'POST', status: 500, delay: 1500, body: { message: 'down' } },
  });
  await openSignIn(page);
  await signIn(page, 'ben@trevolo.test', PASSWORD);
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  await choose(page, 'Select', 'Male');
  await page.getByLabel('age').fill('40');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await choose(page, 'Select', 'Build muscle');
  const boxes = page.locator('.custom-text-field-drop-down');
  await boxes.nth(0).getByRole('textbox').fill('80');
  await boxes.nth(1).getByRole('textbox').fill('190');
  await page.getByLabel('Hobbies').fill('Rowing');
  await choose(page, 'LBS', 'LBS');
  // Differs from the unit shown at first, while the weight keeps its own, so both kinds of choice
  // are covered.
  await choose(page, 'CM', 'FT');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Advanced' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Sundays' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();

  // The plan view shows at once, under the overlay while the answers are sent.
  await expect(page.getByText('We create your training plan')).toBeVisible();
  await expect(page.getByTestId('loading-barrier')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile_setup_5.png' });
  await expect(page.getByText('Oops and error occurred!')).toBeVisible();
  await expect(page.getByTestId('loading-barrier')).toHaveCount(0);
  // The chosen day is still pressed after the failure, so the member can send the same answers
  // again without re-entering them.
  await expect(page.getByRole('button', { name: 'Sundays' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
});
