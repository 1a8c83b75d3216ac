/*
 * Takes a new address, validates it when Update is tapped and passes it to the verification route
 * together with the purpose `changeEmail`. The address on the account is not changed here. The
 * text stays in a controller that belongs to this page, and the form key lets the button's handler
 * trigger the field's validator.
 */
import { useState } from 'react';
import { as } from '#/core/registry';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { validateEmail } from '#/ui/utils/text_rules';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { Form, type FormState } from '#/ui/widgets/form';
import { VSpace } from '#/ui/widgets/spaces';
import { DrawerPage } from '../drawer_page';

/** Untrimmed on purpose: spaces around the address fail. */
export function validateNewEmail(value: string | undefined): string | null {
  // A missing value is tested as an empty string.
  return validateEmail(value ?? '') ? null : 'Invalid Email';
}

/** Entering a new e-mail address; the one-time-code screen confirms it. */
export function Email() {
  const theme = trThemes();
  // Created once by the lazy initializer; a new controller on each render would lose the typed
  // text.
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new GlobalKey<FormState>('emailForm'));
  const update = () => {
    // Stops when the form is invalid, and also when it is not mounted and the key holds nothing.
    // The button is always enabled, so this is the only check before navigation.
    if (!formKey.current?.validate()) return;
    // The address travels in `extra`, not in the path. Validation has already run on the raw text,
    // so trimming here cannot make a rejected entry pass.
    as.routerService.pushByPath('/verification', {
      extra: new OtpVerification(controller.text.trim(), OTPVerificationTypeEnum.changeEmail),
    });
  };
  return (
    <DrawerPage title="Email" color={theme.colorF7F7F7}>
      {Styles.medium('Email', theme.color535353, { fontSize: 16 })}
      <VSpace height={h(8)} />
      <Form formKey={formKey}>
        <CustomTextField
          controller={controller}
          fillColor={theme.colorF7F7F7}
          keyboardType="emailAddress"
          ariaLabel="Email"
          validator={validateNewEmail}
        />
      </Form>
      <VSpace height={h(32)} />
      <ActionButton label="Update" disabled={false} onTap={update} />
    </DrawerPage>
  );
}
