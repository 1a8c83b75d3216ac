import { OnboardingController } from '../controllers/onboarding_controller';
import { notifierProvider } from '../platform/state';

/** Every visit of the onboarding starts at page 0. */
export const onboardingProvider = notifierProvider((_ref) => new OnboardingController(), {
  name: 'onboardingProvider',
  autoDispose: true,
});
