// Runs under Node on fake-indexeddb: the figures compare our store with raw Dexie on the same
// IndexedDB implementation in the same run, which is what the ratio is for.
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { appStoreModel } from '#/app/store_model';
import { StorageService } from '#/core/store/storage_service';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { MemoryStoreKeySource, setStoreKeySource } from '#/platform/secure_key/store_key';
import { type PairedResult, paired, runPairs } from './pairs';

/** Paired figures over the rounds: our store against raw Dexie, and the store's get against a Map. */
export interface StoreFigures {
  rows: number;
  /** Boxes: putManyAsync until written to the database, against Dexie's bulkPut of the same rows. */
  put: PairedResult;
  /** Boxes: getMany of every id (served from memory, each object built), against a Map lookup of the same objects. */
  get: PairedResult;
  /** Boxes: opening a second store on the same database, which loads every row, against Dexie's bulkGet. */
  load: PairedResult;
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

/** Each get is timed over this many passes, so a pass of a few hundred microseconds is well above the clock's grain. */
const GET_PASSES = 5;

async function storeRound(
  rows: number,
  pair: number,
): Promise<{ putMs: number; getMs: number; mapGetMs: number; loadMs: number }> {
  const name = `bench-store-${rows}-${++round}`;
  const storage = new StorageService(appStoreModel, name);
  await storage.init();
  const box = storage.createBoxObject(MessageEntity);
  const objects = messages(rows);
  const [putMs, ids] = await time(() => box.putManyAsync(objects));
  const byId = new Map(ids.map((id, i) => [id, objects[i]!]));
  const boxGet = () =>
    time(() => {
      for (let i = 0; i < GET_PASSES; i++) box.getMany(ids);
    });
  const mapGet = () =>
    time(() => {
      for (let i = 0; i < GET_PASSES; i++) ids.map((id) => byId.get(id) ?? null);
    });
  // Each goes first every other round.
  let getMs: number;
  let mapGetMs: number;
  if (pair % 2 === 0) {
    [getMs] = await boxGet();
    [mapGetMs] = await mapGet();
  } else {
    [mapGetMs] = await mapGet();
    [getMs] = await boxGet();
  }
  const reopened = new StorageService(appStoreModel, name);
  const [loadMs] = await time(() => reopened.init());
  if (reopened.createBoxObject(MessageEntity).count() !== rows)
    throw new Error('the reopened store lost rows');
  await storage.localStore.store.close();
  await reopened.localStore.store.close();
  await Dexie.delete(name);
  return { putMs, getMs, mapGetMs, loadMs };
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

export async function benchObjectStore(rows: number, pairs: number): Promise<StoreFigures> {
  setStoreKeySource(new MemoryStoreKeySource());
  // The warm-up pair: the side that ran first would pay for warming the IndexedDB implementation
  // (and the engine's code for it) that the other then finds warm.
  const runs = await runPairs(
    (pair) => storeRound(rows, pair),
    () => dexieRound(rows),
    { pairs },
  );
  const ours = (f: (r: Awaited<ReturnType<typeof storeRound>>) => number) => runs.map((r) => f(r.a));
  const theirs = (f: (r: Awaited<ReturnType<typeof dexieRound>>) => number) => runs.map((r) => f(r.b));
  return {
    rows,
    put: paired(
      ours((r) => r.putMs),
      theirs((r) => r.putMs),
    ),
    get: paired(
      ours((r) => r.getMs),
      ours((r) => r.mapGetMs),
    ),
    load: paired(
      ours((r) => r.loadMs),
      theirs((r) => r.getMs),
    ),
  };
}
