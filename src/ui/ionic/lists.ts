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
import { ionicElement } from './ionic_element';

export const IonContent = ionicElement<HTMLIonContentElement>('ion-content', ContentElement, defineContent);
