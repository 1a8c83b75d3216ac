import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { NOT_A_NUMBER, parseMeasure } from '../../model/profile_setup_models';

/** Says why the button stays off while a typed measure does not read as a number. */
export function MeasureNote({ controller }: { controller: TextEditingController }) {
  const text = useControllerText(controller) ?? '';
  if (text.length === 0 || parseMeasure(text) !== undefined) return null;
  return (
    <div className="profile-setup-note" role="alert">
      {Styles.regular(NOT_A_NUMBER, { fontSize: 12, color: trThemes().colorD01414 })}
    </div>
  );
}
