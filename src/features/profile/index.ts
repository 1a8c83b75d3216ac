/** Profile set-up, the profile screens and their post and workout lists. */
export { ProfileScreenModel } from '#/core/router/profile_screen_model';
export { ProfileSetupService } from './profile_setup_service';
export { pickProfileImageProvider, userProfileProvider } from './providers';
export { ProfileRoutes, ProfileScreen, UpdateProfileScreen } from './routes';
