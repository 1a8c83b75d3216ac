/**
 * Ionic's text area as a React component, defined here rather than taken from
 * `@ionic/react` (one module of the start-up chunk): the single-line fields of
 * sign-in do without it, so it loads on its own (`loadTextArea`).
 */
import type { TextareaCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

export const IonTextarea = createComponent<
  HTMLIonTextareaElement,
  {
    onIonInput: EventName<TextareaCustomEvent>;
    onIonFocus: EventName<CustomEvent<FocusEvent>>;
    onIonBlur: EventName<CustomEvent<FocusEvent>>;
  }
>({
  tagName: 'ion-textarea',
  elementClass: TextareaElement as unknown as Constructor,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<TextareaCustomEvent>,
    onIonFocus: 'ionFocus' as EventName<CustomEvent<FocusEvent>>,
    onIonBlur: 'ionBlur' as EventName<CustomEvent<FocusEvent>>,
  },
  defineCustomElement,
});
