/*
 * Sets a unit dropdown and a number entry side by side in one outlined box. The two halves report
 * separately: the unit through `value` and `onChanged`, the number through the controller, so the
 * caller has to combine them. The number part can also be used alone, and then it can take a
 * validator and show its message.
 */
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, h, type Length, w } from '#/ui/theme/units';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { useControllerText } from '#/ui/utils/text_editing_controller';
import { CustomDropDown } from './custom_drop_down';
import type { DropdownItem } from './dropdown_item';
import { FieldInput } from './field_input';
import { FieldMessages } from './field_messages';
import { useFormField, type Validator } from './form';

export interface TextFieldProps {
  hintText?: string;
  /**
   * Where the validator's text comes from; unlike `CustomTextField`, this field makes no
   * controller of its own.
   */
  controller?: TextEditingController;
  /** Asked-for width; a row may give it another. */
  width?: Length;
  /**
   * Gets the raw text, not a parsed number, so it has to deal with empty or malformed input
   * itself.
   */
  validator?: Validator;
}

/** The number part of a unit-and-number field: white, borderless (its row draws the border). */
export function TextField({ hintText, controller, width = w(252), validator }: TextFieldProps) {
  const theme = trThemes();
  const text = useControllerText(controller) ?? '';
  const status = useFormField(validator, () => text);
  // The white 1 px border cannot be told from the fill, which leaves the visible outline to the
  // row around it. The message goes under the 48-high box and so adds to the total height.
  return (
    <div className="text-field" style={{ width: cssLength(width), maxWidth: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(48),
          boxSizing: 'border-box',
          background: cssColor(theme.white),
          border: `1px solid ${cssColor(theme.white)}`,
          borderRadius: 12,
          padding: `0 ${w(15)}`,
        }}
      >
        <FieldInput
          controller={controller}
          hintText={hintText}
          keyboardType="number"
          textStyle={Styles.regularTextStyle({ fontSize: 15 })}
          hintStyle={Styles.regularTextStyle({ fontSize: 15, color: theme.colorC4C4C4 })}
        />
      </div>
      <FieldMessages errorText={status.errorText} />
    </div>
  );
}

export interface CustomTextFieldDropDownProps<T extends DropdownItem> {
  /** Hint of the unit dropdown, e.g. "LBS" or "CM". */
  unitHint?: string;
  /** Hint of the number, e.g. "70". */
  hintText?: string;
  controller?: TextEditingController;
  items: readonly T[];
  onChanged?: (unit: T) => void;
  /**
   * The chosen unit is kept by the owner: the name shown changes only when a new `value` is passed
   * in.
   */
  value?: T | null;
}

/** A unit dropdown (one third) and a number field (two thirds) in one white box. */
export function CustomTextFieldDropDown<T extends DropdownItem>({
  unitHint,
  hintText,
  controller,
  items,
  onChanged,
  value,
}: CustomTextFieldDropDownProps<T>) {
  const theme = trThemes();
  // At a scale of 1 the borders leave 343 of the 345, split 1 to 2 into about 114 and 229. The
  // number field asks for 252 but its `maxWidth` holds it to its share, and `minWidth: 0` keeps a
  // long unit name from widening the dropdown's. The row has a fixed height and hides overflow, so
  // a message under the number would be cut off; no validator is passed to it.
  return (
    <div
      className="custom-text-field-drop-down"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: w(345),
        maxWidth: '100%',
        height: h(48),
        boxSizing: 'border-box',
        background: cssColor(theme.white),
        border: `1px solid ${cssColor(theme.colorE7E7E7)}`,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomDropDown items={items} value={value} onChanged={onChanged} hint={unitHint} />
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <TextField hintText={hintText} controller={controller} />
      </div>
    </div>
  );
}
