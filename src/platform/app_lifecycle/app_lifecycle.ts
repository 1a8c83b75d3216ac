import { logError } from '#/platform/debug_log';
import { isNativePlatform } from '#/platform/native_shell';
import { ObserverSet } from '#/platform/observers';
import { platformSlot } from '#/platform/slot';

/**
 * Whether the app is in front of the member. `resumed`: shown and in use;
 * `paused`: in the background (another app, the screen off, a hidden tab);
 * `detached`: the page is being left or frozen (it may come back from the
 * browser's page cache, which reports `resumed` again).
 */
export const AppLifecycleState = { resumed: 'resumed', paused: 'paused', detached: 'detached' } as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells `observer` of every change from now on; the returned function stops it. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/**
 * A page: "visibilitychange" for background and foreground, "pagehide" when
 * the page is left, "pageshow" when the browser brings it back from its cache.
 * The document's listeners exist only while someone observes.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #observers = new ObserverSet<AppLifecycleState>();
  #stop: (() => void) | undefined;

  addObserver(observer: AppLifecycleObserver): () => void {
    if (!this.#stop) this.#stop = this.#listen();
    return this.#observers.add(observer, () => {
      this.#stop?.();
      this.#stop = undefined;
    });
  }

  #listen(): () => void {
    const onVisibility = () =>
      this.#observers.tell(
        document.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused,
      );
    const onHide = () => this.#observers.tell(AppLifecycleState.detached);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.#observers.tell(AppLifecycleState.resumed);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

/** The native shell: `@capacitor/app`'s "appStateChange", loaded when the first observer comes. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly #observers = new ObserverSet<AppLifecycleState>();
  #stop: (() => void) | undefined;

  addObserver(observer: AppLifecycleObserver): () => void {
    if (!this.#stop) this.#stop = this.#listen();
    return this.#observers.add(observer, () => {
      this.#stop?.();
      this.#stop = undefined;
    });
  }

  #listen(): () => void {
    // The module is awaited, never the plugin: a plugin proxy answers `then`.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) =>
        this.#observers.tell(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
      ),
    );
    handle.catch(logError);
    return () => {
      handle.then((listener) => listener.remove()).catch(logError);
    };
  }
}

/** Changes on demand, for tests. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #observers = new ObserverSet<AppLifecycleState>();

  get observerCount(): number {
    return this.#observers.size;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    return this.#observers.add(observer, () => {});
  }

  emit(state: AppLifecycleState): void {
    this.#observers.tell(state);
  }
}

/** Nothing changes where there is no page (Node). */
class StillAppLifecycle implements AppLifecycle {
  addObserver(): () => void {
    return () => {};
  }
}

const slot = platformSlot<AppLifecycle>(() => {
  if (isNativePlatform()) return new CapacitorAppLifecycle();
  return typeof document === 'undefined' ? new StillAppLifecycle() : new WebAppLifecycle();
});
export const appLifecycle = (): AppLifecycle => slot.get();
export const setAppLifecycle = slot.set;
