/*
 * Walks the main account journeys in a browser: onboarding, sign-in, sign-up up to the code
 * request, and the home tabs. Each test begins at the root address, and most go through
 * openSignIn, which skips onboarding and leaves the sign-in form visible for signIn to fill, so
 * those two run in that order. The snapshots only write pictures; they compare nothing, and the
 * assertions around them decide the result.
 */
import type { Page } from '@playwright/test';
import { expect, PASSWORD, test } from '../support/journeys';

/**
 * Every lookup stays inside the sign-in screen because the sign-up screen has Email and Password
 * fields too. It returns right after the click, so the caller must assert the outcome: an error,
 * the code screen or home.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/**
 * Needs a start that shows onboarding, since the click waits for its Skip button.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

/** A picture of the screen once its page transition has ended. */
async function snapshot(page: Page, screen: string, file: string) {
  const root = page.locator(`[data-screen="${screen}"]`);
  // Polls the left edge of the screen: mid-slide at x = 120 it keeps waiting, at x = 0.4 it rounds
  // to 0 and passes. A screen without a box gives -1, so it never counts as arrived.
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/**
 * Returns a locator, which is looked up afresh at each assertion and so still works after a
 * reload.
 */
const tabLabels = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' }).getByRole('tab');

test('a fresh start shows onboarding; Next walks the pages and leads to sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Fitness', { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toHaveAccessibleName('Page 1 of 3');
  await snapshot(page, 'OnboardingScreen', 'onboarding');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('status')).toHaveAccessibleName('Page 2 of 3');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('status')).toHaveAccessibleName('Page 3 of 3');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await snapshot(page, 'SignInScreen', 'sign_in');
});

test('a wrong password shows "Invalid email or password"', async ({ page }) => {
  await openSignIn(page);
  const login = page.getByRole('button', { name: 'Login' });
  // The empty form keeps the button off; the click inside signIn waits until filling both fields
  // has enabled it.
  await expect(login).toBeDisabled();
  await signIn(page, 'ada@trevolo.test', 'wrong-password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
});

test('a new account is created, then signing in asks for the code', async ({ page }) => {
  // The timestamp gives each run a new address, so sign-up does not meet an account left by an
  // earlier run.
  const email = `new-${Date.now()}@trevolo.test`;
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  const create = page.getByRole('button', { name: 'Create account', exact: true });
  await expect(create).toBeDisabled();
  const form = page.locator('[data-screen="SignUpScreen"]');
  await form.getByLabel('First name').fill('Nia');
  await form.getByLabel('Last name').fill('Okafor');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(' Pa55word ');
  await snapshot(page, 'SignUpScreen', 'sign_up');
  await create.click();
  await expect(page.getByText('Successfully Signed up')).toBeVisible();
  await expect(page.getByLabel('First name')).toHaveValue('Nia');

  // The password was kept exactly as typed, blanks included.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waits until the sign-up screen has left the page before the sign-in form is used.
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
  await signIn(page, email, ' Pa55word ');
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
});

test('a verified, onboarded member lands on home; a reload stays signed in', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'ada@trevolo.test', PASSWORD);
  // An array here checks the number and the order of the tabs as well as their texts.
  await expect(tabLabels(page)).toHaveText(['Fitness', 'RilO', 'Map', 'Store', 'Nutrition']);
  await expect(page.getByRole('tab', { name: 'Fitness' })).toHaveAttribute('aria-selected', 'true');
  await snapshot(page, 'Home', 'home');

  await page.reload();
  // The tabs must be awaited first: a page still loading has no Login button either, so the zero
  // count below would pass too early.
  await expect(tabLabels(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Nutrition' }).click();
  await expect(page.getByText('Meal plans and nutrition tips are coming soon.')).toBeVisible();
});

test.describe('with map and store switched off for this page only', () => {
  // The backend gives these tabs only to requests carrying this key, so journeys beside this one keep theirs.
  test.use({ extraHTTPHeaders: { 'x-dev-tabs': 'main-road-no-map' } });

  test('the bar shows Fitness, RilO and Nutrition', async ({ page, request }) => {
    // Stored before the page opens, so the tabs are already off when home is built. The key must
    // equal the header value set above.
    await request.put('/__dev/nav-config', { data: { key: 'main-road-no-map', map: false, store: false } });
    await openSignIn(page);
    await signIn(page, 'ada@trevolo.test', PASSWORD);
    await expect(tabLabels(page)).toHaveText(['Fitness', 'RilO', 'Nutrition']);
  });
});
