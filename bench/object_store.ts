// Runs under Node on fake-indexeddb: the figures compare our store with raw Dexie on the same
// IndexedDB implementation in the same run, which is what the ratio is for.
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { StorageService } from '#/core/store/storage_service';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { MemoryStoreKeySource, setStoreKeySource } from '#/platform/secure_key/store_key';

export interface StoreFigures {
  rows: number;
  /** Boxes: putManyAsync until written to the database. */
  boxPutMs: number;
  /** Boxes: getMany of every id (served from memory). */
  boxGetMs: number;
  /** Boxes: opening a second store on the same database, which loads every row. */
  boxLoadMs: number;
  dexiePutMs: number;
  dexieGetMs: number;
}

function messages(count: number): MessageEntity[] {
  const at = new Date(Date.UTC(2026, 0, 1));
  return Array.from(
    { length: count },
    (_, i) =>
      new MessageEntity({
        messageId: `m-${i}`,
        content: `Message number ${i}: see you at the gym at six?`,
        createdAt: at,
        updatedAt: at,
        messageTrackingId: `t-${i}`,
        chatTrackingId: 'chat-1',
        mediaJson: i % 10 === 0 ? '[{"localPath":"/documents/a.jpg","type":"image"}]' : undefined,
      }),
  );
}

async function time<T>(work: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

export async function benchObjectStore(rows: number): Promise<StoreFigures> {
  setStoreKeySource(new MemoryStoreKeySource());
  const name = `bench-store-${rows}-${Date.now()}`;
  const storage = new StorageService(name);
  await storage.init();
  const box = storage.createBoxObject(MessageEntity);
  const [boxPutMs, ids] = await time(() => box.putManyAsync(messages(rows)));
  const [boxGetMs] = await time(() => box.getMany(ids));
  const reopened = new StorageService(name);
  const [boxLoadMs] = await time(() => reopened.init());
  if (reopened.createBoxObject(MessageEntity).count() !== rows)
    throw new Error('the reopened store lost rows');
  await storage.localStore.store.close();
  await reopened.localStore.store.close();

  // The same rows as plain records, the way an app without our store would keep them.
  const db = new Dexie(`bench-dexie-${rows}-${Date.now()}`);
  db.version(1).stores({ messages: '++id, messageTrackingId' });
  await db.open();
  const plain = messages(rows).map(({ sender: _s, recipient: _r, chat: _c, id: _id, ...fields }) => fields);
  const [dexiePutMs, keys] = await time(() => db.table('messages').bulkPut(plain, { allKeys: true }));
  const [dexieGetMs] = await time(() => db.table('messages').bulkGet(keys as number[]));
  db.close();

  return { rows, boxPutMs, boxGetMs, boxLoadMs, dexiePutMs, dexieGetMs };
}
