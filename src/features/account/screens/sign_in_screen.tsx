/*
 * Lays out sign-in by e-mail and password, with ways to the password reset, social accounts and
 * sign-up. The screen keeps no state of its own: the fields write into controllers held by
 * signInProvider's model, and its flags decide how the button looks. Presses go to the notifier,
 * whose work comes back as a changed model.
 */
import { as } from '#/core/registry';
import { useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { signInProvider } from '../providers';
import {
  DoNotHaveAnAccountText,
  EmailTextField,
  LoginButton,
  Logo,
  OrSignUpWithText,
  PasswordTextField,
  SignInTexts,
  SignUpOptions,
} from './auth_widgets';

/** "/sign-in": e-mail and password, or a social account. */
export function SignInScreen() {
  const model = useWatch(signInProvider);
  // handleLogin takes no arguments because the typed values already sit in the text controllers of
  // the model this notifier belongs to.
  const controller = useWatch(signInProvider.notifier);
  return (
    <div className="auth-screen" data-screen="SignInScreen">
      <Logo />
      <SignInTexts />
      <div className="auth-form">
        <EmailTextField controller={model.emailController} />
        <PasswordTextField
          caption="Password"
          controller={model.passwordController}
          isPasswordVisible={model.isPasswordVisibile}
          onToggleVisibility={() => controller.updatePasswordVisibility()}
        />
        <button
          type="button"
          className="auth-forgot"
          onClick={() => void as.routerService.pushByName('/forgot-password')}
        >
          {Styles.regular('Forgot password', { color: trThemes().color517501, fontWeight: 600 })}
        </button>
      </div>
      <div className="auth-button">
        <LoginButton
          disabled={model.isLoginButtonDisabled}
          loading={model.isLoggingIn}
          onTap={() => void controller.handleLogin()}
        />
      </div>
      <OrSignUpWithText text="Or sign in with" />
      <SignUpOptions />
      <DoNotHaveAnAccountText />
    </div>
  );
}
