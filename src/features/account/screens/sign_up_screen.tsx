/*
 * Collects a name, an address and a password, sends them as a new account and reports the outcome
 * in a toast. Unlike the sign-in screen it holds its fields, visibility and busy flag locally, and
 * uses the provider just to move to sign-in. Text controllers change outside React's state, so
 * listeners force a render at each edit to keep the button's enabled state current.
 */
import { useEffect, useReducer, useState } from 'react';
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { SignUp } from '#/core/session/sign_up';
import { logError } from '#/platform/debug_log';
import { useWatch } from '#/platform/state';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { signupProvider } from '../providers';
import {
  AlreadyHaveAnAccountText,
  CreateAccountButton,
  Logo,
  OrSignUpWithText,
  SignUpOptions,
  TermsAndConditions,
  TextFormFields,
  Texts,
} from './auth_widgets';

/** Shown when a refusal carries no text of its own. */
const FALLBACK_ERROR = 'Error encountered';

/** "/sign-up": creates an account and stays here; the member then signs in. */
export function SignUpScreen() {
  const signUp = useWatch(signupProvider.notifier);
  // Created once and walked with Object.values below, so a controller added here is covered by the
  // listeners and the empty check without further changes.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    email: new TextEditingController(),
    password: new TextEditingController(),
  }));
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // The number itself is never read; a changed value is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const all = Object.values(fields);
    for (const field of all) field.addListener(rebuild);
    return () => {
      // React keeps the dispatch function the same between renders, so this removes the very
      // listener that was added.
      for (const field of all) field.removeListener(rebuild);
    };
  }, [fields]);

  // Blanks count: only an empty field keeps the button off.
  const isCreateAccountDisabled = () => Object.values(fields).some((field) => field.text === '');

  const handleCreateAccount = async () => {
    setBusy(true);
    try {
      const body = new SignUp(
        fields.firstName.text.trim(),
        fields.lastName.text.trim(),
        fields.email.text.trim(),
        // The password goes exactly as typed, as sign-in sends it.
        fields.password.text,
      );
      // The account is created through the method named signIn, fed with the sign-up map.
      const response = await as.authService.signIn(body.toMap());
      // A message of blanks alone trims to nothing and gives way to the fallback; any other is
      // shown untrimmed.
      const message = response.hasError
        ? response.message?.trim()
          ? response.message
          : FALLBACK_ERROR
        : 'Successfully Signed up';
      void as.dialogService.toast(new ToastData({ message }));
    } catch (error) {
      logError(error);
      void as.dialogService.toast(new ToastData({ message: 'An error occured' }));
    }
    // Reached after success, refusal and exception alike, since the catch does not rethrow; the
    // button would otherwise keep its loading state.
    setBusy(false);
  };

  return (
    <div className="auth-screen" data-screen="SignUpScreen">
      <Logo />
      <Texts />
      <TextFormFields
        {...fields}
        isPasswordVisible={isPasswordVisible}
        onToggleVisibility={() => setPasswordVisible((visible) => !visible)}
      />
      <div className="auth-button">
        <CreateAccountButton
          disabled={isCreateAccountDisabled()}
          loading={busy}
          onTap={() => void handleCreateAccount()}
        />
      </div>
      <OrSignUpWithText text="Or sign up with" />
      <SignUpOptions isSignUp />
      <AlreadyHaveAnAccountText onTap={() => signUp.goToSignIn()} />
      <TermsAndConditions />
    </div>
  );
}
