import { isJsonObject, type JsonObject } from '#/core/http/json_text';
import { debugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';

export const SNAPSHOT_FOLDER = 'page_snapshots';

/** The keys of the last-seen page documents. */
export const PageSnapshotKeys = {
  stories: 'rilo_stories',
  feed: 'rilo_feed',
  savedPosts: 'saved_posts',
  workoutHabit: 'workout_habit',
  fitness: 'fitness',
  store: 'store',
  cart: 'cart',
  profile: (userId: string) => `profile_${userId}`,
  tagged: (userId: string) => `tagged_${userId}`,
  hashtag: (hashtagId: string | number) => `hashtag_${hashtagId}`,
};

/** The name a key is kept under, in memory and as a file: only letters, digits, "_" and "-". */
export function _fileKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The elements of a stored list that are objects and convert; anything else is skipped. */
export function _decodeList<T>(value: unknown, converter: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(converter({ ...element }));
    } catch {
      // One bad entry must not cost the screen the rest of its list.
    }
  }
  return out;
}

/** Keeps the first `limit` entries, in order. */
export const firstOf = <T>(list: readonly T[], limit = 20): T[] => list.slice(0, limit);

/**
 * Last-seen page data: one JSON object per key, all loaded into memory once at
 * start-up; a save updates memory at once and writes its file later, the
 * writes of one key one after the other.
 */
export class PageSnapshotService {
  readonly #memory = new Map<string, JsonObject>();
  readonly #writes = new Map<string, Promise<void>>();
  #folder: string | undefined;
  #ready = false;
  #loading: Promise<void> | undefined;
  /** Counts the clears; a write queued before a clear belongs to the member who left. */
  #generation = 0;
  #clearing: Promise<void> | undefined;

  get isReady(): boolean {
    return this.#ready;
  }

  /** Loads every stored document; every call shares the one loading job. */
  init(): Promise<void> {
    this.#loading ??= this._loadSnapshots();
    return this.#loading;
  }

  async _loadSnapshots(): Promise<void> {
    const layer = files();
    let folder: string;
    let names: string[];
    try {
      folder = `${layer.documentsDir}/${SNAPSHOT_FOLDER}`;
      await layer.mkdir(folder);
      names = await layer.list(folder);
    } catch (error) {
      // Without the folder the cache stays off for this run; screens load from the network.
      debugLog(`Page snapshots are off: ${String(error)}`);
      return;
    }
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      try {
        const path = `${folder}/${name}`;
        if ((await layer.stat(path))?.isDirectory) continue;
        const json: unknown = JSON.parse(await layer.readText(path));
        if (isJsonObject(json)) this.#memory.set(name.slice(0, -'.json'.length), { ...json });
      } catch {
        // An unreadable file only costs its own key.
      }
    }
    this.#folder = folder;
    this.#ready = true;
  }

  /** Keeps `document` under `key`; does nothing until loading has finished. */
  save(key: string, document: JsonObject): void {
    const folder = this.#folder;
    // While a clear runs, what arrives is the leaving member's late data.
    if (!this.#ready || !folder || this.#clearing) return;
    const fileKey = _fileKey(key);
    this.#memory.set(fileKey, document);
    const generation = this.#generation;
    const previous = this.#writes.get(fileKey) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (generation !== this.#generation) return;
      try {
        // Turned into text when the write starts, so the latest content of the object is written.
        await files().writeText(`${folder}/${fileKey}.json`, JSON.stringify(document));
      } catch (error) {
        debugLog(`Page snapshot "${fileKey}" was not written: ${String(error)}`);
      }
    });
    this.#writes.set(fileKey, next);
  }

  /** A shallow copy of the document under `key`, or nothing. */
  readMap(key: string): JsonObject | undefined {
    if (!this.#ready) return undefined;
    const document = this.#memory.get(_fileKey(key));
    return document ? { ...document } : undefined;
  }

  /** Waits for every write started so far. */
  async whenWritten(): Promise<void> {
    await Promise.all([...this.#writes.values()]);
  }

  /**
   * Forgets every document, in memory and on disk (a member leaving the device).
   * Writes queued before it are dropped, and saves made while it runs are
   * ignored, so nothing of the member who left comes back.
   */
  clearAll(): Promise<void> {
    this.#clearing ??= this.#clear().finally(() => {
      this.#clearing = undefined;
    });
    return this.#clearing;
  }

  async #clear(): Promise<void> {
    this.#generation++;
    this.#memory.clear();
    // A write already under way finishes first, so its file is there to be deleted.
    await this.whenWritten();
    this.#writes.clear();
    const folder = this.#folder;
    if (!folder) return;
    const layer = files();
    for (const name of await layer.list(folder)) await layer.delete(`${folder}/${name}`);
  }
}

export const pageSnapshotService = new PageSnapshotService();
