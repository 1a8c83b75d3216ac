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
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's element classes are typed apart from the elements they define.
// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

export const IonRefresher = createComponent<
  HTMLIonRefresherElement,
  { onIonRefresh: EventName<RefresherCustomEvent> }
>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement as unknown as Constructor,
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent> },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = createComponent<HTMLIonRefresherContentElement>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement as unknown as Constructor,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

export const IonInfiniteScroll = createComponent<
  HTMLIonInfiniteScrollElement,
  { onIonInfinite: EventName<InfiniteScrollCustomEvent> }
>({
  tagName: 'ion-infinite-scroll',
  elementClass: InfiniteElement as unknown as Constructor,
  react: React,
  events: { onIonInfinite: 'ionInfinite' as EventName<InfiniteScrollCustomEvent> },
  defineCustomElement: defineInfinite,
});

export const IonInfiniteScrollContent = createComponent<HTMLIonInfiniteScrollContentElement>({
  tagName: 'ion-infinite-scroll-content',
  elementClass: InfiniteContentElement as unknown as Constructor,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteContent,
});
