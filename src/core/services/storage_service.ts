import Dexie from 'dexie';

export const STORE_DATABASE_NAME = 'trevolo-store';

/**
 * Opens the local object store. Stand-in until the store model is built: it
 * opens the database (so a browser that refuses storage fails start-up) and
 * holds no boxes yet.
 */
export class StorageService {
  #db: Dexie | undefined;

  async init(): Promise<void> {
    const db = new Dexie(STORE_DATABASE_NAME);
    db.version(1).stores({});
    await db.open();
    this.#db = db;
  }

  get isOpen(): boolean {
    return this.#db?.isOpen() ?? false;
  }
}
