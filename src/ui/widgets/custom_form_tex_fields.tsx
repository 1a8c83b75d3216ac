/*
 * Puts a caption, with an optional star, above a `CustomTextField`. It uses up the label, the two
 * flags and the hint style itself and spreads the remaining props into the inner field, which
 * keeps the text and runs the validation. The label also serves as that field's accessible name.
 */
import type { ReactNode } from 'react';
import { Styles, type TextStyle } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, w } from '#/ui/theme/units';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomTextField } from './custom_text_field';
import type { Validator } from './form';
import { HSpace, VSpace } from './spaces';

export interface CustomFormTexFieldsProps {
  label: string;
  hintText?: string;
  /**
   * Only seeds the inner field's own controller on the first render; with a `controller` given it
   * has no effect.
   */
  initialValue?: string;
  suffixIcon?: ReactNode;
  /** True: 105 high and 3 lines; false: 48 high and one line. */
  isMultiline?: boolean;
  obscureText?: boolean;
  controller?: TextEditingController;
  maxLength?: number;
  /**
   * The star from `isRequired` is only drawn, so a field that must be filled needs a validator
   * that rejects empty text.
   */
  validator?: Validator;
  /** Puts a red "*" after the label. */
  isRequired?: boolean;
  /**
   * Absent: size 15 in the theme's black, which replaces the inner field's own default of
   * `colorC4C4C4`.
   */
  hintStyle?: TextStyle;
  onChanged?: (text: string) => void;
  width?: Length;
}

/** A `CustomTextField` with its caption above it. */
export function CustomFormTexFields({
  label,
  isMultiline = false,
  isRequired = false,
  hintStyle,
  ...field
}: CustomFormTexFieldsProps) {
  const theme = trThemes();
  return (
    <div className="custom-form-tex-fields">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {Styles.regular(label, { fontSize: 14, color: theme.color535353 })}
        {isRequired ? (
          <>
            <HSpace width={w(8)} />
            {Styles.regular('*', { fontSize: 14, color: theme.colorF92626 })}
          </>
        ) : null}
      </div>
      <VSpace height={h(8)} />
      <CustomTextField
        {...field}
        ariaLabel={label}
        height={isMultiline ? h(105) : h(48)}
        maxLines={isMultiline ? 3 : 1}
        hintStyle={hintStyle ?? Styles.regularTextStyle({ fontSize: 15, color: theme.black })}
      />
    </div>
  );
}
