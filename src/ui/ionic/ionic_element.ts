import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's element classes are typed apart from the elements they define.
// biome-ignore lint/suspicious/noExplicitAny: any element class
type Constructor = new () => any;

/**
 * One of Ionic's elements as a React component, taken from the element's own module rather than from
 * `@ionic/react` (one module of the start-up chunk), so it lands with the screens that draw it.
 */
export function ionicElement<
  Element extends HTMLElement,
  Events extends Record<string, EventName> = Record<never, never>,
>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events?: Events,
): StencilReactComponent<Element, Events> {
  return createComponent<Element, Events>({
    tagName,
    elementClass: elementClass as Constructor,
    react: React,
    events: events ?? ({} as Events),
    defineCustomElement,
  });
}
