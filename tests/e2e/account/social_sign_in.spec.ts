/*
 * Signs in through Google and Facebook, with a dev endpoint deciding beforehand what the
 * provider's dialog will answer. That answer therefore has to be set before the provider button is
 * clicked.
 */
import { expect, newMember, openSignIn, test } from '../support/journeys';

test('Google sign-up through the stand-in lands on the wizard; a cancel shows nothing', async ({
  page,
  request,
}) => {
  const email = `g-${Date.now()}@trevolo.test`;
  await openSignIn(page);
  const dialogs = async () => (await (await request.get('/__dev/social/google')).json()).dialogs as number;
  // The counter may not start at zero, so the test compares with this reading: from 3 it expects
  // 4.
  const before = await dialogs();
  await request.put('/__dev/social/google', { data: { cancel: true } });
  await page.getByRole('button', { name: 'Google' }).click();
  // Proves that the dialog did open; without it, the missing error below could just mean that
  // nothing had happened yet.
  await expect.poll(dialogs).toBe(before + 1);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Failed to authenticate user: Signup first')).toHaveCount(0);

  // Signing in with an unknown account asks for a sign-up.
  await request.put('/__dev/social/google', { data: { email, firstName: 'Gia', lastName: 'Moreau' } });
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Failed to authenticate user: Signup first')).toBeVisible();

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  // Gives sign-up the same identity that sign-in has just refused, so only the chosen route
  // differs.
  await request.put('/__dev/social/google', { data: { email, firstName: 'Gia', lastName: 'Moreau' } });
  await page.locator('[data-screen="SignUpScreen"]').getByRole('button', { name: 'Google' }).click();
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
});

test('Facebook sign-in of a set-up member lands on home', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await openSignIn(page);
  // The address must be the set-up member's own, as an account without a profile would go to the
  // wizard.
  await request.put('/__dev/social/facebook', {
    data: { email: ada.email, firstName: 'Ada', lastName: 'Lind' },
  });
  await page.getByRole('button', { name: 'Facebook' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
});
