import { notifierProvider } from '#/platform/state';
import { PickedProfileImageNotifier } from './controllers/picked_profile_image_notifier';
import { UserProfileController } from './controllers/user_profile_controller';

export const pickProfileImageProvider = notifierProvider((_ref) => new PickedProfileImageNotifier(), {
  name: 'pickProfileImageProvider',
});

/** The profile's post lists; lives as long as the app (logout resets it). */
export const userProfileProvider = notifierProvider((_ref) => new UserProfileController(), {
  name: 'userProfileProvider',
});
