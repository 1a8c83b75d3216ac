/*
 * Exercises the settings pages through a harness page: release check, password change, contact
 * form and SMS invitation. `openSettings` prepares each test by replacing `window.open`, loading
 * the harness at a start route, waiting for its object on `window` and signing in if a member is
 * given. The tests then use the visible controls and read back the recorded links, the harness's
 * router or the backend's request log. The offered release and the member's password are kept on
 * the server, so the tests that change them put them back at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/settings_harness_types';

const DEV_PASSWORD = 'Trevolo#dev1';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Records what the page hands to `window.open` instead of leaving the page. */
async function catchOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the replacement is there
  // before a link can be opened. A new load also starts the list again from empty.
  await page.addInitScript(() => {
    window.openedLinks = [];
    window.open = ((url?: string | URL, target?: string) => {
      window.openedLinks.push({ url: String(url), target: target ?? '' });
      // `window.open` returns null when a popup is blocked, so an object is returned to look like
      // an opened window.
      return {} as Window;
    }) as typeof window.open;
  });
}

async function openSettings(page: Page, start: string, member?: string): Promise<void> {
  // Has to come before the navigation: an init script added later would not apply to the page
  // already loaded.
  await catchOpenedLinks(page);
  // The route travels as a query value, so its slashes are escaped: `/drawer/help-center` becomes
  // `%2Fdrawer%2Fhelp-center`.
  await openHarness(page, 'settings', `?start=${encodeURIComponent(start)}`);
  // Until the harness object exists, the `signIn` call below would throw.
  await page.waitForFunction(() => window.settingsHarness !== undefined);
  if (member) {
    // The callback runs in the browser and cannot see variables of this file, so the email and
    // password are passed in as an array.
    const signedIn = await page.evaluate(
      ([email, password]) => window.settingsHarness.signIn(email!, password!),
      [member, DEV_PASSWORD],
    );
    expect(signedIn).toBe(true);
  }
}

test('the security page shows the version and reports the release the backend offers', async ({
  page,
  request,
}) => {
  // The offer is server state and may be left over from a run that stopped midway, so it is
  // cleared before the first check.
  await request.put('/__dev/releases', { data: { release: null } });
  await openSettings(page, '/drawer/security');
  await expect(page.getByTestId('app-version')).toHaveText('App version 1.0.0+1');
  await expect(page.getByTestId('release-status')).toHaveText('Tap Check for updates');

  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByTestId('release-status')).toHaveText('You are on the latest version (1.0.0+1)');
  await expect(page.getByText('You are up to date')).toBeVisible();

  await request.put('/__dev/releases', {
    data: {
      release: {
        id: 'r7',
        version: '1.1.0+7',
        notes: 'Faster start',
        downloadUrl: 'https://downloads.trevolo.test/1.1.0',
        forceUpdate: false,
      },
    },
  });
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByTestId('release-status')).toHaveText(
    'New version 1.1.0+7 available — opening download',
  );
  // Polled because the status text can appear before the link is opened. The whole list is
  // compared, so a second opening would fail too.
  await expect
    .poll(() => page.evaluate(() => window.openedLinks))
    .toEqual([{ url: 'https://downloads.trevolo.test/1.1.0', target: '_blank' }]);

  // A link that is not https is never handed to the browser.
  await request.put('/__dev/releases', {
    data: { release: { version: '1.2.0+8', downloadUrl: 'javascript:alert(1)' } },
  });
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByTestId('release-status')).toHaveText(
    'New version 1.2.0+8 available — opening download',
  );
  await expect(page.getByText('Could not open download link')).toBeVisible();
  // The one entry is still the https link from the check before; the `javascript:` link added
  // nothing.
  expect(await page.evaluate(() => window.openedLinks.length)).toBe(1);

  const log = (await (await request.get('/__dev/requests')).json()) as {
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
  }[];
  // The log holds all three checks made above, and perhaps older ones, so the latest is taken.
  const check = log.filter((entry) => entry.path === '/app/releases/check').at(-1)!;
  expect(check.query).toEqual({ platform: 'android', appVersion: '1.0.0+1', channel: 'stable' });
  // No member is signed in during this test, so this shows that the check works without
  // credentials. It says nothing about a signed-in member.
  expect(check.headers['authorization']).toBeUndefined();
  await request.put('/__dev/releases', { data: { release: null } });
});

