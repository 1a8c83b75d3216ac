/*
 * Collects three passwords, validates the form as they change and sends the current and new ones
 * to the auth service. Each text lives in its own controller; the joined texts drive an effect
 * that validates the form, and its result enables the button. On success the page hands over to
 * the event-status route, and on failure it stays open and shows a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { ToastData } from '#/ui/feedback/toast_data';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { toTitleCase } from '#/ui/utils/text_rules';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { Form, type FormState } from '#/ui/widgets/form';
import { LoadingOverlay } from '#/ui/widgets/loading_overlay';
import { VSpace } from '#/ui/widgets/spaces';
import { DrawerPage } from '../drawer_page';
import {
  PASSWORD_TOO_SHORT,
  validateCurrentPassword,
  validateNewPassword,
  validateRetypedPassword,
} from './change_password_validation';
import { EyeIcon } from './eye_icon';

/** Changing the password: current, new and retyped, checked on every edit. */
export function ChangePassword() {
  const theme = trThemes();
  // Made in a lazy initializer, like the controllers below, so every render uses the same object
  // and typed text survives redraws.
  const [formKey] = useState(() => new GlobalKey<FormState>('changePasswordForm'));
  const [current] = useState(() => new TextEditingController());
  const [next] = useState(() => new TextEditingController());
  const [retyped] = useState(() => new TextEditingController());
  const [hideCurrent, setHideCurrent] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const [hideRetyped, setHideRetyped] = useState(true);
  // True while the new password field shows its own error; it hides the grey hint under that
  // field.
  const [newPasswordError, setNewPasswordError] = useState(false);
  const [formValid, setFormValid] = useState(false);
  const [busy, setBusy] = useState(false);
  // Cleared when the page goes away, so an answer that arrives later changes no state, opens no
  // page and shows no toast.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Any edit of any field checks the whole form, once the fields show the new text.
  const texts = [useControllerText(current), useControllerText(next), useControllerText(retyped)].join(
    '\u0000',
  );
  // Turns true at the first edit and stays true, so emptying the fields again still counts as an
  // edit and is validated.
  const edited = useRef(false);
  // The joined texts of the first render, for comparison. The separator between them keeps "ab"
  // and "c" distinct from "a" and "bc", which would otherwise look like no change.
  const firstTexts = useRef(texts);
  // Runs after the render that carries the new text. All three texts trigger it because the fields
  // depend on each other: editing the new password can break a retyped one that matched before.
  useEffect(() => {
    // Skips the untouched form, so it doesn't open with error messages.
    if (!edited.current && texts === firstTexts.current) return;
    edited.current = true;
    // Without a mounted form the result is false and the button stays disabled.
    setFormValid(formKey.current?.validate() ?? false);
  }, [texts, formKey]);

  const changePassword = async () => {
    setBusy(true);
    const response = await as.authService.changePassword(current.text, next.text);
    // Must come before any state change or navigation, as the member may have left during the
    // request.
    if (!shown.current) return;
    setBusy(false);
    const success = response.data;
    // Only an explicit true counts; an answer without data falls through to the error toast.
    if (success?.success === true) {
      void as.routerService.pushByName('event-status', {
        extra: new EventStatusModel({
          isSuccess: true,
          title: 'Successful',
          message: 'Password has been changed successfully',
          buttonText: 'Finish',
          popUntilRoute: 'security',
        }),
      });
      return;
    }
    // An empty or absent message gives the general text.
    const message = success?.message ? success.message : 'Error updating your password';
    void as.dialogService.toast(new ToastData({ message }));
  };

  return (
    <LoadingOverlay
      isLoading={busy}
      child={
        <DrawerPage title="Change Password" color={theme.white}>
          <Form formKey={formKey}>
            <CustomFormTexFields
              label={toTitleCase('current Password')}
              controller={current}
              obscureText={hideCurrent}
              suffixIcon={<EyeIcon onTap={() => setHideCurrent((v) => !v)} />}
              validator={validateCurrentPassword}
            />
            <VSpace height={h(16)} />
            <CustomFormTexFields
              label="New Password"
              controller={next}
              obscureText={hideNew}
              suffixIcon={<EyeIcon onTap={() => setHideNew((v) => !v)} />}
              validator={(value) => {
                // The error and the hint share one wording, so only one is shown: "abc" has 3
                // characters, fails, and the hint goes; "abcdefgh" has 8, passes, and the hint
                // returns.
                const error = validateNewPassword(value);
                setNewPasswordError(error !== null);
                return error;
              }}
            />
            {newPasswordError ? null : (
              <>
                <VSpace height={h(6)} />
                {Styles.regular(PASSWORD_TOO_SHORT, { fontSize: 14, color: theme.colorC4C4C4 })}
              </>
            )}
            <VSpace height={h(16)} />
            <CustomFormTexFields
              label="Retype New Password"
              controller={retyped}
              obscureText={hideRetyped}
              suffixIcon={<EyeIcon onTap={() => setHideRetyped((v) => !v)} />}
              validator={(value) => validateRetypedPassword(value, next.text)}
            />
          </Form>
          <VSpace height={h(60)} />
          <ActionButton label="Change Password" disabled={!formValid} onTap={() => void changePassword()} />
        </DrawerPage>
      }
    />
  );
}
