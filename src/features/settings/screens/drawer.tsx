/*
 * Draws the member's side drawer and starts what its rows lead to. Most rows push a named route;
 * Profile first reads the current user, and the two red rows open a caution dialog. The header
 * redraws from the watched user, while the handlers receive the provider container so they can
 * read or invalidate state outside rendering. Logout is handed the dialog's own context, as the
 * dialog is closed from inside the logout run.
 */
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { userProvider } from '#/core/session/user_provider';
import { ProfileScreenModel } from '#/features/profile';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { type Color, cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { logout } from '../controllers/logout';
import './drawer.css';

/**
 * Used for the Delete Account and Logout rows alone; the other rows pass no colour.
 */
const RED: Color = 0xfff92626;

/** One row of the drawer. */
export function DrawerMenuItems({
  icon,
  label,
  onTap,
  color,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * When left out, the label takes the theme's black and the picture receives undefined.
   */
  color?: Color;
}) {
  return (
    <button type="button" className="drawer-menu-item" onClick={onTap} style={{ gap: w(8) }}>
      <SvgPicture asset={icon} width={w(24)} height={h(24)} color={color} />
      <span style={{ fontSize: sp(15), color: cssColor(color ?? trThemes().black) }}>{label}</span>
    </button>
  );
}

/** The signed-in member's side drawer: header, the member's pages, Delete Account and Logout. */
export function DrawerBuilder() {
  const user = useWatch(userProvider);
  const container = useContainer();
  const trimmed = (text: string | undefined) => text?.trim() ?? '';
  const handle = user.userName ? trimmed(user.userName) : trimmed(user.email);
  // Returns a handler and navigates only when that is called, so push('saved') can stand in the
  // table below without opening anything during render.
  const push = (name: string, extra?: unknown) => () => void as.routerService.pushByName(name, { extra });
  // Each entry is label, icon path, handler. The label doubles as the React key, so two rows must
  // not share one.
  const rows: [string, string, () => void][] = [
    ['Profile', 'assets/svg/circle_profile.svg', () => openProfile(container)],
    ['Save', 'assets/svg/save.svg', push('saved')],
    ['Notifications', 'assets/svg/notification.svg', push('/notifications')],
    ['Address', 'assets/svg/location.svg', push('my-shipping-addresses')],
    ['Payments', 'assets/svg/payments.svg', push('chose-payment-card')],
    ['Security', 'assets/svg/security.svg', push('security')],
    ['Help Center', 'assets/svg/help_center.svg', push('help-center')],
    ['Invite Friends', 'assets/svg/invite_friends.svg', push('invite-friend')],
  ];
  return (
    <nav
      className="drawer-builder"
      data-screen="DrawerBuilder"
      aria-label="Drawer"
      style={{ width: w(260), background: cssColor(trThemes().colorF0F0F0) }}
    >
      <div
        className="drawer-content"
        style={{ padding: `calc(env(safe-area-inset-top) + ${h(40)}) ${w(20)} ${h(24)}` }}
      >
        <CustomCircularAvatar
          radius={r(31)}
          imageUrl={user.signedAvatar || undefined}
          alt="Profile picture"
        />
        <div style={{ marginTop: h(12), fontSize: sp(16), fontWeight: 700 }}>
          {`${trimmed(user.firstName)} ${trimmed(user.lastName)}!`}
        </div>
        <div
          style={{ marginTop: h(4), fontSize: sp(14), color: cssColor(trThemes().color88C201) }}
        >{`@${handle}`}</div>
        <div className="drawer-rows" style={{ marginTop: h(32), gap: h(25) }}>
          {rows.map(([label, icon, onTap]) => (
            <DrawerMenuItems key={label} label={label} icon={icon} onTap={onTap} />
          ))}
          <DrawerMenuItems
            label="Delete Account"
            icon="assets/svg/delete.svg"
            color={RED}
            onTap={confirmDeleteAccount}
          />
          <DrawerMenuItems
            label="Logout"
            icon="assets/svg/log_out.svg"
            color={RED}
            onTap={() => confirmLogout(container)}
          />
        </div>
      </div>
    </nav>
  );
}

/**
 * Reads the user at the moment of the tap, so the profile page gets the current value and not the
 * one from the drawer's last render.
 */
function openProfile(container: ProviderContainer): void {
  const user = container.read(userProvider);
  void as.routerService.pushByName('profile-screen', { extra: new ProfileScreenModel(true, user) });
}

/**
 * Closes with false, the opposite of the true that logout passes once its wipe is done.
 */
const close = (context: ModalContext<boolean>) => context.close(false);

function confirmDeleteAccount(): void {
  // Deleting the account is not offered yet: both buttons only close the dialog.
  void dialogServices.showCaution(
    'Are you sure you want to delete your account because you can not undo this action as your details will be removed from our server ?',
    'Delete Account',
    close,
    close,
    'Delete',
    { barrierDismissible: false },
  );
}

/**
 * The confirm handler doesn't close the dialog itself. It stays open while the push token and
 * stored data are removed, then logout closes it and goes to the sign-in page. Cancel goes through
 * close and touches nothing. With barrierDismissible false, the two buttons are the choices
 * offered.
 */
function confirmLogout(container: ProviderContainer): void {
  void dialogServices.showCaution(
    'Are you sure you want to logout?',
    'Logout',
    close,
    (context) => void logout(context, container),
    'Logout',
    { barrierDismissible: false },
  );
}
