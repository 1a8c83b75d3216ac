import { entityBindings, getStoreModel } from '#/app/store_binding';
import { storeKeySource } from '#/platform/secure_key/store_key';
import { AesGcmSealer } from './sealing';
import { Store } from './store';

/** The database's fixed name (one per app install). */
export const STORE_DATABASE_NAME = 'trevolo-store';

export interface OpenStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

/** Opens the store in `directory` (the database name) with the app's model, creating it on first use. */
export async function openStore(directory: string, options: OpenStoreOptions = {}): Promise<Store> {
  const { model } = getStoreModel();
  return Store.open({
    name: directory,
    model,
    bindings: entityBindings,
    sealer: new AesGcmSealer(() => storeKeySource().storeKey()),
    ...options,
  });
}

/** Holder of the opened store. */
export class LocalStore {
  private constructor(readonly store: Store) {}

  static async create(directory = STORE_DATABASE_NAME, options: OpenStoreOptions = {}): Promise<LocalStore> {
    return new LocalStore(await openStore(directory, options));
  }
}
