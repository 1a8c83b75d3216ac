import { notifierProvider } from '#/platform/state';
import { ProfileSetupController } from './controllers/profile_setup_controller';

/** Lives while the wizard is on screen; the next visit starts afresh. */
export const profileSetupProvider = notifierProvider((_ref) => new ProfileSetupController(), {
  name: 'profileSetupProvider',
  autoDispose: true,
});
