import { notifierProvider } from '#/platform/state';
import { OnboardingController } from './controllers/onboarding_controller';

/** Every visit of the onboarding starts at page 0. */
export const onboardingProvider = notifierProvider((_ref) => new OnboardingController(), {
  name: 'onboardingProvider',
  autoDispose: true,
});
