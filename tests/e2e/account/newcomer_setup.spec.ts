import { choose, codeFor, expect, openSignIn, signIn, snapshot, test } from '../support/journeys';

/**
 * A newcomer through the app's own screens only: sign up, the code from the
 * e-mail, and the profile set-up, where the units' hints ("LBS", "CM") look
 * chosen but are not: the field says a unit is needed.
 */
test('a newcomer signs up, confirms the code and is told under each measure that its unit is needed', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const email = `newcomer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@trevolo.test`;
  const password = 'Newcomer#1';
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
  const form = page.locator('[data-screen="SignUpScreen"]');
  await form.getByLabel('First name').fill('Lina');
  await form.getByLabel('Last name').fill('Haddad');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByText('Successfully Signed up')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signIn(page, email, password);

  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await page.getByLabel('Verification code').fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();

  // The next start of the app takes a member not yet set up to the set-up.
  await page.reload();
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Proceed' });
  await choose(page, 'Select', 'Female');
  await page.getByLabel('age').fill('29');
  await proceed.click();

  await expect(page.getByText('Personal Information: 2/2')).toBeVisible();
  await choose(page, 'Select', 'Lose weight');
  const boxes = page.locator('.custom-text-field-drop-down');
  await boxes.nth(0).getByRole('textbox').fill('64');
  await boxes.nth(1).getByRole('textbox').fill('170');
  await page.getByLabel('Hobbies').fill('Running');
  // Every field is filled; the grey units are hints, and each field says so.
  await expect(proceed).toBeDisabled();
  await expect(page.getByRole('alert').filter({ hasText: 'Choose a unit' })).toHaveCount(2);
  await snapshot(page, 'ProfileSetUpScreen', 'newcomer_units_needed');
  await choose(page, 'LBS', 'KG');
  await expect(page.getByRole('alert').filter({ hasText: 'Choose a unit' })).toHaveCount(1);
  await choose(page, 'CM', 'CM');
  await expect(page.getByRole('alert').filter({ hasText: 'Choose a unit' })).toHaveCount(0);
  await expect(proceed).toBeEnabled();
  await proceed.click();

  await page.getByRole('button', { name: 'Beginner' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Mondays' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  const saved = await (await request.get(`/__dev/profile-setup/${encodeURIComponent(email)}`)).json();
  expect(saved).toMatchObject({ weight: 64, height: 170 });
});
