import { type ReactNode, useSyncExternalStore } from 'react';
import { SplashScreen } from '../../views/splash_screen';

/**
 * The router. Stand-in until the route tables are built: it knows the splash
 * route only and keeps one location.
 */
export class RouterService {
  #location = '/';
  readonly #listeners = new Set<() => void>();

  get location(): string {
    return this.#location;
  }

  go(path: string): void {
    this.#location = path;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

function pageFor(location: string): ReactNode {
  if (location === '/') return <SplashScreen />;
  return <p className="router-missing">No page for {location}</p>;
}

/** Shows the router's current page. */
export function RouterView({ router }: { router: RouterService }) {
  const location = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.location,
  );
  return pageFor(location);
}
