/*
 * Draws one bordered input box whose text lives in a TextEditingController, either the caller's or
 * one the box creates. The text read from that controller is what the form hook validates, while
 * focus reported by the inner FieldInput is kept in local state. The two results meet in the
 * border colour.
 */
import { useState } from 'react';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import type { FocusNode } from '#/ui/utils/focus_node';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { FieldInput } from './field_input';
import { useFormField, type Validator } from './form';

export interface PinCodeFieldProps {
  controller?: TextEditingController;
  maxLength?: number;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  enabled?: boolean;
  validator?: Validator;
  /** Draws the character as a dot. */
  obscureText?: boolean;
  ariaLabel?: string;
}

/** One 50 x 50 box of a PIN; the owner lines up one per digit and moves the focus. */
export function PinCodeField({
  controller,
  maxLength = 1,
  focusNode,
  onChanged,
  enabled = true,
  validator,
  obscureText = false,
  ariaLabel = 'PIN digit',
}: PinCodeFieldProps) {
  const theme = trThemes();
  // Created even when a controller is passed, since hooks must run unconditionally; the state
  // keeps the same fallback across renders, so typed text is not lost.
  const [own] = useState(() => new TextEditingController());
  const field = controller ?? own;
  const text = useControllerText(field) ?? '';
  const [focused, setFocused] = useState(false);
  const status = useFormField(validator, () => text);
  // Invalid outranks focused: a focused box that fails validation gets colorF92626, a focused
  // valid one color88C201, and an unfocused valid one colorE7E7E7.
  const border = status.invalid ? theme.colorF92626 : focused ? theme.color88C201 : theme.colorE7E7E7;
  return (
    <div
      className="pin-code-field"
      data-focused={focused || undefined}
      data-invalid={status.invalid || undefined}
      style={{
        width: w(50),
        height: h(50),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        border: `1px solid ${cssColor(border)}`,
        borderRadius: 12,
      }}
    >
      <FieldInput
        controller={field}
        maxLength={maxLength}
        focusNode={focusNode}
        disabled={!enabled}
        obscureText={obscureText}
        textAlign="center"
        textStyle={{ ...Styles.regularTextStyle({ fontSize: 19 }), fontFamily: undefined }}
        hintStyle={Styles.regularTextStyle({ fontSize: 19 })}
        ariaLabel={ariaLabel}
        onChanged={onChanged}
        onFocusChange={setFocused}
      />
    </div>
  );
}
