/*
 * Takes a new address and hands it to the verification route. The text lives in a controller and
 * the validity check in a form reached through a key, so the button's handler reads both at the
 * moment of the tap. The address is not saved here; it travels in the route's extra data.
 */
import { useState } from 'react';
import { as } from '../../../../app/app_service_manager';
import { OTPVerificationTypeEnum, OtpVerification } from '../../../../models/routing_models/otp_verification';
import { Styles } from '../../../../shared/themes/styles';
import { trThemes } from '../../../../shared/themes/theme_model';
import { h } from '../../../../shared/themes/units';
import { GlobalKey } from '../../../../shared/utils/global_key';
import { TextEditingController } from '../../../../shared/utils/text_editing_controller';
import { validateEmail } from '../../../../shared/utils/utility';
import { ActionButton } from '../../../../shared/widgets/action_button';
import { CustomTextField } from '../../../../shared/widgets/custom_text_field';
import { Form, type FormState } from '../../../../shared/widgets/form';
import { VSpace } from '../../../../shared/widgets/spaces';
import { DrawerPage } from '../drawer_page';

/** Untrimmed on purpose: spaces around the address fail. */
export function validateNewEmail(value: string | undefined): string | null {
  // The form's convention is null for a valid value and a message otherwise; a missing value is
  // checked as an empty string.
  return validateEmail(value ?? '') ? null : 'Invalid Email';
}

/** Entering a new e-mail address; the one-time-code screen confirms it. */
export function Email() {
  const theme = trThemes();
  // The initialiser runs once per mount, so the typed text survives re-renders. A controller built
  // directly in the body would be replaced on each render.
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new GlobalKey<FormState>('emailForm'));
  const update = () => {
    // An absent form counts as invalid too: the optional call gives undefined, and nothing is
    // pushed.
    if (!formKey.current?.validate()) return;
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
