import type { Box } from './box';
import type { DeclaredStoreModel } from './declared_model';
import { LocalStore, STORE_DATABASE_NAME } from './local_store';
import type { EntityType } from './store';

export { STORE_DATABASE_NAME };

/**
 * Opens the local object store once at start-up and hands out one box per
 * entity class. The entities named `later` (what only some screens read) stay
 * on disk at open; `whenLoaded` brings them in, once, and every reader of them
 * awaits it first: before that their reads throw.
 */
export class StorageService {
  #localStore: LocalStore | undefined;
  #opened: Promise<void> | undefined;

  constructor(
    private readonly model: DeclaredStoreModel,
    private readonly databaseName = STORE_DATABASE_NAME,
    private readonly later: readonly string[] = [],
  ) {}

  init(): Promise<void> {
    this.#opened = LocalStore.create(this.model, this.databaseName, { deferred: this.later }).then(
      (localStore) => {
        this.#localStore = localStore;
      },
    );
    return this.#opened;
  }

  /** Settles once every entity's rows are in memory; starts their load when it has not begun. */
  async whenLoaded(): Promise<void> {
    if (!this.#opened) throw new Error('StorageService.whenLoaded was called before init()');
    await this.#opened;
    await this.localStore.store.loadDeferred();
  }

  get localStore(): LocalStore {
    if (!this.#localStore) throw new Error('StorageService.localStore was read before init() completed');
    return this.#localStore;
  }

  /** Whether every entity's rows are in memory now. */
  get isLoaded(): boolean {
    return this.#localStore?.store.isLoaded ?? false;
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
