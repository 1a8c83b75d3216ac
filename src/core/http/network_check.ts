import { nameLookup } from '#/platform/connectivity/name_lookup';

/** A stable public name; any answer for it means the device can reach the internet. */
export const PROBE_HOST = 'example.com';

/** The connectivity probe. */
export class NetworkCheck {
  /**
   * True when the probe host resolves to an address. Any failure counts as
   * offline: the verbs that await this must never be thrown at.
   */
  async isConnected(): Promise<boolean> {
    try {
      const addresses = await nameLookup().lookup(PROBE_HOST);
      return addresses.some((a) => a.address.length > 0);
    } catch {
      return false;
    }
  }
}

let instance: NetworkCheck | undefined;

export const NetworkManager = {
  get instance(): NetworkCheck {
    instance ??= new NetworkCheck();
    return instance;
  },
};
