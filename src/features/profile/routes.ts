import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { RouteModel } from '#/core/router/route_model';
import { loadFeed } from '#/features/feed';

// The profile's pages load on first use; the drawer's table shows two of them.
const ProfileSetUpScreen = lazyScreen('ProfileSetUpScreen', () =>
  import('./screens/profile_setup/profile_set_up_screen').then((m) => m.ProfileSetUpScreen),
);
// The profile's post lists, follows and blocks are the feed's: its code comes with the screen.
export const ProfileScreen = lazyScreen('ProfileScreen', async () => {
  const [screen] = await Promise.all([import('./screens/profile_screen/profile_screen'), loadFeed()]);
  return screen.ProfileScreen;
});
export const UpdateProfileScreen = lazyScreen('UpdateProfileScreen', () =>
  import('./screens/profile_tabs/update_profile/update_profile_screen').then((m) => m.UpdateProfileScreen),
);

export const ProfileRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/profile-setup', builder: () => h(ProfileSetUpScreen) }),
]);
