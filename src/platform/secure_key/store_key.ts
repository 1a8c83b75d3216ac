import { platformSlot } from '#/platform/slot';

/**
 * The key that seals secrets in the local object store. It never leaves the
 * platform: the web layer keeps a non-extractable WebCrypto key in a database
 * of its own; a native shell hands out one held by the platform's secure storage.
 */
export interface StoreKeySource {
  /** The key, made on first use and the same one afterwards. */
  storeKey(): Promise<CryptoKey>;
}

export const STORE_KEY_DATABASE_NAME = 'trevolo-keys';
const KEY_NAME = 'local-store';

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Browser and WebView: IndexedDB holds the key object itself, whose bytes script cannot read. */
export class IndexedDbStoreKeySource implements StoreKeySource {
  #key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = STORE_KEY_DATABASE_NAME) {}

  storeKey(): Promise<CryptoKey> {
    this.#key ??= this.#load().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #load(): Promise<CryptoKey> {
    // The database library is a chunk of its own, loaded at start-up with the store.
    const { default: Dexie } = await import('dexie');
    const db = new Dexie(this.databaseName);
    db.version(1).stores({ keys: '' });
    try {
      const keys = db.table<CryptoKey, string>('keys');
      const stored = await keys.get(KEY_NAME);
      if (stored) return stored;
      const key = await newKey();
      try {
        await keys.add(key, KEY_NAME);
        return key;
      } catch (error) {
        // Another tab made the key first: use that one.
        const other = await keys.get(KEY_NAME);
        if (other) return other;
        throw error;
      }
    } finally {
      db.close();
    }
  }
}

/** Tests: a key that lives as long as this object. */
export class MemoryStoreKeySource implements StoreKeySource {
  #key: Promise<CryptoKey> | undefined;

  storeKey(): Promise<CryptoKey> {
    this.#key ??= newKey();
    return this.#key;
  }
}

const slot = platformSlot<StoreKeySource>(() => new IndexedDbStoreKeySource());
export const storeKeySource = (): StoreKeySource => slot.get();
export const setStoreKeySource = slot.set;
