import { type ComponentType, lazy, Suspense } from 'react';
import { Spinner } from '#/ui/widgets/spinner';

/**
 * A screen whose code loads when it is first shown, so the main chunk carries
 * only what the first pages need. A spinner holds its place meanwhile.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const screen = function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  };
  // Named after the screen it stands for, in errors, dev tools and tests.
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}
