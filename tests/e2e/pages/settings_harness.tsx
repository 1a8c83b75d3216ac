import { as } from '#/core/registry';
import { FakeContactsReader, setContactsReader } from '#/platform/contacts/contacts';
import { FakePermissions, PermissionStatus, setPermissions } from '#/platform/permissions/permissions';
import { bootSession } from './session_boot';

/**
 * A test page with the real router, session, REST client and drawer settings
 * screens against the local backend. The address book and the permission
 * prompts are out of reach in a browser, so those two layers are fakes.
 */
const contacts = new FakeContactsReader([
  { name: { first: 'gamma', last: 'Ray' }, phones: [{ number: '+44 (20) 7946-0018' }], emails: [] },
  { name: { first: 'Alpha', last: 'Ng' }, phones: [{ number: '555 0101' }], emails: [] },
  { displayName: 'Nobody', phones: [{ number: '   ' }], emails: [] },
  { name: { first: 'beta', last: 'Cole' }, phones: [{ number: '555-0102' }], emails: [] },
]);
setContactsReader(contacts);
const devicePermissions = new FakePermissions();
devicePermissions.contacts = PermissionStatus.denied;
devicePermissions.contactsAnswer = PermissionStatus.granted;
setPermissions(devicePermissions);

async function boot(): Promise<void> {
  const start = new URLSearchParams(location.search).get('start') ?? '/drawer/security';
  const { router, signIn, render } = await bootSession(start);

  Object.assign(window, {
    settingsHarness: {
      router,
      /** Signs a member in through the real session and stores the tokens. */
      signIn,
      async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
        const answer = await as.authService.changePassword(currentPassword, newPassword);
        return answer.data?.success === true;
      },
    },
  });

  render();
}

void boot();
