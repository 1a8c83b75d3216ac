import { notifierProvider } from '#/platform/state';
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
