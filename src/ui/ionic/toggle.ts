/** Ionic's toggle as a React component, outside `@ionic/react` so it loads with the screens that use it. */
import type { ToggleCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's element classes are typed apart from the elements they define.
// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

export const IonToggle = createComponent<HTMLIonToggleElement, { onIonChange: EventName<ToggleCustomEvent> }>(
  {
    tagName: 'ion-toggle',
    elementClass: ToggleElement as unknown as Constructor,
    react: React,
    events: { onIonChange: 'ionChange' as EventName<ToggleCustomEvent> },
    defineCustomElement,
  },
);
