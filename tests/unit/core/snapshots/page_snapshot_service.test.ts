/*
 * Exercises the page snapshot service on an in-memory file layer that logs writes, delays them and
 * can fail one on demand. Saves show in memory at once and reach the files in the background, so
 * tests wait for `whenWritten` before they look at the disk. A second service on the same layer
 * plays the part of a restart. Loading has to finish before a save counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _decodeList,
  _fileKey,
  PageSnapshotKeys,
  PageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';

const FOLDER = '/documents/page_snapshots';

/** Records every write, and can be told to fail the next ones. */
class RecordingFiles extends MemoryFileLayer {
  /**
   * Path and text of the writes that were not made to fail, in the order they got through the
   * delay.
   */
  writes: [string, string][] = [];
  /** The next write to a path ending in this fails. */
  failNext: string | undefined;
  override async writeText(path: string, text: string): Promise<void> {
    // The random wait of up to 5 ms lets writes started together overtake each other, so order
    // holds only if the service queues them per key.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    if (this.failNext && path.endsWith(this.failNext)) {
      // Cleared before throwing, so one write fails and the following one to the same path
      // succeeds.
      this.failNext = undefined;
      throw new Error('disk full');
    }
    this.writes.push([path, text]);
    await super.writeText(path, text);
  }
}

let layer: RecordingFiles;
beforeEach(() => {
  layer = new RecordingFiles();
  // Has to be in place before a service loads; a new layer also means an empty disk for each test.
  setFiles(layer);
});

describe('page snapshots', () => {
  it('loses a save made before loading finished, then keeps later ones in memory at once', async () => {
    const snapshots = new PageSnapshotService();
    snapshots.save('rilo_feed', { posts: [1] });
    expect(snapshots.readMap('rilo_feed')).toBeUndefined();
    await snapshots.init();
    // Loading does not bring the early save back: it was dropped, not queued.
    expect(snapshots.readMap('rilo_feed')).toBeUndefined();
    snapshots.save('rilo_feed', { posts: [2] });
    expect(snapshots.readMap('rilo_feed')).toEqual({ posts: [2] });
  });

  it('writes one key in the order of its saves, and a failed write does not stop the next', async () => {
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    layer.failNext = '/fitness.json';
    // No save is awaited. The write of n = 1 uses up the failure, so the log starts at 2 and the
    // file ends at 4.
    for (let i = 1; i <= 4; i++) snapshots.save('fitness', { n: i });
    snapshots.save('store', { n: 'other key' });
    await snapshots.whenWritten();
    const fitness = layer.writes.filter(([path]) => path.endsWith('/fitness.json')).map(([, text]) => text);
    expect(fitness).toEqual(['{"n":2}', '{"n":3}', '{"n":4}']);
    expect(await layer.readText(`${FOLDER}/fitness.json`)).toBe('{"n":4}');
  });

  it('stores a key with other characters under its file key and finds it by the same key', async () => {
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    const key = PageSnapshotKeys.profile('ada.lovelace@x');
    expect(_fileKey(key)).toBe('profile_ada_lovelace_x');
    snapshots.save(key, { posts: [] });
    await snapshots.whenWritten();
    expect(layer.existsSync(`${FOLDER}/profile_ada_lovelace_x.json`)).toBe(true);
    // This service starts with empty memory, so the value can come only from the file. The lookup
    // uses the original key, not the file key.
    const reloaded = new PageSnapshotService();
    await reloaded.init();
    expect(reloaded.readMap(key)).toEqual({ posts: [] });
  });

  it('skips a bad file, a list document and a folder at load, and keeps the others', async () => {
    // Each entry is left out for a reason of its own: a list instead of an object, broken JSON,
    // another extension, and a folder with a matching name. Just `saved_posts.json` is loaded.
    await layer.writeText(`${FOLDER}/fitness.json`, '[1, 2]');
    await layer.writeText(`${FOLDER}/store.json`, '{ broken');
    await layer.writeText(`${FOLDER}/saved_posts.json`, '{"posts": []}');
    await layer.writeText(`${FOLDER}/notes.txt`, '{"a": 1}');
    await layer.mkdir(`${FOLDER}/odd.json`);
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    expect(snapshots.isReady).toBe(true);
    expect(snapshots.readMap('fitness')).toBeUndefined();
    expect(snapshots.readMap('store')).toBeUndefined();
    expect(snapshots.readMap('saved_posts')).toEqual({ posts: [] });
    expect(snapshots.readMap('notes')).toBeUndefined();
  });

  it('hands out copies: changing what readMap gave does not change the stored document', async () => {
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    snapshots.save('cart', { items: [] });
    const copy = snapshots.readMap('cart')!;
    copy['items'] = ['changed'];
    expect(snapshots.readMap('cart')).toEqual({ items: [] });
  });

  it('stays off when its folder cannot be made', async () => {
    // A file already sits at the folder's path. `init` still resolves instead of rejecting, and
    // later saves are ignored even in memory.
    await layer.writeText('/documents/page_snapshots', 'a file where the folder should be');
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    expect(snapshots.isReady).toBe(false);
    snapshots.save('rilo_feed', { posts: [] });
    expect(snapshots.readMap('rilo_feed')).toBeUndefined();
  });

  it('shares one loading job between calls', async () => {
    const snapshots = new PageSnapshotService();
    // Compares the promises themselves, so a second caller waits for the same job and does not
    // start another load.
    expect(snapshots.init()).toBe(snapshots.init());
  });

  it('forgets everything, in memory and on disk, when cleared', async () => {
    const snapshots = new PageSnapshotService();
    await snapshots.init();
    snapshots.save('rilo_feed', { posts: [1] });
    snapshots.save('saved_posts', { posts: [2] });
    // The two saves are not awaited first, so clearing also has to deal with writes still under
    // way; one landing later would leave a file in the folder.
    await snapshots.clearAll();
    expect(snapshots.readMap('rilo_feed')).toBeUndefined();
    expect(await layer.list(FOLDER)).toEqual([]);
    snapshots.save('rilo_feed', { posts: [3] });
    await snapshots.whenWritten();
    expect(await layer.list(FOLDER)).toEqual(['rilo_feed.json']);
  });

  it('decodes the objects of a list that convert, in order', () => {
    // Throwing marks an entry as not convertible. The decoder drops that entry and goes on, so of
    // five entries the first and last remain.
    const read = (json: { n?: unknown }) => {
      if (typeof json.n !== 'number') throw new Error('no n');
      return json.n;
    };
    expect(_decodeList([{ n: 1 }, 'x', { n: 'bad' }, null, { n: 3 }], read)).toEqual([1, 3]);
    expect(_decodeList({ n: 1 }, read)).toEqual([]);
  });
});
