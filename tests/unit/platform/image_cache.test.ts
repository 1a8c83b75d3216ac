/*
 * Drives the network image loader against a local test backend and counts the requests that reach
 * it, which shows whether a picture came from the network or from the cache. The backend lives for
 * the whole file, while the clock, the file layer and the database are replaced before every test.
 * Several tests also open the index on the same database, to see what the loader recorded there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { ImageCacheIndex } from '#/platform/image_cache/image_cache_index';
import {
  CachedNetworkImageLoader,
  deferImageCacheIndex,
  ImageLoadError,
} from '#/platform/image_cache/network_image_loader';
import { openMemorySqlDatabase, type SqlDatabase } from '#/platform/image_cache/sql_database';
import { stableImageCacheKey } from '#/platform/image_cache/stable_image_cache_key';
import { decodePng } from '#/platform/image_codec/png_codec';
import { startTestBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
let clock: FakeClock;
let db: SqlDatabase;

const picture = (name: string, query = '') => `${backend.server.url}/media/images/${name}${query}`;
/**
 * The count goes by path alone, so requests that differ in their query add up under one name.
 */
const fetches = (name: string) => backend.requests(`media/images/${name}`).length;

function loader(maxBytes?: number) {
  // The callback reads db when the loader opens its index, not when the loader is made, so a test
  // that swaps db must do so before the first load.
  return new CachedNetworkImageLoader({ openDatabase: async () => db, maxBytes });
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  clock = new FakeClock();
  setClock(clock);
  // The file layer takes its times from the same fake clock, through a closure, so advancing the
  // clock moves both together.
  setFiles(new MemoryFileLayer(() => clock.now()));
  db = await openMemorySqlDatabase();
});
afterEach(async () => {
  setClock(undefined);
  setFiles(undefined);
});

