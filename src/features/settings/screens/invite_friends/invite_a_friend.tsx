/*
 * Offers the ways to invite someone. The SMS path reads the contacts first and passes them to the
 * phone book route, where the recipient is picked; the e-mail path goes straight to the helper
 * with a configured recipient.
 */
import { AppAddresses } from '#/core/config/app_addresses';
import { as } from '#/core/registry';
import { trThemes } from '#/ui/theme/theme_model';
import { MenuListTile } from '#/ui/widgets/menu_list_tile';
import { DrawerPage } from '../drawer_page';
import type { InviteFriendsHelper } from './invite_friends_helper';

/** Invite Friends: by text message to a contact, or by e-mail. */
export function InviteAFriend({ helper }: { helper: InviteFriendsHelper }) {
  const viaSms = async () => {
    // Undefined means refused, while an empty array means no contact has a number. Both reach the
    // next page as an empty list.
    const contacts = await helper.contactsFor();
    // Refused: the phone book opens on its empty notice.
    void as.routerService.pushByName('phone-contact', { extra: contacts ?? [] });
  };
  const viaEmail = () =>
    void helper.conLaunchUri(AppAddresses.inviteEmailRecipient, 'email', {
      invitersName: AppAddresses.inviterName,
    });
  return (
    <DrawerPage title="Invite Friends" color={trThemes().colorF7F7F7}>
      <MenuListTile
        title="Invite friends via SMS"
        iconAsset="assets/svg/sms.svg"
        onTap={() => void viaSms()}
      />
      <MenuListTile title="Invite friends via email" iconAsset="assets/svg/email.svg" onTap={viaEmail} />
      <MenuListTile title="Invite friends via..." iconAsset="assets/svg/terms_and_conditions.svg" />
    </DrawerPage>
  );
}
