import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Spinner } from '#/ui/widgets/spinner';
import { ErrorBoundary, ScreenErrorPage } from './error_boundary';

/** The address of the module a failed dynamic import names ("... module: https://…/x.js"). */
function failedModuleUrl(error: unknown): URL | undefined {
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(String(error))?.[1];
  return found ? new URL(found) : undefined;
}

let retries = 0;

/**
 * A screen whose code loads when it is first shown, so the main chunk carries
 * only what the first pages need. A spinner holds its place meanwhile. A load
 * that fails (offline, or an update replaced the files) is tried once more;
 * then the screen's error page offers to try again, and so does the next visit.
 *
 * A browser remembers a module that failed to load under its address, so a
 * retry asks for the same file under a fresh query and takes the export named
 * `name` from it: `name` is the name the screen's module exports it under.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadAgain = async (failure: unknown): Promise<ComponentType<P>> => {
    const url = failedModuleUrl(failure);
    if (!url) return load();
    url.searchParams.set('retry', String(++retries));
    const module = (await import(/* @vite-ignore */ url.href)) as Record<string, unknown>;
    const screen = module[name];
    if (typeof screen !== 'function') throw failure;
    return screen as ComponentType<P>;
  };
  const lazyOf = (loading: () => Promise<ComponentType<P>>) =>
    lazy(async () => ({ default: await loading().catch(loadAgain) }));
  // One load for the first showing and for `preloadScreen`, until one fails.
  let first: Promise<ComponentType<P>> | undefined;
  /** The screen once its code is in: showings from then on render it at once, without suspending. */
  let ready: ComponentType<P> | undefined;
  const loadOnce = () => {
    first ??= load();
    first.then(
      (loaded) => {
        ready = loaded;
      },
      () => {
        first = undefined;
      },
    );
    return first;
  };
  let Lazy = lazyOf(loadOnce);
  const screen = function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Fixed for this showing: a suspended reveal waits out React's fallback throttle (300 ms).
    const [Ready] = useState(() => ready);
    return (
      <ErrorBoundary
        key={attempt}
        // A lazy component keeps its failure: the next try, or the next visit, loads afresh.
        onError={(failure) => {
          Lazy = lazyOf(() => loadAgain(failure));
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
          {Ready ? <Ready {...props} /> : <Lazy {...props} />}
        </Suspense>
      </ErrorBoundary>
    );
  };
  // Named after the screen it stands for, in errors, dev tools and tests.
  Object.defineProperty(screen, 'name', { value: name });
  preloads.set(screen, loadOnce);
  return screen;
}

const preloads = new WeakMap<object, () => Promise<unknown>>();

/** Fetches a lazy screen's code ahead of its first showing; a failed fetch is tried again then. */
export function preloadScreen(screen: object): void {
  preloads
    .get(screen)?.()
    .catch(() => undefined);
}
