/**
 * Ionic's text area as a React component, defined here rather than taken from
 * `@ionic/react` (one module of the start-up chunk): the single-line fields of
 * sign-in do without it, so it loads on its own (`loadTextArea`).
 */
import type { TextareaCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicElement } from './ionic_element';

export const IonTextarea = ionicElement<
  HTMLIonTextareaElement,
  {
    onIonInput: EventName<TextareaCustomEvent>;
    onIonFocus: EventName<CustomEvent<FocusEvent>>;
    onIonBlur: EventName<CustomEvent<FocusEvent>>;
  }
>('ion-textarea', TextareaElement, defineCustomElement, {
  onIonInput: 'ionInput' as EventName<TextareaCustomEvent>,
  onIonFocus: 'ionFocus' as EventName<CustomEvent<FocusEvent>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<FocusEvent>>,
});
