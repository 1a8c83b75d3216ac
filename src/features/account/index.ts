/** Sign-in, sign-up, one-time codes, passwords, social sign-in and onboarding. */
export { FacebookAuthService } from './facebook_auth_service';
export { GoogleAuthService } from './google_auth_service';
export { onboardingProvider, otpVerificationProvider } from './providers';
export { AccountRoutes } from './routes';
