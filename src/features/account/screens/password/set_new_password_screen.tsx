/*
 * Takes a new password twice and sends it with the reset token that came in the model. The form's
 * own validators run first, then the two texts are compared, and only a matching pair reaches
 * handleResetPassword. That function works through the shared services alone and touches no
 * component state, so it reports its outcome by toast and, on success, by changing the route.
 */
import { useState } from 'react';
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { AppScreenWithHeader } from '#/ui/widgets/app_screen_with_header';
import { Form, type FormState } from '#/ui/widgets/form';
import type { SetNewPasswordModel } from '../../model/set_new_password_model';
import { PasswordTextField } from '../auth_widgets';
import { PasswordScreenHeading } from './password_screen_heading';
import './password.css';

function toast(message: string): void {
  void as.dialogService.toast(new ToastData({ message }));
}

/** Sends the new password with the reset token; a success replaces the whole stack with sign-in. */
export async function handleResetPassword(newPassword: string, token: string): Promise<void> {
  // Sent as typed, as sign-in sends it: a trimmed password would not be the one the member signs in with.
  const response = await as.authService.forgotPassword(newPassword, token);
  // A reply without data is treated as a refusal even when it has no error flag.
  if (response.hasError || !response.data) {
    toast(response.message ?? '');
    // Leaving here keeps the screen and the typed passwords, so the member can try again without
    // retyping.
    return;
  }
  toast('Password updated successfully');
  as.routerService.goNamed('/sign-in');
}

/** "/set-new-password": the new password, twice. */
export function SetNewPasswordScreen({ model }: { model: SetNewPasswordModel }) {
  const theme = trThemes();
  const [formKey] = useState(() => new GlobalKey<FormState>('setNewPasswordForm'));
  // The lazy initialiser creates each controller once; building them directly in the render body
  // would drop the typed text at the next render.
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  // Each field has its own flag, so revealing one password leaves the other hidden.
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const captionStyle = Styles.regularTextStyle({ color: theme.colorA6AAB4 });

  const reset = () => {
    // Field rules come before the comparison, so a mismatch is reported only once both fields
    // pass. This function adds no length check: the hint about eight characters is just text, and
    // any such rule must come from the fields' validators.
    if (!formKey.current?.validate()) return;
    // Compared and sent exactly as typed.
    if (password.text !== confirmation.text) {
      // One extra space is enough to end up here: "secret12" and "secret12 " differ, and no
      // request is sent.
      toast('Passwords do not match');
      return;
    }
    void handleResetPassword(password.text, model.token);
  };

  return (
    <div className="password-screen" data-screen="SetNewPasswordScreen">
      <AppScreenWithHeader
        onBack={() => as.routerService.pop()}
        body={
          <Form formKey={formKey}>
            <PasswordScreenHeading />
            <div className="password-fields">
              <PasswordTextField
                caption="New Password"
                captionStyle={captionStyle}
                controller={password}
                isPasswordVisible={showPassword}
                onToggleVisibility={() => setShowPassword((v) => !v)}
              />
              <div className="password-hint">
                {Styles.regular('Must be at least 8 characters', { color: theme.colorA6AAB4 })}
              </div>
              <PasswordTextField
                caption="Confirm New Password"
                captionStyle={captionStyle}
                controller={confirmation}
                isPasswordVisible={showConfirmation}
                onToggleVisibility={() => setShowConfirmation((v) => !v)}
              />
            </div>
            <div className="password-button">
              <ActionButton label="Reset password" onTap={reset} />
            </div>
          </Form>
        }
      />
    </div>
  );
}
