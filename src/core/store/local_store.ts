import { storeKeySource } from '#/platform/secure_key/store_key';
import type { DeclaredStoreModel } from './declared_model';
import { AesGcmSealer } from './sealing';
import { Store } from './store';

/** The database's fixed name (one per app install). */
export const STORE_DATABASE_NAME = 'trevolo-store';

export interface OpenStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Entities whose rows load with `Store.loadDeferred`, after open. */
  readonly deferred?: readonly string[];
}

/** Opens the store in `directory` (the database name) with `model`, creating it on first use. */
export async function openStore(
  model: DeclaredStoreModel,
  directory: string,
  options: OpenStoreOptions = {},
): Promise<Store> {
  return Store.open({
    name: directory,
    model,
    sealer: new AesGcmSealer(() => storeKeySource().storeKey()),
    ...options,
  });
}

/** Holder of the opened store. */
export class LocalStore {
  private constructor(readonly store: Store) {}

  static async create(
    model: DeclaredStoreModel,
    directory = STORE_DATABASE_NAME,
    options: OpenStoreOptions = {},
  ): Promise<LocalStore> {
    return new LocalStore(await openStore(model, directory, options));
  }
}
