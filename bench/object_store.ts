// Runs under Node on fake-indexeddb: the figures compare our store with raw Dexie on the same
// IndexedDB implementation in the same run, which is what the ratio is for.
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { appStoreModel } from '#/app/store_model';
import { StorageService } from '#/core/store/storage_service';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { MemoryStoreKeySource, setStoreKeySource } from '#/platform/secure_key/store_key';
import { median } from './table';

/** Medians over the timed rounds. */
export interface StoreFigures {
  rows: number;
  rounds: number;
  /** Boxes: putManyAsync until written to the database; the objects are made before the clock starts, as Dexie's rows are. */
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

let round = 0;

async function storeRound(rows: number): Promise<{ putMs: number; getMs: number; loadMs: number }> {
  const name = `bench-store-${rows}-${++round}`;
  const storage = new StorageService(appStoreModel, name);
  await storage.init();
  const box = storage.createBoxObject(MessageEntity);
  const objects = messages(rows);
  const [putMs, ids] = await time(() => box.putManyAsync(objects));
  const [getMs] = await time(() => box.getMany(ids));
  const reopened = new StorageService(appStoreModel, name);
  const [loadMs] = await time(() => reopened.init());
  if (reopened.createBoxObject(MessageEntity).count() !== rows)
    throw new Error('the reopened store lost rows');
  await storage.localStore.store.close();
  await reopened.localStore.store.close();
  await Dexie.delete(name);
  return { putMs, getMs, loadMs };
}

/** The same rows as plain records, the way an app without our store would keep them. */
async function dexieRound(rows: number): Promise<{ putMs: number; getMs: number }> {
  const db = new Dexie(`bench-dexie-${rows}-${++round}`);
  db.version(1).stores({ messages: '++id, messageTrackingId' });
  await db.open();
  const plain = messages(rows).map(({ sender: _s, recipient: _r, chat: _c, id: _id, ...fields }) => fields);
  const [putMs, keys] = await time(() => db.table('messages').bulkPut(plain, { allKeys: true }));
  const [getMs] = await time(() => db.table('messages').bulkGet(keys as number[]));
  await db.delete();
  return { putMs, getMs };
}

export async function benchObjectStore(rows: number, rounds = 4): Promise<StoreFigures> {
  setStoreKeySource(new MemoryStoreKeySource());
  // One untimed round of each first: the side that ran first would pay for warming the
  // IndexedDB implementation (and the engine's code for it) that the other then finds warm.
  await storeRound(rows);
  await dexieRound(rows);
  const store: Awaited<ReturnType<typeof storeRound>>[] = [];
  const dexie: Awaited<ReturnType<typeof dexieRound>>[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each side goes first every other round: the second one runs on the heap the first one left.
    if (i % 2 === 0) {
      store.push(await storeRound(rows));
      dexie.push(await dexieRound(rows));
    } else {
      dexie.push(await dexieRound(rows));
      store.push(await storeRound(rows));
    }
  }
  return {
    rows,
    rounds,
    boxPutMs: median(store.map((r) => r.putMs)),
    boxGetMs: median(store.map((r) => r.getMs)),
    boxLoadMs: median(store.map((r) => r.loadMs)),
    dexiePutMs: median(dexie.map((r) => r.putMs)),
    dexieGetMs: median(dexie.map((r) => r.getMs)),
  };
}
