/*
 * Collects gender and age for the wizard. The age text lives in a text controller held by the
 * wizard state, so the field and the note under it read the same text, while the gender goes
 * through the notifier's methods.
 */
import { useWatch } from '#/platform/state';
import { h, w } from '#/ui/theme/units';
import { CustomDropDown } from '#/ui/widgets/custom_drop_down';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { profileSetupProvider } from '../../controllers/profile_setup_controller';
import { FieldLabel } from './field_label';
import { MeasureNote } from './measure_note';

/** View 0: gender and age. */
export function PersonalDetail1() {
  const model = useWatch(profileSetupProvider);
  return (
    <div className="profile-setup-fields">
      <div>
        <FieldLabel text="Gender" />
        <GenderDropDown />
      </div>
      <div>
        <FieldLabel text="age" />
        <CustomTextField
          controller={model.ageTextEditingController}
          width={w(345)}
          height={h(48)}
          hintText="Enter age"
          ariaLabel="age"
          keyboardType="number"
        />
        <MeasureNote controller={model.ageTextEditingController} />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the choice and the open flag both come from the wizard state, and
 * each change is sent to the notifier. An open flag that is not set yet counts as closed.
 */
export function GenderDropDown() {
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <CustomDropDown
      boxed
      items={model.genders}
      value={model.selectedGender}
      hint="Select"
      isOpen={model.isGenderDropDownOpen ?? false}
      onChanged={(gender) => controller.updateGenderValue(gender)}
      onMenuStateChange={(open) => controller.updateIsGenderDropdownOpen(open)}
    />
  );
}
