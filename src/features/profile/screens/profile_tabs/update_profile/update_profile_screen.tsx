/*
 * Lets the signed-in member edit their profile. The screen watches the user for the cover and
 * picture, while the form takes a one-time copy into text controllers, so later changes to the
 * user do not overwrite what is being typed. On save the form is validated, sent as a user model,
 * and the answer is written back to the session before a success screen opens. The fitness level
 * is held as its dropdown description and translated to and from the enum at the edges.
 */
import { useEffect, useRef, useState } from 'react';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { logError } from '#/platform/debug_log';
import { useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { FocusNode } from '#/ui/utils/focus_node';
import { GlobalKey } from '#/ui/utils/global_key';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomFormTexFields } from '#/ui/widgets/custom_form_tex_fields';
import { CustomTextFieldDropDownButton } from '#/ui/widgets/custom_text_field_drop_down_button';
import { Form, type FormState } from '#/ui/widgets/form';
import { VSpace } from '#/ui/widgets/spaces';
import { ProfileImageBuilder } from '../../profile_screen/profile_image_builder';
import './update_profile_screen.css';
import { ProfileCover } from '../../profile_screen/profile_cover';

/** Fitness levels: key and the description the dropdown shows. */
export const FITNESS_LEVELS: readonly (readonly [string, string])[] = [
  ['- - -', '- - -'],
  ['Beginners', 'Beginners(I want to start training)'],
  ['Intermediate', 'Intermediate(I train 1-2 times a week)'],
  ['Advanced', 'Advanced(I train 3-5 times a week)'],
  ['Professional', 'Professional(I train more than 5 times a week)'],
];

/** The level sent for a chosen description; "- - -" and unknown keys send none. */
export function levelOfDescription(description: string | undefined): TrainingLevelEnum | undefined {
  // A description missing from the table falls back to row 1, "Beginners". The "- - -" placeholder
  // has a row of its own, so it is found and does not take that fallback.
  const row = FITNESS_LEVELS.find(([, d]) => d === description) ?? FITNESS_LEVELS[1]!;
  return TrainingLevelEnum.values.find((l) => l !== TrainingLevelEnum.none && l.text === row[0]);
}

/**
 * The reverse lookup, used to fill the form. A missing level, or one whose text is no key in the
 * table, gives "- - -", which the dropdown's validator refuses until a level is picked.
 */
export function descriptionOfLevel(level: TrainingLevelEnum | undefined): string {
  return FITNESS_LEVELS.find(([key]) => key === level?.text)?.[1] ?? '- - -';
}

/** The signed-in member's picture and profile form. */
export function UpdateProfileScreen() {
  const user = useWatch(userProvider);
  const theme = trThemes();
  return (
    <div className="update-profile-screen" data-screen="UpdateProfileScreen">
      <div className="update-profile-scroll" style={{ background: cssColor(theme.colorF7F7F7) }}>
        <div className="update-profile-header" style={{ height: h(165) }}>
          <ProfileCover avatar={user.avatar} />
          <div className="update-profile-bar">
            <CustomAppBar title="Update Profile" color={theme.white} />
          </div>
        </div>
        <div className="update-profile-picture" style={{ marginTop: `calc(-1 * ${h(52)})` }}>
          <ProfileImageBuilder imageUrl={user.avatar} isEditable />
        </div>
        <PageBodyBuilder />
      </div>
    </div>
  );
}

/** The profile form: names, user name, fitness level and bio. */
export function PageBodyBuilder() {
  // The lazy initializer runs once per mount, so the controllers, form key and focus node survive
  // re-renders. Creating them in the body would discard the typed text on each render.
  const [form] = useState(() => {
    const user = as.userService.ref.read(userProvider);
    return {
      key: new GlobalKey<FormState>('updateProfileForm'),
      firstName: new TextEditingController(user.firstName ?? ''),
      lastName: new TextEditingController(user.lastName ?? ''),
      userName: new TextEditingController(user.userName ?? ''),
      bio: new TextEditingController(user.bio ?? ''),
      focusNode: new FocusNode(),
      level: descriptionOfLevel(user.trainingLevel),
    };
  });
  // Holds the full description, not the key, because the dropdown's item values are the
  // descriptions too.
  const [selectedFitnessLevel, setLevel] = useState<string>(form.level);
  const [isLoading, setLoading] = useState(false);
  // Tells a save that is still running whether the form is on screen, since the request can
  // outlast it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      form.focusNode.dispose();
    },
    [form],
  );

  const update = async () => {
    // Stops a second tap while a save is running, and stops when the form is not mounted or a
    // validator fails. The validators given here require a user name and a fitness level; first
    // name, last name and bio may stay empty.
    if (isLoading || !(form.key.current?.validate() ?? false)) return;
    setLoading(true);
    try {
      // Read again at the moment of saving, so the id belongs to the current session user and not
      // to the copy taken at mount.
      const me = as.userService.ref.read(userProvider);
      // Carries only the id and the fields of this form; the picture is not part of this request.
      const model = new UserModel({
        id: me.id,
        firstName: form.firstName.text,
        lastName: form.lastName.text,
        userName: form.userName.text,
        bio: form.bio.text,
        trainingLevel: levelOfDescription(selectedFitnessLevel),
      });
      const answer = await as.userService.updateUserProfile(model);
      // The session and the route change only when the answer carries data.
      if (answer.data) {
        // The session takes its values from the answer, not from the typed text, and does so
        // before the success screen is pushed, so watchers of the user already have them.
        as.userService.updateUserFields(answer.data.toCarriedMap());
        // Not awaited, so the loading state ends without waiting for the pushed screen to close.
        void as.routerService.pushByName('event-status', {
          extra: new EventStatusModel({
            isSuccess: true,
            message: 'Profile has been updated successfully',
            title: 'Successful',
            buttonText: 'Finish',
            popUntilRoute: 'profile-screen',
          }),
        });
      }
    } catch (error) {
      // A failed request ends here: it is logged, the form stays open, and the text controllers
      // keep what was typed for another try.
      logError(`Error updating profile: ${String(error)}`);
    } finally {
      // Runs on success and failure alike, so the button does not stay in its loading state; after
      // unmount there is no state left to update.
      if (shown.current) setLoading(false);
    }
  };

  return (
    <div className="update-profile-form" style={{ padding: `${h(16)} ${w(16)} ${h(24)}` }}>
      <Form formKey={form.key}>
        <div style={{ display: 'flex', gap: w(12) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomFormTexFields label="First Name" controller={form.firstName} width="100%" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomFormTexFields label="Last name" controller={form.lastName} width="100%" />
          </div>
        </div>
        <VSpace height={h(16)} />
        <CustomFormTexFields
          label="User name"
          controller={form.userName}
          validator={(value) => ((value ?? '').length === 0 ? 'Invalid user name' : null)}
        />
        <VSpace height={h(16)} />
        <CustomTextFieldDropDownButton
          label="Fitness level"
          value={selectedFitnessLevel}
          items={FITNESS_LEVELS.map(([, d]) => ({ value: d, label: d }))}
          onChanged={(value) => setLevel(value)}
          focusNode={form.focusNode}
          validator={(value) =>
            value === '- - -' || value === undefined ? 'Please select fitness level' : null
          }
        />
        <VSpace height={h(16)} />
        <CustomFormTexFields label="Bio" controller={form.bio} isMultiline maxLength={180} />
      </Form>
      <VSpace height={h(32)} />
      <ActionButton label="Update" loading={isLoading} onTap={() => void update()} />
    </div>
  );
}
