/*
 * Prepares contacts for the phone book and turns an invitation into an sms, mailto or tel link.
 * The public entry picks the link type by medium, and the builders all end in one launch step that
 * reports failure with a toast. No state is kept between calls.
 */
import { AppAddresses } from '#/core/config/app_addresses';
import { as } from '#/core/registry';
import { type Contact, contactsReader } from '#/platform/contacts/contacts';
import { logError } from '#/platform/debug_log';
import { urlLauncher } from '#/platform/url_launcher/url_launcher';
import { ToastData } from '#/ui/feedback/toast_data';

export const INVITE_SUBJECT = 'Join me on Trevolo';
export const COULD_NOT_OPEN_INVITE = 'Could not open the invite';

/** Reads the phone's contacts and hands invitation links to the messaging, mail and phone apps. */
export class InviteFriendsHelper {
  /** The contacts with a phone number, sorted by name; none when the contacts permission is refused. */
  async contactsFor(): Promise<Contact[] | undefined> {
    // Permission comes first, so the contacts are not read after a refusal.
    if (!(await as.devicePermissions.contactPermission())) return undefined;
    const all = await contactsReader().getContacts();
    // One non-blank number is enough to keep a contact.
    const withPhone = all.filter((contact) => contact.phones.some((phone) => phone.number.trim() !== ''));
    // The key is computed once per contact, not again in each comparison of the sort.
    const keyed = withPhone.map((contact) => ({ contact, key: this._label(contact).toLowerCase() }));
    // Plain string comparison of lower-cased names, not locale order; equal names keep the order
    // in which they were read.
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return keyed.map((entry) => entry.contact);
  }

  /** Opens the invitation in the app for `medium` ("sms", "email" or "tel"). */
  async conLaunchUri(target: string, medium: string, { invitersName = '' }: { invitersName?: string } = {}) {
    const name = invitersName ?? '';
    switch (medium) {
      case 'sms':
        await this._sendMessage(name, target);
        return;
      case 'email':
        await this._sendEmail(target, name);
        return;
      case 'tel':
        // An empty number launches nothing and shows no toast.
        if (target !== '') await this.makePhoneCall(target);
        return;
      default:
        return;
    }
  }

  inviteBody(invitersName: string): string {
    // A blank name such as "  " becomes "A friend".
    const name = invitersName.trim() || 'A friend';
    return `${name} is inviting you to join Trevolo.\n${AppAddresses.productWebAddress}`;
  }

  async _sendMessage(invitersName: string, number: string): Promise<void> {
    // Keeps digits and plus signs: "+1 (555) 010-22" becomes "+155501022". Text without either
    // ends up empty, and no link is opened.
    const cleaned = number.replace(/[^0-9+]/g, '');
    if (cleaned === '') return;
    await this._launch(`sms:${cleaned}?body=${encodeURIComponent(this.inviteBody(invitersName))}`);
  }

  async _sendEmail(address: string, invitersName: string): Promise<void> {
    const to = address.trim();
    if (to === '') return;
    // Encoded because a raw space, line break or & would break the link's query.
    const subject = encodeURIComponent(INVITE_SUBJECT);
    const body = encodeURIComponent(this.inviteBody(invitersName));
    await this._launch(`mailto:${to}?subject=${subject}&body=${body}`);
  }

  async makePhoneCall(number: string): Promise<void> {
    await this._launch(`tel:${encodeURI(number)}`);
  }

  async _launch(link: string): Promise<void> {
    // Stays false both when the launcher answers false and when it throws, so either way the toast
    // appears.
    let opened = false;
    try {
      opened = await urlLauncher().launchUrl(link);
    } catch (error) {
      logError(error);
    }
    if (!opened) void as.dialogService.toast(new ToastData({ message: COULD_NOT_OPEN_INVITE }));
  }

  /** The name a contact is sorted by: first and last name, else the display name. */
  _label(contact: Contact): string {
    const first = contact.name?.first?.trim() ?? '';
    const last = contact.name?.last?.trim() ?? '';
    // The outer trim removes the joining space when one part is missing: "" and "Lee" give "Lee".
    const full = `${first} ${last}`.trim();
    if (full !== '') return full;
    return contact.displayName?.trim() ?? '';
  }
}
