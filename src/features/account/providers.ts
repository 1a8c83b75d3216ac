import { notifierProvider } from '#/platform/state';
import { OnboardingController } from './controllers/onboarding_controller';
import { OtpVerificationController } from './controllers/otp_verification_controller';
import { SignInController } from './controllers/sign_in_controller';
import { SignUpController } from './controllers/sign_up_controller';

/** A fresh form on every visit of the sign-in screen. */
export const signInProvider = notifierProvider((_ref) => new SignInController(), {
  name: 'signInProvider',
  autoDispose: true,
});

export const signupProvider = notifierProvider((_ref) => new SignUpController(), {
  name: 'signupProvider',
  autoDispose: true,
});

/** Every visit of the onboarding starts at page 0. */
export const onboardingProvider = notifierProvider((_ref) => new OnboardingController(), {
  name: 'onboardingProvider',
  autoDispose: true,
});

/** A fresh countdown and an empty code on every visit of the code screen. */
export const otpVerificationProvider = notifierProvider((_ref) => new OtpVerificationController(), {
  name: 'otpVerificationProvider',
  autoDispose: true,
});
