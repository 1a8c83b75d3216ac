/*
 * Runs the invite helper against fakes for the launcher, permissions and contacts, so nothing
 * leaves the test process. The setup rebuilds the registry, the fakes and the helper before each
 * test. A test then changes an answer on a fake, calls the helper, and reads the result back from
 * the launched links, the toast messages or the count of book reads. The first group covers the
 * text and the links made from it, the second the filtering and sorting of contacts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DialogService } from '#/core/feedback/dialog_service';
import { DevicePermissions } from '#/core/permissions/device_permissions';
import { as, resetAppServiceManager } from '#/core/registry';
import { InviteFriendsHelper } from '#/features/settings/screens/invite_friends/invite_friends_helper';
import { type Contact, FakeContactsReader, setContactsReader } from '#/platform/contacts/contacts';
import { FakePermissions, PermissionStatus, setPermissions } from '#/platform/permissions/permissions';
import { FakeUrlLauncher, setUrlLauncher } from '#/platform/url_launcher/url_launcher';
import type { ToastData } from '#/ui/feedback/toast_data';

/**
 * Percent-encoded text for a call that passes no inviter name: spaces turn into %20 and the line
 * break into %0A.
 */
const BODY = 'A%20friend%20is%20inviting%20you%20to%20join%20Trevolo.%0Ahttps%3A%2F%2Ftrevolo.app';

let launcher: FakeUrlLauncher;
let toasts: string[];
let helper: InviteFriendsHelper;
let layer: FakePermissions;
let book: FakeContactsReader;

/**
 * The name object is left out when both parts are undefined. With one part given it exists and the
 * other part stays undefined, which lets the tests tell "no name" from "half a name".
 */
const contact = (
  first: string | undefined,
  last: string | undefined,
  numbers: string[],
  displayName?: string,
): Contact => ({
  displayName,
  name: first === undefined && last === undefined ? undefined : { first, last },
  phones: numbers.map((number) => ({ number })),
  emails: [],
});

// The registry is reset before the stubs go in, since a later reset would drop them. The helper is
// built last, when each fake is in place.
beforeEach(() => {
  resetAppServiceManager();
  toasts = [];
  as.dialogService = {
    toast: async (data: ToastData) => {
      toasts.push(data.message);
    },
  } as unknown as DialogService;
  as.devicePermissions = new DevicePermissions();
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  layer = new FakePermissions();
  // Granted is the starting answer, so the refusal test is the one that has to change it.
  layer.contactsAnswer = PermissionStatus.granted;
  setPermissions(layer);
  book = new FakeContactsReader();
  setContactsReader(book);
  helper = new InviteFriendsHelper();
});

describe('invitation text and links', () => {
  it('names the inviter, or "A friend" when the name is empty or blank', () => {
    expect(helper.inviteBody('  Ada  ')).toBe('Ada is inviting you to join Trevolo.\nhttps://trevolo.app');
    expect(helper.inviteBody('')).toBe('A friend is inviting you to join Trevolo.\nhttps://trevolo.app');
    expect(helper.inviteBody('   ')).toMatch(/^A friend is inviting/);
  });

  // A number keeps its digits and plus sign in their order, wherever they stand. In the third row
  // the letters, colon, hyphen and dot go, and the 9 of the extension joins the rest, giving
  // 08009.
  it.each([
    ['+44 (20) 7946-0018', 'sms:+442079460018'],
    ['555 01 02', 'sms:5550102'],
    ['tel: 0-800 ext.9', 'sms:08009'],
  ])('keeps only the digits and "+" of %s', async (number, prefix) => {
    await helper.conLaunchUri(number, 'sms');
    expect(launcher.launched).toEqual([`${prefix}?body=${BODY}`]);
  });

  // Each call stops for its own reason: no digits, a blank address, an empty number, and a kind of
  // link the helper does not know, although 555 is a usable number. None of them counts as a
  // failure, so no toast appears.
  it('opens nothing and says nothing for a number without digits or an empty address', async () => {
    await helper.conLaunchUri('(--)', 'sms');
    await helper.conLaunchUri('   ', 'email');
    await helper.conLaunchUri('', 'tel');
    await helper.conLaunchUri('555', 'fax');
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The address is trimmed first. The "&" in the name has to become %26, because a bare one would
  // end the body parameter and cut the text short.
  it('builds the mail link with the subject and the text percent-encoded', async () => {
    await helper.conLaunchUri('  friend@example.com ', 'email', { invitersName: 'Ben & Co' });
    expect(launcher.launched).toEqual([
      'mailto:friend@example.com?subject=Join%20me%20on%20Trevolo&body=Ben%20%26%20Co%20is%20inviting%20you%20to%20join%20Trevolo.%0Ahttps%3A%2F%2Ftrevolo.app',
    ]);
  });

  // Unlike the sms link, the tel link keeps the spaces of the number and encodes them as %20.
  it('dials the number as the path of a tel link', async () => {
    await helper.conLaunchUri('+1 555 0100', 'tel');
    expect(launcher.launched).toEqual(['tel:+1%20555%200100']);
  });

  // A false answer and an error are two different outcomes of the launch, and both must end in the
  // same single toast.
  it.each([
    ['refuses', false as boolean | Error],
    ['fails', new Error('no handler')],
  ])('toasts when the launcher %s', async (_case, answer) => {
    launcher.answer = answer;
    await helper.conLaunchUri('5550100', 'sms');
    expect(toasts).toEqual(['Could not open the invite']);
  });
});

describe('contacts for the phone book', () => {
  it('gives none when the contacts permission is refused, without reading the book', async () => {
    layer.contactsAnswer = PermissionStatus.denied;
    book.contacts = [contact('Ada', 'L', ['1'])];
    expect(await helper.contactsFor()).toBeUndefined();
    // The count proves that the refusal is decided before the book is touched, not by dropping
    // contacts afterwards.
    expect(book.reads).toBe(0);
  });

  // Seven contacts go in and six come out. The one with blank numbers goes, while "beta" stays
  // because its second number is real. Blank name parts give way to the display name, which is how
  // "Delta" gets its label, and " Zed " is trimmed. The contact without any name has an empty
  // label and sorts first. Sorting by character code would put "Delta" before "beta", so the order
  // also proves that case is ignored.
  it('keeps contacts with a real number and sorts them by name, case aside', async () => {
    book.contacts = [
      contact('gamma', undefined, ['3']),
      contact('Blank', 'Number', ['   ', '']),
      contact('Alpha', undefined, ['1']),
      contact(undefined, undefined, ['9'], ' Zed '),
      contact(undefined, undefined, ['0']),
      contact('beta', undefined, ['  ', '2']),
      contact('', ' ', ['5'], 'Delta'),
    ];
    const labels = (await helper.contactsFor())!.map((c) => helper._label(c));
    expect(labels).toEqual(['', 'Alpha', 'beta', 'Delta', 'gamma', 'Zed']);
  });
});
