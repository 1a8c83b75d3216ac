import { logError } from '#/platform/debug_log';
import { ObserverSet } from '#/platform/observers';
import { platformSlot } from '#/platform/slot';

/** Told `true` when the device has a network again, `false` when it lost it. */
export type NetworkObserver = (online: boolean) => void;

/** Changes of the device's network, for work that waits for the way out to open again. */
export interface NetworkChanges {
  /** Tells `observer` of every change from now on; the returned function stops it. */
  addObserver(observer: NetworkObserver): () => void;
}

/**
 * `@capacitor/network`'s "networkStatusChange": the phone's own connectivity in
 * the shell, the browser's online and offline events through the plugin's web
 * side. The plugin loads with the first observer; its listener lives while
 * someone observes.
 */
export class PluginNetworkChanges implements NetworkChanges {
  readonly #observers = new ObserverSet<boolean>();
  #stop: (() => void) | undefined;

  addObserver(observer: NetworkObserver): () => void {
    if (!this.#stop) this.#stop = this.#listen();
    return this.#observers.add(observer, () => {
      this.#stop?.();
      this.#stop = undefined;
    });
  }

  #listen(): () => void {
    // The module is awaited, never the plugin: a plugin proxy answers `then`.
    const handle = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', ({ connected }) => this.#observers.tell(connected)),
    );
    handle.catch(logError);
    return () => {
      handle.then((listener) => listener.remove()).catch(logError);
    };
  }
}

/** Changes on demand, for tests. */
export class FakeNetworkChanges implements NetworkChanges {
  readonly #observers = new ObserverSet<boolean>();

  get observerCount(): number {
    return this.#observers.size;
  }

  addObserver(observer: NetworkObserver): () => void {
    return this.#observers.add(observer, () => {});
  }

  emit(online: boolean): void {
    this.#observers.tell(online);
  }
}

/** Nothing changes where there is no page (Node). */
class StillNetworkChanges implements NetworkChanges {
  addObserver(): () => void {
    return () => {};
  }
}

const slot = platformSlot<NetworkChanges>(() =>
  typeof window === 'undefined' ? new StillNetworkChanges() : new PluginNetworkChanges(),
);
export const networkChanges = (): NetworkChanges => slot.get();
export const setNetworkChanges = slot.set;
