/*
 * Fills in the whole set-up wizard while the backend is scripted to refuse the save, then sends
 * the same answers again. The failure is arranged before sign-in, so it is waiting when Finish is
 * first clicked.
 */
import { choose, expect, newMember, openSignIn, script, signIn, test } from '../support/journeys';

test('a failed save keeps the member in the wizard to send again', async ({ page, request }) => {
  const ben = await newMember(request, 'ben@trevolo.test');
  // The delay of 1.5 seconds keeps the overlay up long enough to be seen and photographed. The
  // failure must be spent on the first send, because the second Finish is expected to reach home.
  await script(request, {
    path: '/profile-setup',
    method: 'POST',
    status: 500,
    delay: 1500,
    body: { message: 'down' },
  });
  await openSignIn(page);
  await signIn(page, ben.email);
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  await choose(page, 'Select', 'Male');
  await page.getByLabel('age').fill('40');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await choose(page, 'Select', 'Build muscle');
  const boxes = page.locator('.custom-text-field-drop-down');
  await boxes.nth(0).getByRole('textbox').fill('80');
  await boxes.nth(1).getByRole('textbox').fill('190');
  await page.getByLabel('Hobbies').fill('Rowing');
  // LBS is only a hint until it is picked, so it has to be chosen even though it already shows.
  await choose(page, 'LBS', 'LBS');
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
  // The day is still pressed after the failure, so the answers survived and Finish can be clicked
  // again without refilling anything.
  await expect(page.getByRole('button', { name: 'Sundays' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
});