describe('CachedNetworkImageLoader', () => {
  it('fetches a picture once per cache key: another query or fragment is served from disk', async () => {
    const cache = loader();
    const first = await cache.load(picture('sunrise.png', '?token=one'));
    const second = await cache.load(picture('sunrise.png', '?token=two#frame'));
    expect(fetches('sunrise.png')).toBe(1);
    expect(second.bytes).toEqual(first.bytes);
    expect(second.contentType).toBe('image/png');
    expect(decodePng(second.bytes).width).toBe(160);
  });

  it('while start-up holds the index back, opens no database: the picture comes from the network, kept once it opens', async () => {
    let release = () => {};
    // The promise callback runs at once, so release already holds the real resolver when this call
    // returns.
    deferImageCacheIndex(new Promise<void>((resolve) => (release = resolve)));
    let opened = 0;
    const cache = new CachedNetworkImageLoader({
      openDatabase: async () => {
        opened++;
        return db;
      },
    });
    try {
      const early = await cache.load(picture('held.png'));
      expect(decodePng(early.bytes).width).toBe(160);
      expect(opened).toBe(0);
    } finally {
      // Released in a finally block so that a failed assertion above does not leave the promise
      // pending.
      release();
    }
    // The early load resolved before the index was open, so its entry is written later and has to
    // be polled for. Opening the index directly on db bypasses the counting callback and leaves
    // opened untouched.
    await expect
      .poll(async () => (await ImageCacheIndex.open(db)).get(stableImageCacheKey(picture('held.png'))))
      .not.toBeNull();
    expect(opened).toBe(1);
    await cache.load(picture('held.png', '?again'));
    expect(fetches('held.png')).toBe(1);
  });

  it('shares one request between loads of the same key that overlap', async () => {
    const cache = loader();
    // Both loads start before either can finish, and their queries do not count towards the key,
    // so the second has to join the first one's download.
    const [a, b] = await Promise.all([
      cache.load(picture('dusk.png', '?v=1')),
      cache.load(picture('dusk.png', '?v=2')),
    ]);
    expect(a.bytes).toEqual(b.bytes);
    expect(fetches('dusk.png')).toBe(1);
  });

  it('drops the least recently used pictures once the total passes the bound', async () => {
    // The bound is 2.5 times the size of one picture, so two fit and a third does not. With
    // 1000-byte pictures the bound is 2500: a and b make 2000, c brings 3000, and dropping one
    // returns to 2000. This relies on the backend serving these names at equal size.
    const size = (await loader().load(picture('probe.png'))).bytes.length;
    // A new database forgets the probe picture, though its file is still in the shared file layer.
    // The folder listing below matches just because the next loader removes files its index does
    // not know.
    db = await openMemorySqlDatabase();
    const cache = loader(size * 2.5);
    await cache.load(picture('a.png'));
    // Each step gives the next load a later time of use. Counted from the first load, a is used at
    // 0 and 2000, b at 1000 and c at 3000, which makes b the oldest.
    clock.advance(1000);
    await cache.load(picture('b.png'));
    clock.advance(1000);
    await cache.load(picture('a.png', '?again')); // a is now the most recent
    clock.advance(1000);
    await cache.load(picture('c.png'));

    const index = await ImageCacheIndex.open(db);
    expect(await index.get(`${backend.server.url}/media/images/b.png`)).toBeNull();
    // Entries come back oldest use first, hence a before c.
    const kept = await index.leastRecentlyUsed(10);
    expect(kept.map((e) => e.key.split('/').pop())).toEqual(['a.png', 'c.png']);
    expect(await index.totalSize()).toBeLessThanOrEqual(size * 2.5);
    expect((await files().list(cache.folder)).sort()).toEqual(
      kept.map((e) => e.file.split('/').pop()).sort(),
    );

    // The second fetch of b proves it was really dropped, while the single fetch of a shows that
    // its "?again" load was a cache hit.
    await cache.load(picture('b.png'));
    expect(fetches('b.png')).toBe(2);
    expect(fetches('a.png')).toBe(1);
  });

  it('keeps a load started after a wipe shared when an older load of the same key ends', async () => {
    // Each download waits for its own gate, so the two loads overlap as they would on a slow network.
    const gates: Array<() => void> = [];
    const cache = new CachedNetworkImageLoader({
      openDatabase: async () => db,
      fetch: async (input, init) => {
        await new Promise<void>((open) => gates.push(open));
        return fetch(input, init);
      },
    });
    // Waits on real timers until n downloads have reached their gate, so the test knows a load is
    // in flight before it goes on.
    const waitForGate = async (n: number) => {
      while (gates.length < n) await new Promise((r) => setTimeout(r, 1));
    };
    const older = cache.load(picture('hill.png'));
    await waitForGate(1);
    // The wipe must also cut the running download off from later loads, otherwise newer would join
    // older and the second gate would never appear.
    await cache.clear();
    const newer = cache.load(picture('hill.png'));
    await waitForGate(2);
    gates[0]!();
    await older;
    // When older ends it must not remove the in-flight record that now belongs to newer. If it
    // did, this load would start a third download, whose gate nobody opens, and the test would
    // hang.
    const third = cache.load(picture('hill.png'));
    gates[1]!();
    await Promise.all([newer, third]);
    expect(fetches('hill.png')).toBe(2);
  });

  it('fetches again when the cached file has gone, and removes files the index does not know', async () => {
    const cache = loader();
    await cache.load(picture('lake.png'));
    const [entry] = await (await ImageCacheIndex.open(db)).leastRecentlyUsed(1);
    // Removes the file behind the index's back, so the entry still exists but points at nothing.
    // The next load must treat that as a miss.
    await files().delete(entry!.file);
    await files().writeBytes(`${cache.folder}/left-over`, new Uint8Array([1]));
    await cache.load(picture('lake.png'));
    expect(fetches('lake.png')).toBe(2);

    // A second loader on the same database opens the index afresh, as after a restart. It must
    // find the refetched picture there, so the count stays at 2.
    const reopened = loader();
    await reopened.load(picture('lake.png'));
    expect(fetches('lake.png')).toBe(2);
    expect(files().existsSync(`${cache.folder}/left-over`)).toBe(false);
  });

  it('reports an error answer with its status and keeps nothing of it', async () => {
    backend.script({
      path: 'media/images/gone.png',
      status: 404,
      body: { statusCode: 404, message: 'Not found' },
    });
    const cache = loader();
    // The rejection is turned into a plain value so that both its class and its status can be
    // checked.
    const failure = await cache.load(picture('gone.png')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageLoadError);
    expect((failure as ImageLoadError).status).toBe(404);
    expect(await (await ImageCacheIndex.open(db)).totalSize()).toBe(0);
    // The scripted 404 answers one request, so this load succeeds. It has to reach the backend,
    // which shows that the failure was not remembered.
    await cache.load(picture('gone.png'));
    expect(fetches('gone.png')).toBe(2);
  });

  it('forgets a picture on request, and loads without caching when the index cannot open', async () => {
    const cache = loader();
    await cache.load(picture('field.png'));
    // Evicting goes by the same key as loading, so a different query still finds the entry.
    await cache.evict(picture('field.png', '?any'));
    await cache.load(picture('field.png'));
    expect(fetches('field.png')).toBe(2);

    const broken = new CachedNetworkImageLoader({
      // With no index both loads must still deliver the picture, at the cost of one request each.
      openDatabase: () => Promise.reject(new Error('no storage')),
    });
    await broken.load(picture('road.png'));
    await broken.load(picture('road.png'));
    expect(fetches('road.png')).toBe(2);
  });
});
