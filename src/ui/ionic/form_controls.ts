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
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicElement } from './ionic_element';

export const IonRange = ionicElement<HTMLIonRangeElement, { onIonInput: EventName<RangeCustomEvent> }>(
  'ion-range',
  RangeElement,
  defineRange,
  { onIonInput: 'ionInput' as EventName<RangeCustomEvent> },
);

export const IonCheckbox = ionicElement<
  HTMLIonCheckboxElement,
  { onIonChange: EventName<CheckboxCustomEvent> }
>('ion-checkbox', CheckboxElement, defineCheckbox, {
  onIonChange: 'ionChange' as EventName<CheckboxCustomEvent>,
});

export const IonProgressBar = ionicElement<HTMLIonProgressBarElement>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
