import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { platformSlot } from '#/platform/slot';

/**
 * The platform's key-value preference store: small texts that outlive the app (on a phone the
 * system's preferences; in a browser its local storage, through the plugin's web side).
 */
export interface Preferences {
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  /** Resolves once the value is stored. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }
}

/** Tests: values in memory; `failWrites` makes every write reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

const slot = platformSlot<Preferences>(() =>
  typeof window === 'undefined' ? new MemoryPreferences() : new CapacitorPreferences(),
);
export const preferences = (): Preferences => slot.get();
export const setPreferences = slot.set;
