import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { type ListenableValue, ProviderContainer, type ValueOf } from './container';
import type { Listenable } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes a container available to the tree below; builds one when none is given. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const own = useRef<ProviderContainer | null>(null);
  if (!container && !own.current) own.current = new ProviderContainer();
  return <ContainerContext.Provider value={container ?? own.current}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** The current value of a provider; the component re-renders whenever it changes. */
export function useWatch<L extends Listenable<unknown>>(listenable: L): ListenableValue<ValueOf<L>, L> {
  const container = useContainer();
  return useSyncExternalStore(
    (onChange) => {
      const sub = container.listen(listenable, onChange);
      return () => sub.close();
    },
    // A snapshot read must not schedule anything: a render may be thrown away and done again.
    () => container.readForRender(listenable),
  );
}

/** Calls `listener` with (previous, next) on every change while the component is mounted. */
export function useListen<L extends Listenable<unknown>>(
  listenable: L,
  listener: (
    previous: ListenableValue<ValueOf<L>, L> | undefined,
    next: ListenableValue<ValueOf<L>, L>,
  ) => void,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const sub = container.listen(listenable, (previous, next) =>
      latest.current(previous as never, next as never),
    );
    return () => sub.close();
  }, [container, listenable]);
}
