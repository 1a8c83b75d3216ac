import { pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

export interface LookedUpAddress {
  /** The raw address; empty means the lookup gave nothing usable. */
  readonly address: string;
}

/** A name lookup, which the connectivity probe uses to tell whether the device is online. */
export interface NameLookup {
  lookup(host: string): Promise<LookedUpAddress[]>;
}

/** Raised when the lookup could not reach any resolver. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/**
 * A page cannot resolve names itself; the browser knows whether it has a
 * network, so the lookup answers from that.
 */
export class BrowserNameLookup implements NameLookup {
  async lookup(host: string): Promise<LookedUpAddress[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new SocketError(`Failed host lookup: '${host}'`);
    }
    return [{ address: host }];
  }
}

/**
 * Neither a page nor the native shell's plugins resolve names: `@capacitor/network`
 * says whether the device has a network (the phone's own connectivity state, or
 * the browser's `navigator.onLine` through the plugin's web side).
 */
export class NetworkStatusLookup implements NameLookup {
  async lookup(host: string): Promise<LookedUpAddress[]> {
    let connected: boolean;
    try {
      const { Network } = await import('@capacitor/network');
      connected = (await Network.getStatus()).connected;
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${pluginMessage(error)})`);
    }
    if (!connected) throw new SocketError(`Failed host lookup: '${host}'`);
    return [{ address: host }];
  }
}

/** Scripted answers, for tests. */
export class FakeNameLookup implements NameLookup {
  online = true;
  /** When set, every lookup fails with it. */
  failWith: unknown;
  calls = 0;

  async lookup(host: string): Promise<LookedUpAddress[]> {
    this.calls++;
    if (this.failWith !== undefined) throw this.failWith;
    if (!this.online) throw new SocketError(`Failed host lookup: '${host}'`);
    return [{ address: '93.184.215.14' }];
  }
}

// Under Node (unit tests) there is no window for the plugin's web side to ask.
const slot = platformSlot<NameLookup>(() =>
  typeof window === 'undefined' ? new BrowserNameLookup() : new NetworkStatusLookup(),
);
export const nameLookup = (): NameLookup => slot.get();
export const setNameLookup = slot.set;
