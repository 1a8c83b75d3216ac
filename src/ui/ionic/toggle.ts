/** Ionic's toggle as a React component, outside `@ionic/react` so it loads with the screens that use it. */
import type { ToggleCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicElement } from './ionic_element';

export const IonToggle = ionicElement<HTMLIonToggleElement, { onIonChange: EventName<ToggleCustomEvent> }>(
  'ion-toggle',
  ToggleElement,
  defineCustomElement,
  { onIonChange: 'ionChange' as EventName<ToggleCustomEvent> },
);
