/*
 * Blocks the script of the forgot-password screen, prints the blocked request and the browser's
 * console to the terminal, and expects the app to show its fallback message instead of the screen.
 */
import { expect, openSignIn, test } from '../support/journeys';

test('probe chunk', async ({ page }) => {
  await page.route(/\/static\/forgot_password_screen-[^/]*\.js/, (route) => {
    console.log(
      'REQ',
      route.request().url(),
      route.request().resourceType(),
      route.request().headers()['sec-fetch-dest'],
    );
    return route.abort('internetdisconnected');
  });
  page.on('console', (m) => console.log('CONSOLE', m.text().slice(0, 200)));
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByText('This page could not be shown.')).toBeVisible();
});
