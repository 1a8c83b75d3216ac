import { placeholderProvider } from './placeholder';

export const onboardingProvider = placeholderProvider('onboardingProvider');
