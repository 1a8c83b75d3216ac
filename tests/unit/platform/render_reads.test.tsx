/*
 * Checks what happens to an auto-dispose provider that is first read during a React render, before
 * the component has committed. A lazy sibling suspends, so React holds back the first render of
 * the watcher while the notifier it built already exists in the container. One test lets the
 * screen arrive and expects that same notifier to survive; the other never does and expects the
 * container to let it go.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, StrictMode, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import {
  notifierProvider,
  ProviderContainer,
  ProviderScope,
  StateNotifier,
  useWatch,
} from '#/platform/state';

/** A provider whose notifier counts how often it was built and let go. */
function tracked() {
  // The counts live outside the notifier, so an instance that gets thrown away still shows up in
  // them.
  const counts = { builds: 0, disposals: 0 };
  class Tracked extends StateNotifier<string> {
    constructor() {
      super('ready');
      counts.builds++;
    }
    override dispose(): void {
      counts.disposals++;
    }
  }
  const trackedProvider = notifierProvider((_ref) => new Tracked(), { name: 'tracked', autoDispose: true });
  return { counts, trackedProvider };
}

function Watcher({ of }: { of: ReturnType<typeof tracked>['trackedProvider'] }) {
  return <span>{useWatch(of)}</span>;
}

/** A screen whose code arrives when the test says so, as a lazy chunk does. */
function lazyChunk() {
  // Stays a no-op until React first renders the lazy screen, as that is when its loader runs and
  // sets the real resolver.
  let arrive: () => void = () => {};
  const Screen = lazy(
    () =>
      new Promise<{ default: () => React.JSX.Element }>((resolve) => {
        arrive = () => resolve({ default: () => <span>screen</span> });
      }),
  );
  // The wrapper looks arrive up at call time. Returning the variable itself would hand out the
  // initial no-op.
  return { Screen, arrive: () => arrive() };
}

/**
 * Waits 20 ms of real time inside act, so timers and the React updates they cause are settled
 * before the next check.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('reading a provider while rendering', () => {
  it('beside a lazy screen under Suspense: built once, disposed never, while it shows', async () => {
    const { counts, trackedProvider } = tracked();
    const { Screen, arrive } = lazyChunk();
    render(
      <StrictMode>
        <ProviderScope container={new ProviderContainer()}>
          <Suspense fallback={<span>loading</span>}>
            <Watcher of={trackedProvider} />
            <Screen />
          </Suspense>
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await tick();
    await act(async () => arrive());
    await tick();
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.getByText('screen')).toBeTruthy();
    // StrictMode renders components twice and the suspended attempt is retried, yet all of those
    // renders must share one notifier.
    expect(counts).toEqual({ builds: 1, disposals: 0 });
  });

  it('a render that never commits lets its provider go after a while', async () => {
    const { counts, trackedProvider } = tracked();
    const sweeps: (() => void)[] = [];
    // Collects the sweeps instead of scheduling them, so the test can look at the container before
    // and after they run.
    const container = new ProviderContainer({ scheduleRenderSweep: (sweep) => sweeps.push(sweep) });
    const { Screen } = lazyChunk();
    const view = render(
      <ProviderScope container={container}>
        <Suspense fallback={<span>loading</span>}>
          <Watcher of={trackedProvider} />
          <Screen />
        </Suspense>
      </ProviderScope>,
    );
    await tick();
    view.unmount();
    // The watcher never committed, so unmounting has no subscription to close, and the provider
    // stays until a sweep runs.
    expect(container.exists(trackedProvider)).toBe(true);
    for (const sweep of sweeps.splice(0)) sweep();
    expect(container.exists(trackedProvider)).toBe(false);
    expect(counts).toEqual({ builds: 1, disposals: 1 });
  });
});
