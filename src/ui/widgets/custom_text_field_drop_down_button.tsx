/*
 * Builds a dropdown that takes part in form validation and keeps the choice in its own state.
 * Choosing an entry sets that state and then tells the caller, while `useFormField` gets at it
 * through a getter. An optional focus node is tied to the menu's button, so focus can be moved
 * from outside and its changes are reported back. The outer components add a caption and pass the
 * rest through.
 */
import { useRef, useState } from 'react';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import type { Focusable, FocusNode } from '#/ui/utils/focus_node';
import { DropdownMenu, type MenuChoice } from './dropdown_menu';
import { FieldMessages } from './field_messages';
import { useFormField, type Validator } from './form';
import { VSpace } from './spaces';

/** A ready-made menu entry: the value it stands for and the text it shows. */
export type DropdownMenuEntry<V> = MenuChoice<V>;

export interface DropDownFormFieldProps<V> {
  /**
   * Only the starting choice: it seeds the state on the first render, and later changes to it are
   * not shown. Giving the component a new `key` starts it afresh.
   */
  value?: V | null;
  items: readonly DropdownMenuEntry<V>[];
  onChanged?: (value: V) => void;
  validator?: Validator<V>;
  focusNode?: FocusNode;
}

/** A dropdown that takes part in a form: hint "- - -", a red border and the message when invalid. */
export function DropDownFormField<V>({
  value,
  items,
  onChanged,
  validator,
  focusNode,
}: DropDownFormFieldProps<V>) {
  const theme = trThemes();
  const [selected, setSelected] = useState<V | null | undefined>(value);
  // Null becomes undefined, so the validator sees one form of "nothing chosen"; 0, false and an
  // empty text still count as values.
  const status = useFormField(validator, () => selected ?? undefined);
  // Remembers the exact object attached to the focus node, because that same object is needed to
  // detach it. A ref fits, as changing it needs no new render.
  const focusTarget = useRef<Focusable | null>(null);
  // Objects match by identity, so an equal copy of an entry's value is not found. The hint is then
  // shown, although the validator still gets `selected`.
  const chosen = items.find((item) => Object.is(item.value, selected));
  return (
    <div className="drop-down-form-field">
      <div
        data-invalid={status.invalid || undefined}
        style={{
          background: cssColor(theme.white),
          borderRadius: 12,
          border: `1px solid ${cssColor(status.invalid ? theme.colorF92626 : theme.colorE7E7E7)}`,
          boxSizing: 'border-box',
        }}
      >
        <DropdownMenu
          choices={items}
          shown={
            chosen
              ? Styles.regular(chosen.label, {
                  fontSize: 15,
                  color: theme.color1E1D24,
                  lines: 1,
                  overflow: 'ellipsis',
                })
              : Styles.regular('- - -', { fontSize: 15, color: theme.colorC4C4C4 })
          }
          onSelect={(next) => {
            setSelected(next);
            // Passes `next` itself, since `selected` holds the old choice until the next render.
            onChanged?.(next);
          }}
          elevation={6}
          buttonStyle={{ paddingLeft: w(15) }}
          ariaLabel={chosen?.label ?? 'Select'}
          buttonRef={(element) => {
            if (!focusNode) return;
            // This callback is a new function on each render, and React calls a changed ref with
            // null and then with the element again. Detaching first keeps the node from gathering
            // outdated targets; a null element leaves nothing attached.
            if (focusTarget.current) focusNode.detach(focusTarget.current);
            focusTarget.current = element
              ? { focus: () => element.focus(), blur: () => element.blur() }
              : null;
            if (focusTarget.current) focusNode.attach(focusTarget.current);
          }}
          onFocus={() => focusNode?.focusChanged(true)}
          onBlur={() => focusNode?.focusChanged(false)}
        />
      </div>
      <FieldMessages errorText={status.errorText} />
    </div>
  );
}

/** The form dropdown as the screens place it. */
export function CustomDropDownButtonFormField<V>(props: DropDownFormFieldProps<V>) {
  return <DropDownFormField {...props} />;
}

/**
 * Fixes the value type to text, so entries are matched by their content here.
 */
export interface CustomTextFieldDropDownButtonProps extends DropDownFormFieldProps<string> {
  label: string;
}

/** A caption and, 8 below it, a form dropdown of text values. */
export function CustomTextFieldDropDownButton({ label, ...field }: CustomTextFieldDropDownButtonProps) {
  return (
    <div className="custom-text-field-drop-down-button">
      {Styles.regular(label, { fontSize: 14, color: trThemes().color535353 })}
      <VSpace height={h(8)} />
      <CustomDropDownButtonFormField {...field} />
    </div>
  );
}
