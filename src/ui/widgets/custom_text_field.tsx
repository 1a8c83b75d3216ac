/*
 * Draws a boxed entry of one or more lines with optional icons, validation and a message row.
 * `FieldInput` edits the text in a controller, and the text read back from it feeds both the
 * validator and the length count. `FieldInput` also reports focus, which together with the
 * validation status picks one of three borders. Each look has a default here, so a wrapper passes
 * only what differs.
 */
import { type ReactNode, useState } from 'react';
import type { Color } from '#/ui/theme/color';
import { cssColor } from '#/ui/theme/color';
import { Styles, type TextStyle } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { cssLength, cssPadding, type EdgeInsets, h, type Length, w } from '#/ui/theme/units';
import { graphemeCount } from '#/ui/utils/graphemes';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { FieldInput, type KeyboardType } from './field_input';
import { FieldMessages } from './field_messages';
import { useFormField, type Validator } from './form';
import {
  type BoxConstraints,
  borderCss,
  constraintsCss,
  type OutlineInputBorder,
  outline,
} from './input_border';

export interface CustomTextFieldProps {
  /** Minimum height; with `maxLines` of 2 or more also the maximum (then 105 by default). */
  height?: Length;
  prefixIcon?: ReactNode;
  width?: Length;
  hintText?: string;
  /**
   * When given, it holds the text and `initialValue` is not used.
   */
  controller?: TextEditingController;
  hintStyle?: TextStyle;
  border?: OutlineInputBorder;
  contentPadding?: EdgeInsets;
  enabledBorder?: OutlineInputBorder;
  /**
   * If it yields the same CSS as `enabledBorder`, the box gets `data-focus-ring`.
   */
  focusedBorder?: OutlineInputBorder;
  prefixIconConstraints?: BoxConstraints;
  suffixIconConstraints?: BoxConstraints;
  fillColor?: Color;
  suffixIcon?: ReactNode;
  maxLength?: number;
  maxLines?: number;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  validator?: Validator;
  onChanged?: (text: string) => void;
  /**
   * Read on the first render only; a later change to this prop does not alter the text.
   */
  initialValue?: string;
  /** Names the field for assistive technology when there is no hint. */
  ariaLabel?: string;
}

/** The boxed text field the app's other text fields are built on. */
export function CustomTextField(props: CustomTextFieldProps) {
  const theme = trThemes();
  // Absent counts as 1. This one flag switches the top alignment, the scrolling and the maximum
  // height together, so they cannot disagree.
  const multiline = (props.maxLines ?? 1) >= 2;
  const [focused, setFocused] = useState(false);
  // Without an owner's controller the field keeps its text in one of its own.
  const [ownController] = useState(() => new TextEditingController(props.initialValue ?? ''));
  // Chosen afresh on each render: a controller passed later takes over at once, but text already
  // typed into the field's own one is not copied to it.
  const controller = props.controller ?? ownController;
  const text = useControllerText(controller) ?? '';
  // The getter closes over this render's `text`, so the validator and the length count below work
  // on the same string.
  const status = useFormField(props.validator, () => text);

  // Drawn only while the field is invalid. That test comes first in the choice below, so a focused
  // field with an error shows this border and not the focused one.
  const border = props.border ?? outline(theme.colorE7E7E7);
  const enabled = props.enabledBorder ?? outline(theme.colorE7E7E7);
  const focusedBorder = props.focusedBorder ?? outline(theme.color88C201);
  // An invalid field keeps the plain border; the message under it tells what is wrong.
  const shown = status.invalid ? border : focused ? focusedBorder : enabled;
  // A field drawn the same focused or not shows the keyboard's focus ring round its box instead.
  const focusRing = JSON.stringify(borderCss(focusedBorder)) === JSON.stringify(borderCss(enabled));
  // A caller's padding replaces the whole set; sides are not merged with these defaults.
  const padding = props.contentPadding ?? { left: w(15), right: w(15), top: h(14), bottom: h(14) };
  const minHeight = props.height ?? h(48);
  // A multi-line field with a height of 120 has 120 as both minimum and maximum, so it stays that
  // high and scrolls. Without a height it grows from 48 to 105. A single-line field has no
  // maximum.
  const maxHeight = multiline ? (props.height ?? h(105)) : undefined;

  return (
    <div className="custom-text-field" style={{ width: cssLength(props.width ?? w(345)), maxWidth: '100%' }}>
      <div
        className="custom-text-field-box"
        data-focused={focused || undefined}
        data-focus-ring={focusRing || undefined}
        data-invalid={status.invalid || undefined}
        style={{
          ...borderCss(shown),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          minHeight: cssLength(minHeight),
          maxHeight: maxHeight === undefined ? undefined : cssLength(maxHeight),
          overflowY: multiline ? 'auto' : undefined,
          background: cssColor(props.fillColor ?? theme.white),
          padding: cssPadding(padding),
        }}
      >
        {props.prefixIcon ? (
          <span className="field-prefix" style={constraintsCss(props.prefixIconConstraints)}>
            {props.prefixIcon}
          </span>
        ) : null}
        <FieldInput
          controller={controller}
          hintText={props.hintText}
          textStyle={Styles.regularTextStyle({ fontSize: 15 })}
          hintStyle={props.hintStyle ?? Styles.regularTextStyle({ fontSize: 15, color: theme.colorC4C4C4 })}
          maxLength={props.maxLength}
          multiline={multiline}
          maxLines={props.maxLines}
          keyboardType={props.keyboardType}
          obscureText={props.obscureText}
          ariaLabel={props.ariaLabel}
          onChanged={props.onChanged}
          onFocusChange={setFocused}
        />
        {props.suffixIcon ? (
          <span className="field-suffix" style={constraintsCss(props.suffixIconConstraints)}>
            {props.suffixIcon}
          </span>
        ) : null}
      </div>
      <FieldMessages errorText={status.errorText} length={graphemeCount(text)} maxLength={props.maxLength} />
    </div>
  );
}
