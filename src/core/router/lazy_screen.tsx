import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Spinner } from '#/ui/widgets/spinner';
import { ErrorBoundary, ScreenErrorPage } from './error_boundary';

/**
 * A screen whose code loads when it is first shown, so the main chunk carries
 * only what the first pages need. A spinner holds its place meanwhile. A load
 * that fails (offline, or an update replaced the files) is tried once more;
 * then the screen's error page offers to try again, and so does the next visit.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadOnce = () => lazy(async () => ({ default: await load().catch(() => load()) }));
  let Lazy = loadOnce();
  const screen = function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ErrorBoundary
        key={attempt}
        // A failed load is remembered by its lazy component: the next one loads afresh.
        onError={() => {
          Lazy = loadOnce();
        }}
        fallback={() => <ScreenErrorPage onRetry={() => setAttempt((n) => n + 1)} />}
      >
        <Suspense
          fallback={
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner />
            </div>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
  // Named after the screen it stands for, in errors, dev tools and tests.
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}
