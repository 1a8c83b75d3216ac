import { type ReactNode, useCallback, useRef, useState } from 'react';
import { IonContent } from '#/ui/ionic/lists';
import { useListGestures } from './list_gestures';
import './pull_to_refresh.css';

/** What a refresh that failed says: its error's message, else a plain line. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || 'Could not refresh';
}

/**
 * Whether a finger or the mouse is down on the content, and a promise of its release. Ionic's
 * refresher, completed while the pull goes on, starts over and refreshes again within the same pull.
 */
function usePress() {
  const held = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const watch = useCallback((content: HTMLElement) => {
    const press = () => {
      held.current = true;
    };
    const letGo = (event: Event) => {
      if (event instanceof TouchEvent && event.touches.length > 0) return;
      // The window losing the focus, not a control inside (Ionic's refresh blurs the focused one).
      if (event.type === 'blur' && event.target !== window) return;
      held.current = false;
      // After the release has reached Ionic's gesture too, which ends the pull.
      const waiters = waiting.current.splice(0);
      setTimeout(() => {
        for (const resolve of waiters) resolve();
      }, 0);
    };
    content.addEventListener('mousedown', press, true);
    content.addEventListener('touchstart', press, { capture: true, passive: true });
    const ends = ['mouseup', 'touchend', 'touchcancel', 'blur'] as const;
    for (const end of ends) window.addEventListener(end, letGo, true);
    return () => {
      content.removeEventListener('mousedown', press, true);
      content.removeEventListener('touchstart', press, true);
      for (const end of ends) window.removeEventListener(end, letGo, true);
    };
  }, []);
  const released = useCallback(
    () => (held.current ? new Promise<void>((resolve) => waiting.current.push(resolve)) : Promise.resolve()),
    [],
  );
  return { watch, released };
}

/**
 * Ionic's refresher over the list inside (which scrolls itself: a
 * `PaginatedListView`), or over content it scrolls itself (`scrolls`, for a page
 * of sections, which can be pulled however short it is): a pull down from its
 * top, by finger or mouse, runs `onRefresh` once. The spinner stays until a
 * returned promise settles (at once when nothing is returned) and the pull is let
 * go, so one pull refreshes once; a refresh that fails ends the spinner and says
 * so above the content. Keyboard users have a
 * "Refresh" button that shows on focus.
 */
export function PullToRefresh({
  onRefresh,
  scrolls = false,
  className,
  children,
}: {
  onRefresh: () => unknown;
  scrolls?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const [failure, setFailure] = useState<string>();
  const gestures = useListGestures();
  const { watch: watchPress, released } = usePress();
  // Ionic's content calls itself the page's `main`, but the page it sits in is that landmark
  // already: its mark goes whenever it draws it.
  const content = useCallback(
    (content: HTMLIonContentElement | null) => {
      if (!content) return;
      const drop = () => {
        if (content.getAttribute('role') === 'main') content.removeAttribute('role');
      };
      drop();
      const roles = new MutationObserver(drop);
      roles.observe(content, { attributes: true, attributeFilter: ['role'] });
      const unwatch = watchPress(content);
      return () => {
        roles.disconnect();
        unwatch();
      };
    },
    [watchPress],
  );
  const run = (): Promise<void> => {
    setFailure(undefined);
    return Promise.resolve()
      .then(onRefresh)
      .then(
        () => undefined,
        (error: unknown) => setFailure(failureText(error)),
      );
  };
  return (
    <IonContent
      ref={content}
      scrollY={scrolls}
      className={`pull-to-refresh${scrolls ? ' pull-to-refresh-scrolls' : ''}${className ? ` ${className}` : ''}`}
    >
      {gestures ? (
        <gestures.IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            const refresher = event.target;
            void run()
              .then(released)
              .finally(() => void refresher.complete());
          }}
        >
          <gestures.IonRefresherContent />
        </gestures.IonRefresher>
      ) : null}
      <button slot="fixed" type="button" className="pull-to-refresh-key" onClick={() => void run()}>
        Refresh
      </button>
      {failure ? (
        <div slot="fixed" role="alert" className="pull-to-refresh-failure">
          {failure}
        </div>
      ) : null}
      {children}
    </IonContent>
  );
}
