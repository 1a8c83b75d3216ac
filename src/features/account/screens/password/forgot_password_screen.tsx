/*
 * Asks for an address, checks with the server that an account uses it, and then opens the
 * verification screen for a password reset. The server's answer is stored first and the form
 * validated second, because the field's validator turns that stored answer into its message.
 * Navigation happens only after both the format and the account check pass.
 */
import { useRef, useState } from 'react';
import { as } from '#/core/registry';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { toTitleCase, validateEmail } from '#/ui/utils/text_rules';
import { ActionButton } from '#/ui/widgets/action_button';
import { AppScreenWithHeader } from '#/ui/widgets/app_screen_with_header';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { Form, type FormState } from '#/ui/widgets/form';
import { PasswordScreenHeading } from './password_screen_heading';
import './password.css';

/** True exactly when the server says an account uses the address; every failure counts as none. */
export async function checkEmailExists(email: string): Promise<boolean> {
  const response = await as.userService.checkIfEmail(email);
  // Missing data makes the comparison undefined === true, which is false, so the result is a plain
  // boolean in each case.
  return !response.hasError && response.data?.success === true;
}

/** The field's message: not an address, or no account found by the latest check. */
export function forgotPasswordEmailError(text: string, exists: boolean): string | null {
  // The format comes first: text that is not an address gets this message whatever the account
  // check said.
  if (!validateEmail(text)) return 'Invalid Email';
  if (exists) return null;
  return `${toTitleCase('This email could not be found')} `;
}

/** "/forgot-password": the address whose password is to be reset. */
export function ForgotPasswordScreen() {
  const theme = trThemes();
  const [formKey] = useState(() => new GlobalKey<FormState>('forgotPasswordForm'));
  const [email] = useState(() => new TextEditingController());
  // Read by the validator in the same pass that stores it.
  const exists = useRef(false);

  const update = async () => {
    // Captured before the wait, so an edit made during the request cannot change the address
    // passed to the next screen.
    const typed = email.text;
    // Must finish before validate() runs, or the validator would judge by the previous answer. A
    // ref fits because its new value is readable at once, while state would show it only after
    // another render.
    exists.current = await checkEmailExists(typed);
    // A missing form counts as invalid too, so nothing is opened when the key has no form.
    if (!formKey.current?.validate()) return;
    void as.routerService.pushByName('/verification', {
      extra: new OtpVerification(typed.trim(), OTPVerificationTypeEnum.forgotPassword),
    });
  };

  return (
    <div className="password-screen" data-screen="ForgotPasswordScreen">
      <AppScreenWithHeader
        onBack={() => as.routerService.pop()}
        body={
          <Form formKey={formKey}>
            <PasswordScreenHeading />
            <div className="password-caption">{Styles.regular('Email', { color: theme.color535353 })}</div>
            <CustomTextField
              controller={email}
              width={w(345)}
              height={h(48)}
              hintText="Enter email"
              ariaLabel="Email"
              keyboardType="emailAddress"
              fillColor={theme.white}
              validator={(value) => forgotPasswordEmailError(value ?? '', exists.current)}
            />
            <div className="password-button">
              <ActionButton label="Update" onTap={() => void update()} />
            </div>
          </Form>
        }
      />
    </div>
  );
}
