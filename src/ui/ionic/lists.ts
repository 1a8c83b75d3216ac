/**
 * Ionic's scrolling area as a React component, defined here rather than taken
 * from `@ionic/react`: that package is one module of the start-up chunk, so
 * whatever it defines lands there. Imported only by elements of screens that
 * load on demand; the refresher and infinite scroll are in `list_gestures`.
 */
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's element classes are typed apart from the elements they define.
// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

export const IonContent = createComponent<HTMLIonContentElement>({
  tagName: 'ion-content',
  elementClass: ContentElement as unknown as Constructor,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});
