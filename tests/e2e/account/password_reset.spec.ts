/*
 * Drives the forgotten-password path for an account made by newAccount: two addresses are refused,
 * codeFor supplies the code, a new password is set, and signing in shows which password counts.
 * The steps form one chain, each screen being reached from the one before.
 */
import {
  codeFor,
  expect,
  newAccount,
  openSignIn,
  PASSWORD,
  signIn,
  snapshot,
  test,
} from '../support/journeys';

test('forgot password: code, new password, then sign in with it as typed', async ({ page, request }) => {
  const email = await newAccount(request, 'reset');
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  const field = page.locator('[data-screen="ForgotPasswordScreen"]').getByLabel('Email');
  await field.fill('nobody');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Invalid Email')).toBeVisible();
  // Well formed but unknown, so it passes the format check that stopped 'nobody' and gets the
  // lookup's message instead.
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
  // Both fields answer to the same exact label, so only their order tells the new password from
  // its confirmation.
  const [first, second] = [
    screen.getByLabel('Password', { exact: true }).nth(0),
    screen.getByLabel('Password', { exact: true }).nth(1),
  ];
  await first.fill('abc');
  await second.fill('abc');
  await page.getByRole('button', { name: 'Reset password' }).click();
  // Three characters are one short of the minimum, and each of the two fields shows the message.
  await expect(screen.getByText('Please enter at least 4 characters')).toHaveCount(2);
  // These differ only in the last character and are long enough, which leaves the mismatch as the
  // one complaint.
  await first.fill(' Fresh#pass1');
  await second.fill(' Fresh#pass2');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await second.fill(' Fresh#pass1');
  await snapshot(page, 'SetNewPasswordScreen', 'set_new_password');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  // The old password has to be refused while the sign-in screen is still open; the next signIn
  // then overwrites the same fields.
  await signIn(page, email, PASSWORD);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // The new password is the one typed, its leading blank included.
  await signIn(page, email, ' Fresh#pass1');
  // The code proved the address, so the member goes on to the profile setup.
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
});
