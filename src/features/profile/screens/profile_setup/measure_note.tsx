import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { NOT_A_NUMBER, parseMeasure, UNIT_NEEDED } from '../../model/profile_setup_models';

/**
 * Says why the button stays off: a typed measure that does not read as a
 * number, or one whose unit is not chosen yet (the unit's hint only looks like
 * a choice).
 */
export function MeasureNote({
  controller,
  unitChosen = true,
}: {
  controller: TextEditingController;
  /** For a measure with a unit: whether one is chosen. */
  unitChosen?: boolean;
}) {
  const text = useControllerText(controller) ?? '';
  if (text.length === 0) return null;
  const note = parseMeasure(text) === undefined ? NOT_A_NUMBER : unitChosen ? undefined : UNIT_NEEDED;
  if (!note) return null;
  return (
    <div className="profile-setup-note" role="alert">
      {Styles.regular(note, { fontSize: 12, color: trThemes().colorD01414 })}
    </div>
  );
}
