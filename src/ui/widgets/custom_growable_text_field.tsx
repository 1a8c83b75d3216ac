/*
 * Draws a bordered multi-line entry whose box follows the height of its text up to an optional
 * limit and then scrolls. The text lives in one controller, the caller's or the field's own:
 * `FieldInput` edits it and `useControllerText` reads it back for the length shown below.
 */
import { useState } from 'react';
import { type Color, cssColor, rgbo } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { graphemeCount } from '#/ui/utils/graphemes';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { FieldInput } from './field_input';
import { FieldMessages } from './field_messages';

export interface CustomGrowableTextFieldProps {
  controller?: TextEditingController;
  hintText?: string;
  /** Most lines shown before it scrolls; absent: it keeps growing. */
  maxLines?: number;
  /**
   * Absent: the message row under the box is not drawn at all.
   */
  maxLength?: number;
  borderRadius?: number;
  fillColor?: Color;
  textColor?: Color;
}

/** A multi-line entry that grows with its text. */
export function CustomGrowableTextField({
  controller,
  hintText,
  maxLines,
  maxLength,
  borderRadius = 45,
  fillColor = rgbo(244, 244, 244, 0.5),
  textColor,
}: CustomGrowableTextFieldProps) {
  const theme = trThemes();
  // The initialiser runs on the first render only, so the text survives later ones. It runs even
  // when the caller passes a controller, because hooks may not be called conditionally.
  const [own] = useState(() => new TextEditingController());
  const field = controller ?? own;
  const text = useControllerText(field) ?? '';
  // One line of 15 sp text at the toolkit's line height.
  const lineHeight = 1.2;
  // The height limit adds the padding and the two 1 px borders to the lines, since `border-box`
  // counts them in. At a scale of 1, 3 lines give 3 * 1.2 * 15 = 54, plus 20 and 2, so 76 px. The
  // text style must use the same `lineHeight`, or the limit would cut through a line.
  return (
    <div className="custom-growable-text-field" style={{ width: w(253), maxWidth: '100%' }}>
      <div
        style={{
          boxSizing: 'border-box',
          background: cssColor(fillColor),
          border: `1px solid ${cssColor(theme.colorE7E7E7)}`,
          borderRadius,
          padding: `${h(10)} ${w(16)}`,
          maxHeight:
            maxLines === undefined
              ? undefined
              : `calc(${maxLines * lineHeight} * ${sp(15)} + 2 * ${h(10)} + 2px)`,
          overflowY: 'auto',
          display: 'flex',
        }}
      >
        <FieldInput
          controller={field}
          multiline
          maxLines={maxLines}
          maxLength={maxLength}
          keyboardType="multiline"
          hintText={hintText}
          textStyle={{
            ...Styles.regularTextStyle({ fontSize: 15, color: textColor ?? theme.white }),
            height: lineHeight,
          }}
          hintStyle={Styles.regularTextStyle({ fontSize: 15, color: theme.colorC4C4C4 })}
        />
      </div>
      {maxLength !== undefined ? (
        <FieldMessages errorText={null} length={graphemeCount(text)} maxLength={maxLength} />
      ) : null}
    </div>
  );
}
