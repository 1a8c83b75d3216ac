/*
 * Lists the contacts it is handed and opens an SMS invitation for the one tapped. Contacts are
 * first reduced to rows that pair each with a usable number, and those rows decide between the
 * list and the empty notice. Sending is left to the helper, so the page itself keeps no state.
 */
import { AppAddresses } from '#/core/config/app_addresses';
import type { Contact } from '#/platform/contacts/contacts';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { DrawerPage } from '../drawer_page';
import type { InviteFriendsHelper } from './invite_friends_helper';
import { PhoneContactListTile } from './phone_contact_list_tile';

/** The contacts to invite by text message, in the order given. */
export function PhoneBook({
  contacts,
  helper,
}: {
  contacts: readonly Contact[];
  helper: InviteFriendsHelper;
}) {
  const theme = trThemes();
  // Returning an empty array drops the contact, so filtering and pairing happen in one pass and
  // the order is kept.
  const rows = contacts.flatMap((contact) => {
    // Takes the first non-blank number: with "" and "123" the row uses "123". Further numbers are
    // not shown.
    const phone = contact.phones.find((entry) => entry.number.trim() !== '');
    return phone ? [{ contact, phone }] : [];
  });
  return (
    <DrawerPage title="Invite Selected contact" color={theme.colorF7F7F7} scroll={rows.length > 0}>
      {rows.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {Styles.medium('The phone contact is empty', theme.color2C2C2C)}
        </div>
      ) : (
        <ul
          aria-label="Phone contacts"
          style={{ listStyle: 'none', margin: 0, padding: `${h(8)} 0`, maxHeight: h(710) }}
        >
          {rows.map(({ contact, phone }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: contacts carry no id and may repeat
            <li key={index}>
              {/* Inside the item: a list holds items only. */}
              {index > 0 ? <CustomHorizontalDivider /> : null}
              <PhoneContactListTile
                // The browser's contact picker gives a display name only.
                firstName={named(contact) ? (contact.name?.first ?? '') : (contact.displayName ?? '')}
                lastName={named(contact) ? (contact.name?.last ?? '') : ''}
                phone={phone}
                onTap={() =>
                  void helper.conLaunchUri(phone.number, 'sms', { invitersName: AppAddresses.inviterName })
                }
              />
            </li>
          ))}
        </ul>
      )}
    </DrawerPage>
  );
}

/**
 * True when either name part has more than spaces. If false, the display name fills the first-name
 * slot and the last name stays empty, so a contact holding only a display name still has a title.
 */
const named = (contact: Contact) => Boolean(contact.name?.first?.trim() || contact.name?.last?.trim());
