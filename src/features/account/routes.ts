/*
 * Ties each account path to a builder that creates its screen. Onboarding, sign-in and sign-up are
 * imported directly, while the code and password screens go through lazyScreen and its dynamic
 * imports. The code and new-password routes also need a typed argument from whoever opens them.
 * Controllers navigate by these path strings, so a changed path must be changed there as well.
 */
import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { OtpVerification } from '#/core/router/otp_verification';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { BaseWidget } from '#/core/router/router_widgets';
import { SetNewPasswordModel } from './model/set_new_password_model';
import { OnboardingScreen } from './screens/onboarding/onboarding_screen';
import { SignInScreen } from './screens/sign_in_screen';
import { SignUpScreen } from './screens/sign_up_screen';

// Pages past the first screens load on first use.
const VerificationCodeEntry = lazyScreen('VerificationCodeEntry', () =>
  import('./screens/otp/verification_code_entry').then((m) => m.VerificationCodeEntry),
);
/**
 * The then step picks the one named export that lazyScreen is to show; the string beside it
 * repeats that name.
 */
const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  import('./screens/password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const SetNewPasswordScreen = lazyScreen('SetNewPasswordScreen', () =>
  import('./screens/password/set_new_password_screen').then((m) => m.SetNewPasswordScreen),
);

/** The account's top-level routes: sign-in, sign-up, codes, passwords and onboarding. */
export const AccountRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/forgot-password', builder: () => h(ForgotPasswordScreen) }),
  new RouteModel({
    path: '/verification',
    builder: (state) =>
      h(
        BaseWidget,
        null,
        h(VerificationCodeEntry, { otpVerification: requiredArgument(state, OtpVerification) }),
      ),
  }),
  new RouteModel({
    path: '/set-new-password',
    // The class named here is the one the code check passes as extra when it pushes this path, so
    // both sides must keep using the same SetNewPasswordModel.
    builder: (state) =>
      h(BaseWidget, null, h(SetNewPasswordScreen, { model: requiredArgument(state, SetNewPasswordModel) })),
  }),
  new RouteModel({ path: '/onboarding', builder: () => h(BaseWidget, null, h(OnboardingScreen)) }),
  new RouteModel({ path: '/sign-up', builder: () => h(SignUpScreen) }),
  new RouteModel({ path: '/sign-in', builder: () => h(SignInScreen) }),
]);
