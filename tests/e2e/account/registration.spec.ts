/*
 * Covers registration from the first sign-in of a new account to a saved profile, along with a
 * wrong code and the resend countdown. Each test makes its own account through newAccount and
 * signs in to reach the code screen, where codeFor reads the pending code from the backend. The
 * long journey ends by fetching the stored profile, so it checks what was saved as well as what
 * was shown.
 */
import {
  choose,
  codeFor,
  expect,
  newAccount,
  openSignIn,
  PASSWORD,
  signIn,
  snapshot,
  test,
} from '../support/journeys';

test('register, confirm the code, set up the profile and reach home', async ({ page, request }) => {
  const email = await newAccount(request, 'flow');
  await openSignIn(page);
  await signIn(page, email, PASSWORD);

  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // Accepts 30.0, 29.0 or 28.0, leaving room for the seconds that pass before the check.
  await expect(page.getByRole('timer')).toHaveAccessibleName(/^(30|29|28)\.0 seconds$/);
  const code = await codeFor(request, email);
  const verify = page.getByRole('button', { name: 'Verify' });
  const input = page.getByLabel('Verification code');
  await input.fill(code.slice(0, 2));
  await expect(page.getByText("I'm from validator")).toBeVisible();
  // Five characters are still too few; only the whole code enables the button.
  await input.fill(code.slice(0, 5));
  await expect(verify).toBeDisabled();
  await input.fill(code);
  await expect(verify).toBeEnabled();
  await snapshot(page, 'VerificationCodeEntry', 'verification');
  await verify.click();
  // This text and the next differ only in the capital V. Exact matching respects case, so each
  // lookup finds its own message; a loose one would match both and fail.
  await expect(page.getByText('Email Verified successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('Email verified successfully', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();

  // Home sends the verified, not yet onboarded member on to the wizard at the next launch.
  await page.goto('/');
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Proceed' });
  await expect(proceed).toBeDisabled();
  await choose(page, 'Select', 'Female');
  // A measure that does not read as a number keeps the button off and says why.
  await page.getByLabel('age').fill('3l');
  await expect(page.getByText('Please enter a number')).toBeVisible();
  await expect(proceed).toBeDisabled();
  await page.getByLabel('age').fill('31.5');
  // The message must go once the field reads as a number, and 31.5 shows that fractions are
  // accepted.
  await expect(page.getByText('Please enter a number')).toHaveCount(0);
  await expect(proceed).toBeEnabled();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_1');
  await proceed.click();

  await expect(page.getByText('Personal Information: 2/2')).toBeVisible();
  await choose(page, 'Select', 'Lose weight');
  const boxes = page.locator('.custom-text-field-drop-down');
  // Typed with a decimal comma on purpose: the saved weight is expected as 70.5.
  await boxes.nth(0).getByRole('textbox').fill('70,5');
  await boxes.nth(1).getByRole('textbox').fill('181');
  // Stray blanks and commas are part of the input. Split at the commas, it has two empty entries,
  // and only 'Swimming' and 'Hiking' are expected to be saved.
  await page.getByLabel('Hobbies').fill(' Swimming, , Hiking,');
  // The units travel with the numbers, so they are asked for.
  await expect(proceed).toBeDisabled();
  await choose(page, 'LBS', 'KG');
  await choose(page, 'CM', 'CM');
  await expect(proceed).toBeEnabled();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_2');
  await proceed.click();

  await page.getByRole('button', { name: 'Intermediate' }).click();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_3');
  await page.getByRole('button', { name: 'Next' }).click();
  const finish = page.getByRole('button', { name: 'Finish' });
  // Clicked out of order, Friday, Monday, Wednesday, while the saved list is expected in week
  // order as 0, 2, 4, with Monday as 0.
  await page.getByRole('button', { name: 'Fridays' }).click();
  await page.getByRole('button', { name: 'Mondays' }).click();
  await page.getByRole('button', { name: 'Wednesdays' }).click();
  await snapshot(page, 'ProfileSetUpScreen', 'profile_setup_4');
  await finish.click();

  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  await expect(page.getByText('Profile created successfully')).toBeVisible();
  const saved = await (await request.get(`/__dev/profile-setup/${encodeURIComponent(email)}`)).json();
  // Other fields may be present in the profile, but the arrays must match in length and order.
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
  const email = await newAccount(request, 'wrong-code');
  await openSignIn(page);
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  const code = await codeFor(request, email);
  // Guarantees a mismatch: if the real code happens to be 000000, 111111 is sent instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Verification code').fill(wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('OTP not valid or have expired')).toBeVisible();
  await expect(page.getByLabel('Verification code')).toHaveValue(wrong);
});

test('Resend works only once the countdown has run out, then counts down again', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'resend');
  // Installed before the page loads, so the app's countdown runs on a clock that the test can
  // move.
  await page.clock.install();
  await openSignIn(page);
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  const first = await codeFor(request, email);
  const resend = page.getByRole('button', { name: 'Resend' });
  // The button can be clicked during the countdown but must have no effect; the count of sent
  // codes at the end confirms it.
  await resend.click();
  await page.clock.fastForward(5_000);
  await expect(page.getByRole('timer')).toBeVisible();
  expect(await codeFor(request, email)).toBe(first);

  // Runs the timers second by second, whereas fastForward fires a due timer at most once. Thirty
  // steps cover the whole countdown even if the earlier jump counted as a single tick.
  for (let second = 0; second < 30; second += 1) await page.clock.runFor(1_000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(resend).toHaveAttribute('data-ready', 'true');
  await snapshot(page, 'VerificationCodeEntry', 'verification_resend');
  await resend.click();
  await expect(page.getByRole('timer')).toHaveAccessibleName('30.0 seconds');
  // Asked again, the backend sends the pending code once more: the member's code stays good.
  const sent = async () => (await (await request.get(`/__dev/otp/${encodeURIComponent(email)}`)).json()).sent;
  // The first send plus the one Resend that took effect make 2; had the early click gone through
  // as well, it would be 3.
  await expect.poll(sent).toBe(2);
  expect(await codeFor(request, email)).toBe(first);
});