test('a password change ends on the result page and Finish returns to security', async ({ page }) => {
  const member = 'ben@trevolo.test';
  const newPassword = 'Trevolo#dev2';
  await openSettings(page, '/drawer/security', member);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(heading(page, 'Change Password')).toBeVisible();

  // The security page reached this form through a button of the same name, so `last()` picks the
  // one later in the document.
  const submit = page.getByRole('button', { name: 'Change Password', exact: true }).last();
  await page.getByLabel('Current Password').fill('wrong-password');
  await page.getByLabel('New Password', { exact: true }).fill('short');
  // Five characters in the new field and an empty retype field bring up both errors together, with
  // the length message shown once, not once for each field.
  await expect(page.getByText('Must be at least 8 characters')).toHaveCount(1);
  await expect(page.getByRole('alert').filter({ hasText: 'Must be at least 8 characters' })).toBeVisible();
  await expect(page.getByText('Password Does Not Match')).toBeVisible();
  await expect(submit).toBeDisabled();

  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Retype New Password').fill(newPassword);
  await expect(submit).toBeEnabled();
  await submit.click();
  // A wrong current password does not disable the button; it is reported only after submitting,
  // and the form stays open for another try.
  await expect(page.getByText('Current password is incorrect')).toBeVisible();
  await expect(heading(page, 'Change Password')).toBeVisible();

  // The new password and its repeat are still filled in from the failed try, so correcting this
  // one field is enough.
  await page.getByLabel('Current Password').fill(DEV_PASSWORD);
  await submit.click();
  await expect(heading(page, 'Successful')).toBeVisible();
  await expect(page.getByText('Password has been changed successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(heading(page, 'Security')).toBeVisible();
  expect(await page.evaluate(() => window.settingsHarness.router.location)).toBe('/drawer/security');

  // Put the dev member's password back for later runs against the same server.
  expect(
    await page.evaluate(
      ([from, to]) => window.settingsHarness.changePassword(from!, to!),
      [newPassword, DEV_PASSWORD],
    ),
  ).toBe(true);
});

test('the contact form keeps its 150-character limit and Finish returns to the help centre', async ({
  page,
}) => {
  await openSettings(page, '/drawer/help-center');
  await page.getByRole('button', { name: 'Contact us' }).click();
  await expect(heading(page, 'Contact Us')).toBeVisible();
  const field = page.getByLabel('How may we help you');
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();

  // These two fills mark the edge of the limit: 149 characters can be submitted, while 150 fill
  // the counter and disable the button.
  await field.fill('a'.repeat(149));
  await expect(submit).toBeEnabled();
  await field.fill('a'.repeat(150));
  await expect(page.getByText('150/150')).toBeVisible();
  await expect(submit).toBeDisabled();
  // A real key press at the end of the text tests the cap on typing. The 151st character must be
  // dropped, leaving the value as it was.
  await field.press('End');
  await field.pressSequentially('b');
  await expect(field).toHaveValue('a'.repeat(150));

  await field.fill('My plan will not load');
  await submit.click();
  await expect(heading(page, 'Thanks for reaching out')).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(heading(page, 'Help Center')).toBeVisible();
});

test('inviting a contact by SMS opens an sms: link with the invitation', async ({ page }) => {
  await openSettings(page, '/drawer/invite-friend');
  await page.getByRole('button', { name: 'Invite friends via SMS' }).click();
  await expect(heading(page, 'Invite Selected contact')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Phone contacts' }).getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Alpha Ng');
  await expect(rows.nth(1)).toContainText('beta Cole');
  await expect(rows.nth(2)).toContainText('gamma Ray');

  await rows.nth(2).click();
  // The text is percent-encoded to fit in the link's query: `%20` is a space and `%0A` the line
  // break before the web address. The target is `_self`, whereas the release download above asks
  // for `_blank`.
  await expect
    .poll(() => page.evaluate(() => window.openedLinks))
    .toEqual([
      {
        url: 'sms:+442079460018?body=A%20friend%20is%20inviting%20you%20to%20join%20Trevolo.%0Ahttps%3A%2F%2Ftrevolo.app',
        target: '_self',
      },
    ]);
});
