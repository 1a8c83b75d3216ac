/**
 * Ionic's refresher and infinite scroll as React components, in a chunk of
 * their own: a list draws its rows without them, and they come in once the
 * first screen has drawn (`#/ui/widgets/list_gestures`).
 */
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import {
  defineCustomElement as defineInfinite,
  IonInfiniteScroll as InfiniteElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteContent,
  IonInfiniteScrollContent as InfiniteContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { ionicElement } from './ionic_element';

/**
 * The map's key is the React prop and its value the DOM event it listens to; the cast only adds
 * the event's type. The refresher stays in its refreshing state until the handler calls
 * `complete()` on it.
 */
export const IonRefresher = ionicElement<
  HTMLIonRefresherElement,
  { onIonRefresh: EventName<RefresherCustomEvent> }
>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent>,
});

/**
 * Goes inside `IonRefresher` and draws the pull icon and spinner. It passes no events, so
 * `ionicElement` falls back to an empty map.
 */
export const IonRefresherContent = ionicElement<HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);

/**
 * Fires `ionInfinite` when the scroll comes near the end; the handler must call `complete()` after
 * adding rows, or it does not fire again.
 */
export const IonInfiniteScroll = ionicElement<
  HTMLIonInfiniteScrollElement,
  { onIonInfinite: EventName<InfiniteScrollCustomEvent> }
>('ion-infinite-scroll', InfiniteElement, defineInfinite, {
  onIonInfinite: 'ionInfinite' as EventName<InfiniteScrollCustomEvent>,
});

/**
 * The loading indicator inside `IonInfiniteScroll`, a separate custom element and so given its own
 * define function.
 */
export const IonInfiniteScrollContent = ionicElement<HTMLIonInfiniteScrollContentElement>(
  'ion-infinite-scroll-content',
  InfiniteContentElement,
  defineInfiniteContent,
);
