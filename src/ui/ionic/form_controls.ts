/**
 * Ionic's range, check box and progress bar as React components, defined here
 * rather than taken from `@ionic/react`: that package is one module of the
 * start-up chunk, so whatever it defines lands there. Imported only by screens
 * that load on demand.
 */
import type { CheckboxCustomEvent, RangeCustomEvent } from '@ionic/core/components';
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  defineCustomElement as defineRange,
  IonRange as RangeElement,
} from '@ionic/core/components/ion-range.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's element classes are typed apart from the elements they define.
// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

export const IonRange = createComponent<HTMLIonRangeElement, { onIonInput: EventName<RangeCustomEvent> }>({
  tagName: 'ion-range',
  elementClass: RangeElement as unknown as Constructor,
  react: React,
  events: { onIonInput: 'ionInput' as EventName<RangeCustomEvent> },
  defineCustomElement: defineRange,
});

export const IonCheckbox = createComponent<
  HTMLIonCheckboxElement,
  { onIonChange: EventName<CheckboxCustomEvent> }
>({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement as unknown as Constructor,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<CheckboxCustomEvent> },
  defineCustomElement: defineCheckbox,
});

export const IonProgressBar = createComponent<HTMLIonProgressBarElement>({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement as unknown as Constructor,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});
