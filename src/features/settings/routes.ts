/*
 * Declares the drawer's route tree: one "/drawer" route with the settings, help and invitation
 * pages as its children. Pages of this feature are wrapped so that their modules come in through
 * dynamic imports, while the feed, profile and status screens are imported directly. Builders that
 * need data take it from the route state, so whoever pushes such a route must supply the matching
 * argument. Here h is React's createElement, as a .ts file can't hold JSX; in the screen files the
 * same letter is a size helper.
 */
import { createElement as h } from 'react';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { Saved } from '#/features/feed';
import { ProfileScreen, ProfileScreenModel, UpdateProfileScreen } from '#/features/profile';
import type { Contact } from '#/platform/contacts/contacts';
import { DrawerRoutePage } from './screens/drawer_route_page';
import { InviteFriendsHelper } from './screens/invite_friends/invite_friends_helper';

// The drawer's pages load on first use.
const ContactUs = lazyScreen('ContactUs', () =>
  import('./screens/help_center/contact_us').then((m) => m.ContactUs),
);
/**
 * The loader resolves to the component itself, picked from the module's named exports, not to the
 * module.
 */
const FAQs = lazyScreen('FAQs', () => import('./screens/help_center/faqs').then((m) => m.FAQs));
const HelpCenter = lazyScreen('HelpCenter', () =>
  import('./screens/help_center/help_center').then((m) => m.HelpCenter),
);
const TermsAndPrivacyDetail = lazyScreen('TermsAndPrivacyDetail', () =>
  import('./screens/help_center/terms_and_privacy_detail').then((m) => m.TermsAndPrivacyDetail),
);
const InviteAFriend = lazyScreen('InviteAFriend', () =>
  import('./screens/invite_friends/invite_a_friend').then((m) => m.InviteAFriend),
);
const PhoneBook = lazyScreen('PhoneBook', () =>
  import('./screens/invite_friends/phone_book').then((m) => m.PhoneBook),
);
const NotificationSettings = lazyScreen('NotificationSettings', () =>
  import('./screens/notification_settings/notification_settings').then((m) => m.NotificationSettings),
);
const ChangeEmail = lazyScreen('ChangeEmail', () =>
  import('./screens/security/change_email').then((m) => m.ChangeEmail),
);
const ChangePassword = lazyScreen('ChangePassword', () =>
  import('./screens/security/change_password').then((m) => m.ChangePassword),
);
const Email = lazyScreen('Email', () => import('./screens/security/email').then((m) => m.Email));
const Security = lazyScreen('Security', () => import('./screens/security/security').then((m) => m.Security));

const routes = lazyRoutes(() => [
  new RouteModel({
    path: 'profile-screen',
    // The drawer's Profile row passes this model as the extra argument when it pushes the route.
    builder: (state) => h(ProfileScreen, { model: requiredArgument(state, ProfileScreenModel) }),
  }),
  new RouteModel({ path: 'saved', builder: () => h(Saved) }),
  new RouteModel({ path: 'notification-setting', builder: () => h(NotificationSettings) }),
  new RouteModel({ path: 'security', builder: () => h(Security) }),
  new RouteModel({ path: 'help-center', builder: () => h(HelpCenter) }),
  new RouteModel({ path: 'faqs', builder: () => h(FAQs) }),
  new RouteModel({ path: 'contact-us', builder: () => h(ContactUs) }),
  new RouteModel({ path: 'terms-and-privacy-detail', builder: () => h(TermsAndPrivacyDetail) }),
  new RouteModel({ path: 'change-email', builder: () => h(ChangeEmail) }),
  new RouteModel({ path: 'email', builder: () => h(Email) }),
  new RouteModel({ path: 'change-password', builder: () => h(ChangePassword) }),
  new RouteModel({
    path: 'event-status',
    // The contact form, for one, pushes this route with the model that holds its title, message
    // and button text.
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
  new RouteModel({ path: 'update-bios', builder: () => h(UpdateProfileScreen) }),
  new RouteModel({
    path: 'invite-friend',
    // The helper has no fields, so a new one per build loses nothing.
    builder: () => h(InviteAFriend, { helper: new InviteFriendsHelper() }),
  }),
  new RouteModel({
    path: 'phone-contact',
    // Array is the class given for the runtime check; the Contact element type exists only at
    // compile time. The invite page passes an empty array when the permission is refused, so the
    // argument is present in that case too.
    builder: (state) =>
      h(PhoneBook, {
        contacts: requiredArgument<readonly Contact[]>(state, Array),
        helper: new InviteFriendsHelper(),
      }),
  }),
]);

/** Children of "/drawer". */
export const DrawerRoute = {
  // A getter, so the child list is requested when it is read and not when this object is created.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};

export const SettingsRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/drawer', routes: DrawerRoute.routes, builder: () => h(DrawerRoutePage) }),
]);
