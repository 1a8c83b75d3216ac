import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { type HTMLAttributes, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { logError } from '#/platform/debug_log';

// Ionic's own elements, defined from this screen's chunk: through Ionic's React wrappers their code
// would sit in the main chunk, which every wrapper of that one module shares.
type IonElementProps = HTMLAttributes<HTMLElement> & {
  ref?: Ref<HTMLElement>;
  class?: string;
  slot?: string;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': IonElementProps & { 'scroll-y'?: string };
      'ion-refresher': IonElementProps;
      'ion-refresher-content': IonElementProps;
    }
  }
}

let defined = false;
function defineElements(): void {
  if (defined) return;
  defined = true;
  defineContent();
  defineRefresher();
  defineRefresherContent();
}

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/**
 * A scroll view that can always be pulled down, also when its content is
 * shorter than the screen; the indicator stays until `onRefresh` has finished.
 */
export function RefreshableContent({
  className,
  onRefresh,
  children,
}: {
  className?: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  defineElements();
  const refresher = useRef<HTMLElement | null>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const element = refresher.current as RefresherElement | null;
    if (!element) return;
    const listener = async () => {
      try {
        await latest.current();
      } catch (error) {
        logError(error);
      } finally {
        await element.complete();
      }
    };
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-content class={className}>
      <ion-refresher slot="fixed" ref={refresher}>
        <ion-refresher-content />
      </ion-refresher>
      {children}
    </ion-content>
  );
}
