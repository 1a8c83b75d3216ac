/*
 * Ties the paths below the drawer to their screens. Most entries create a screen without props; a
 * few take an argument from the route state first. The parent table in `base_route` reads the list
 * through `DrawerRoute.routes` and attaches it to `/drawer`.
 */
import { createElement as h } from 'react';
import { EventStatusModel } from '../models/routing_models/event_status_model';
import { RouteModel } from '../models/routing_models/route_model';
import { EventStatus } from '../shared/widgets/feedback/event_status';
import {
  ChangeEmail,
  ChangePassword,
  ContactUs,
  Email,
  FAQs,
  HelpCenter,
  InviteAFriend,
  NotificationSettings,
  PhoneBook,
  ProfileScreen,
  Saved,
  Security,
  TermsAndPrivacyDetail,
  UpdateProfileScreen,
} from '../views/placeholders';
import { lazyRoutes } from './lazy_routes';
import { requiredArgument } from './route_arguments';

/**
 * Paths carry no leading slash because they are relative to the parent, so `saved` stands for
 * `/drawer/saved`.
 */
const routes = lazyRoutes(() => [
  new RouteModel({
    path: 'profile-screen',
    builder: (state) => h(ProfileScreen, { model: requiredArgument(state) }),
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
    // Same screen and model class as the top-level `/event-status`, reached here as a child of the
    // drawer.
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
  new RouteModel({ path: 'update-bios', builder: () => h(UpdateProfileScreen) }),
  new RouteModel({ path: 'invite-friend', builder: () => h(InviteAFriend) }),
  new RouteModel({
    path: 'phone-contact',
    // `Array` says nothing about what the list holds, so the explicit type argument keeps the
    // elements `unknown` and leaves checking them to the screen.
    builder: (state) => h(PhoneBook, { contacts: requiredArgument<readonly unknown[]>(state, Array) }),
  }),
]);

/** Children of "/drawer". */
export const DrawerRoute = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
