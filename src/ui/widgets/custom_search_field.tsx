/*
 * Sets up a `CustomTextField` as a grey search pill and keeps no state of its own. The text
 * reaches the caller through the controller, `onChanged` or both.
 */
import type { ReactNode } from 'react';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, type Length, r, w } from '#/ui/theme/units';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomTextField } from './custom_text_field';
import { outline } from './input_border';
import { SvgPicture } from './svg_picture';

export interface CustomSearchFieldProps {
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  /** Trailing element; a caller that wants a clear action passes it here. */
  suffixIcon?: ReactNode;
  width?: Length;
}

/** The grey pill search field with the magnifier in front. */
export function CustomSearchField({
  controller,
  onChanged,
  suffixIcon,
  width = w(310),
}: CustomSearchFieldProps) {
  const theme = trThemes();
  // One outline serves all three border props, so the box looks alike focused or not.
  // `CustomTextField` finds the enabled and focused borders equal and marks the box for a focus
  // ring; a different focused border here would switch that mark off.
  const pill = outline(theme.colorE7E7E7, r(45));
  // The content padding has no sides because the magnifier brings its own: 20.58 + 19 + 6.33 =
  // 45.91 at a scale of 1, well above the 16.08 minimum.
  return (
    <CustomTextField
      controller={controller}
      onChanged={onChanged}
      width={width}
      height={h(39)}
      hintText="Search"
      hintStyle={Styles.regularTextStyle({ fontSize: 17, color: theme.color9797BD })}
      fillColor={theme.colorEEEEEE}
      contentPadding={{ top: h(5), bottom: h(5), left: 0, right: 0 }}
      border={pill}
      enabledBorder={pill}
      focusedBorder={pill}
      prefixIcon={
        <span style={{ display: 'flex', paddingLeft: w(20.58), paddingRight: w(6.33) }}>
          <SvgPicture asset="assets/svg/search.svg" width={w(19)} height={w(19)} color={theme.color9797BD} />
        </span>
      }
      prefixIconConstraints={{ minWidth: w(16.08) }}
      suffixIcon={suffixIcon}
      suffixIconConstraints={{ minWidth: w(16.08) }}
    />
  );
}
