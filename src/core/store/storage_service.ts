import type { Box } from './box';
import type { DeclaredStoreModel } from './declared_model';
import { LocalStore, STORE_DATABASE_NAME } from './local_store';
import type { EntityType } from './store';

export { STORE_DATABASE_NAME };

/** Opens the local object store once at start-up and hands out one box per entity class. */
export class StorageService {
  #localStore: LocalStore | undefined;

  constructor(
    private readonly model: DeclaredStoreModel,
    private readonly databaseName = STORE_DATABASE_NAME,
  ) {}

  async init(): Promise<void> {
    this.#localStore = await LocalStore.create(this.model, this.databaseName);
  }

  get localStore(): LocalStore {
    if (!this.#localStore) throw new Error('StorageService.localStore was read before init() completed');
    return this.#localStore;
  }

  get isOpen(): boolean {
    return this.#localStore !== undefined && !this.#localStore.store.isClosed;
  }

  /** Lets the pending writes reach the database, then closes it: the tab hands the app to another. */
  async close(): Promise<void> {
    await this.#localStore?.store.close();
  }

  /** The box of entity class `type`; the store keeps one per class. */
  createBoxObject<T>(type: EntityType<T>): Box<T> {
    return this.localStore.store.box(type);
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    storageService: StorageService;
  }
}
