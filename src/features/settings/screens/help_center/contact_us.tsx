/*
 * Shows a one-field contact form whose Submit button follows the validity of the text. Each text
 * change re-renders the page, and an effect then validates the form through its key and stores the
 * result. Submitting pushes the shared status page, which is given the help centre as the route to
 * return to.
 */
import { useEffect, useRef, useState } from 'react';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { GlobalKey } from '#/ui/utils/global_key';
import { graphemeCount } from '#/ui/utils/graphemes';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { toTitleCase } from '#/ui/utils/text_rules';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { Form, type FormState } from '#/ui/widgets/form';
import { VSpace } from '#/ui/widgets/spaces';
import { DrawerPage } from '../drawer_page';

/**
 * Serves both as the field's maxLength and as the validator's bound, which is exclusive: 149
 * passes and 150 does not.
 */
export const CONTACT_MESSAGE_MAX_LENGTH = 150;

/** 1 to 149 characters; an empty message or one of the full 150 is marked invalid without a text. */
export function validateContactMessage(value: string | undefined): string | null {
  // null means valid. The empty string still counts as an error, so callers must compare with null
  // and not test for truthiness.
  const length = graphemeCount(value ?? '');
  return length === 0 || length >= CONTACT_MESSAGE_MAX_LENGTH ? '' : null;
}

/** The contact form: it checks the message and confirms, and sends nothing. */
export function ContactUs() {
  const theme = trThemes();
  // The lazy initialiser keeps one controller for the life of the page; a new one per render would
  // lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new GlobalKey<FormState>('contactUsForm'));
  const [formValid, setFormValid] = useState(false);
  const text = useControllerText(controller);
  const edited = useRef(false);
  useEffect(() => {
    // Skips the untouched form, so it isn't marked invalid on opening. Once something was typed,
    // clearing the field does validate and disables Submit again.
    if (!edited.current && text === '') return;
    edited.current = true;
    // Without a mounted form the key has no current state, and the result falls back to invalid.
    setFormValid(formKey.current?.validate() ?? false);
  }, [text, formKey]);

  const submit = () => {
    void as.routerService.pushByName('event-status', {
      extra: new EventStatusModel({
        isSuccess: true,
        title: 'Thanks for reaching out',
        message: 'Kindly stick with us as our support team reaches out to you via mail as soon as possible.',
        buttonText: toTitleCase('Finish'),
        popUntilRoute: 'help-center',
      }),
    });
  };

  return (
    <DrawerPage title="Contact Us" color={theme.colorF7F7F7}>
      {Styles.regular('We’d love to hear from you. Please fill out this form', {
        fontSize: 13,
        color: theme.color667085,
      })}
      <VSpace height={h(32)} />
      <Form formKey={formKey}>
        <CustomFormTexFields
          label="How may we help you"
          isMultiline={true}
          isRequired={true}
          maxLength={CONTACT_MESSAGE_MAX_LENGTH}
          controller={controller}
          validator={validateContactMessage}
        />
      </Form>
      <VSpace height={h(45)} />
      <ActionButton label="Submit" disabled={!formValid} onTap={submit} />
    </DrawerPage>
  );
}
