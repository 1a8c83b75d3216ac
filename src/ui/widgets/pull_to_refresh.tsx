import { type ReactNode, useCallback, useState } from 'react';
import { IonContent } from '#/ui/ionic/lists';
import { useListGestures } from './list_gestures';
import './pull_to_refresh.css';

/** What a refresh that failed says: its error's message, else a plain line. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || 'Could not refresh';
}

/**
 * Ionic's refresher over the list inside (which scrolls itself: a
 * `PaginatedListView`), or over content it scrolls itself (`scrolls`, for a page
 * of sections, which can be pulled however short it is): a pull down from its
 * top, by finger or mouse, runs `onRefresh` once. The spinner stays until a
 * returned promise settles (at once when nothing is returned); a refresh that
 * fails ends the spinner and says so above the content. Keyboard users have a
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
  // Ionic's content calls itself the page's `main`, but the page it sits in is that landmark
  // already: its mark goes whenever it draws it.
  const notMain = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    const drop = () => {
      if (content.getAttribute('role') === 'main') content.removeAttribute('role');
    };
    drop();
    const watch = new MutationObserver(drop);
    watch.observe(content, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, []);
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
      ref={notMain}
      scrollY={scrolls}
      className={`pull-to-refresh${scrolls ? ' pull-to-refresh-scrolls' : ''}${className ? ` ${className}` : ''}`}
    >
      {gestures ? (
        <gestures.IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            const refresher = event.target;
            void run().finally(() => void refresher.complete());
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
