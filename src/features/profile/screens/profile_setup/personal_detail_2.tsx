/*
 * Collects goal, weight, height and hobbies, each in a component that watches the wizard state
 * itself and therefore needs no props from the view. Typed text stays in the state's text
 * controllers, while choices from the dropdowns go through the notifier. Weight and height pair a
 * number with a unit, and the note below them reports on both.
 */
import type { GoalModel } from '#/core/lookups/misc_models';
import { useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { CustomDropDown } from '#/ui/widgets/custom_drop_down';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import { CustomTextFieldDropDown } from '#/ui/widgets/custom_text_field_drop_down';
import { profileSetupProvider } from '../../controllers/profile_setup_controller';
import { FieldLabel } from './field_label';
import { MeasureNote } from './measure_note';

/** View 1: goal, weight, height and hobbies. */
export function PersonalDetail2() {
  return (
    <div className="profile-setup-fields">
      <GoalDropDown />
      <WeightField />
      <HeightField />
      <HobbiesField />
    </div>
  );
}

/** Also used outside the wizard, with its own list and choice; a choice still reaches the wizard state. */
export function GoalDropDown({
  onChanged,
  goals,
  goal,
}: {
  onChanged?: (goal: GoalModel) => void;
  /**
   * An empty list counts as not given: the wizard's own goals are shown instead, so a caller whose
   * list has not loaded yet still gets choices.
   */
  goals?: readonly GoalModel[];
  /**
   * Takes precedence over the goal selected in the wizard state, which shows only when this is
   * undefined.
   */
  goal?: GoalModel;
}) {
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <div>
      <FieldLabel text="Goal" />
      <CustomDropDown
        boxed
        items={goals && goals.length > 0 ? goals : model.goals}
        value={goal ?? model.selectedGoal}
        hint="Select"
        onChanged={(chosen) => {
          // The caller hears of the choice first, then the wizard state is updated whether or not
          // a callback was given.
          onChanged?.(chosen);
          controller.updateGoalValue(chosen);
        }}
      />
    </div>
  );
}

/**
 * "LBS" is only a hint, so the selected unit is passed on to the note as a flag. Typing 70 with no
 * unit chosen brings up the unit message, and an empty field shows no note.
 */
export function WeightField() {
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <div>
      <FieldLabel text="Weight" />
      <CustomTextFieldDropDown
        unitHint="LBS"
        hintText="70"
        items={model.weightFormats}
        value={model.selectedWeight}
        onChanged={(unit) => controller.updateWeight(unit)}
        controller={model.weightTextEditingController}
      />
      <MeasureNote controller={model.weightTextEditingController} unitChosen={!!model.selectedWeight} />
    </div>
  );
}

/**
 * Works as the weight field does, with its own unit list, selected unit and text controller, so
 * choosing a unit here leaves the weight's unit alone.
 */
export function HeightField() {
  const model = useWatch(profileSetupProvider);
  const controller = useWatch(profileSetupProvider.notifier);
  return (
    <div>
      <FieldLabel text="Height" />
      <CustomTextFieldDropDown
        unitHint="CM"
        hintText="181"
        items={model.heightFormats}
        value={model.selectedHeight}
        onChanged={(unit) => controller.updateHeight(unit)}
        controller={model.heightTextEditingController}
      />
      <MeasureNote controller={model.heightTextEditingController} unitChosen={!!model.selectedHeight} />
    </div>
  );
}

/**
 * One free text field holds all the hobbies. It has no measure note, since its text is not meant
 * to read as a number.
 */
export function HobbiesField() {
  const model = useWatch(profileSetupProvider);
  return (
    <div>
      <FieldLabel text="Hobbies" />
      <CustomTextField
        controller={model.hobbiesTextEditingController}
        width={w(345)}
        height={h(48)}
        hintText="Swimming, Hiking, Cycling"
        ariaLabel="Hobbies"
      />
      <div className="profile-setup-note">
        {Styles.regular('Maximum of 3', { fontSize: 12, color: trThemes().colorA6AAB4 })}
      </div>
    </div>
  );
}
