import { IonInput } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { logError } from '#/platform/debug_log';
import { cssColor } from '#/ui/theme/color';
import { type TextStyle, textStyleCss } from '#/ui/theme/styles';
import type { FocusNode } from '#/ui/utils/focus_node';
import { clampGraphemes } from '#/ui/utils/graphemes';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import './widgets.css';

/** The soft keyboard a field raises. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

const INPUT_MODE: Partial<Record<KeyboardType, 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal'>> = {
  number: 'decimal',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

type TextArea = typeof import('#/ui/ionic/text_area').IonTextarea;
let textArea: TextArea | undefined;
let textAreaLoading: Promise<void> | undefined;

/**
 * Loads Ionic's text area, which the start-up chunk leaves out (its fields are single-line).
 * Start-up asks for it after the first screen; a multi-line field shown before it came
 * draws once it is in.
 */
export function loadTextArea(): Promise<void> {
  textAreaLoading ??= import('#/ui/ionic/text_area').then((module) => {
    textArea = module.IonTextarea;
  });
  // A failed load may be tried again.
  textAreaLoading.catch(() => {
    textAreaLoading = undefined;
  });
  return textAreaLoading;
}

/** What the Ionic input element offers for focus. */
interface FieldHost {
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLElement>;
}

export interface FieldInputProps {
  controller?: TextEditingController;
  initialValue?: string;
  hintText?: string;
  textStyle: TextStyle;
  hintStyle: TextStyle;
  maxLength?: number;
  /** Two or more: a text area that grows to this many lines; absent with `multiline`: no limit. */
  maxLines?: number;
  multiline?: boolean;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  textAlign?: 'left' | 'center';
  focusNode?: FocusNode;
  disabled?: boolean;
  ariaLabel?: string;
  onChanged?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
}

/**
 * One text input on Ionic's input (or text area): the text lives in the
 * owner's controller when given, else here, starting from `initialValue`.
 */
export function FieldInput(props: FieldInputProps) {
  const { controller, initialValue, multiline, maxLines, focusNode, onChanged, onFocusChange } = props;
  const controlled = useControllerText(controller);
  const [own, setOwn] = useState(initialValue ?? '');
  const text = controller ? (controlled ?? '') : own;
  const host = useRef<FieldHost | null>(null);
  const [, setTextAreaIn] = useState(textArea !== undefined);
  useEffect(() => {
    if (!multiline || textArea) return;
    let live = true;
    loadTextArea().then(() => live && setTextAreaIn(true), logError);
    return () => {
      live = false;
    };
  }, [multiline]);
  const setHost = (el: unknown) => {
    host.current = el as FieldHost | null;
  };

  useEffect(() => {
    if (!focusNode) return;
    const target = {
      focus: () => void host.current?.setFocus(),
      blur: () => {
        void host.current?.getInputElement().then((el) => el.blur());
      },
    };
    focusNode.attach(target);
    return () => focusNode.detach(target);
  }, [focusNode]);

  // The limit counts characters as a reader sees them: the element's own would count UTF-16 units.
  const change = (typed: string, element: EventTarget | null) => {
    const value = props.maxLength === undefined ? typed : clampGraphemes(typed, props.maxLength);
    if (value !== typed && element) (element as { value?: string | null }).value = value;
    if (controller) controller.text = value;
    else setOwn(value);
    onChanged?.(value);
  };
  // Ionic's focus events are not React's, so their updates would wait for a later task: the
  // field's focused frame is drawn with the focus itself, never a beat behind it.
  const focus = (focused: boolean) => {
    focusNode?.focusChanged(focused);
    flushSync(() => onFocusChange?.(focused));
  };

  const hint = textStyleCss(props.hintStyle);
  const style = {
    ...textStyleCss(props.textStyle),
    '--placeholder-color': hint.color,
    '--placeholder-opacity': 1,
    '--placeholder-font-weight': hint.fontWeight,
    '--hint-font-size': hint.fontSize,
    '--color': props.textStyle.color === undefined ? undefined : cssColor(props.textStyle.color),
    textAlign: props.textAlign ?? 'left',
  } as CSSProperties;

  if (multiline) {
    const IonTextarea = textArea;
    if (!IonTextarea) return null;
    return (
      <IonTextarea
        ref={setHost}
        className="field-input"
        style={style}
        value={text}
        placeholder={props.hintText}
        autoGrow
        rows={1}
        disabled={props.disabled}
        aria-label={props.ariaLabel ?? props.hintText ?? 'Text'}
        data-max-lines={maxLines}
        onIonInput={(e) => change(e.detail.value ?? '', e.target)}
        onIonFocus={() => focus(true)}
        onIonBlur={() => focus(false)}
      />
    );
  }
  const keyboard = props.keyboardType ?? 'text';
  return (
    <IonInput
      ref={setHost}
      className="field-input"
      style={style}
      value={text}
      type={props.obscureText ? 'password' : 'text'}
      inputmode={INPUT_MODE[keyboard]}
      placeholder={props.hintText}
      disabled={props.disabled}
      aria-label={props.ariaLabel ?? props.hintText ?? 'Text'}
      onIonInput={(e) => change(e.detail.value ?? '', e.target)}
      onIonFocus={() => focus(true)}
      onIonBlur={() => focus(false)}
    />
  );
}
