import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';
import { ImageCacheIndex } from './image_cache_index';
import { openMemorySqlDatabase, openWorkerSqlDatabase, type SqlDatabase } from './sql_database';
import { stableImageCacheKey } from './stable_image_cache_key';

/** The bytes of a picture and their type. */
export interface LoadedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Loads network pictures. */
export interface NetworkImageLoader {
  /** Rejects with `ImageLoadError` when the picture cannot be had. */
  load(url: string): Promise<LoadedImage>;
  /** Forgets the cached copy of a picture (for instance bytes that would not decode). */
  evict(url: string): Promise<void>;
  /**
   * Empties the cache, files and index (the cache is the member's: logout). A load asked for
   * while it runs is fetched from the network and not kept; one that began before keeps nothing.
   */
  clear(): Promise<void>;
}

export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
  constructor(
    message: string,
    /** The answer's status when the server answered; absent when no answer came (network, CORS). */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Until this settles, no loader opens its index: start-up holds the database back while it draws. */
let indexGate: Promise<unknown> | undefined;

/**
 * Holds back the opening of the index's database (its worker and SQLite) until
 * `until` settles. Pictures asked for meanwhile come from the network and are
 * kept once the index is open.
 */
export function deferImageCacheIndex(until: Promise<unknown>): void {
  const gate = until.then(
    () => undefined,
    () => undefined,
  );
  indexGate = gate;
  void gate.then(() => {
    if (indexGate === gate) indexGate = undefined;
  });
}

/** Pictures kept on disk at most this large in total; the least recently used go first. */
export const DEFAULT_IMAGE_CACHE_BYTES = 64 * 1024 * 1024;

export interface CachedNetworkImageLoaderOptions {
  /** The SQLite database of the index; without one the loader still loads, caching nothing. */
  openDatabase: () => Promise<SqlDatabase>;
  maxBytes?: number;
  /** Folder of the picture files. */
  folder?: string;
  fetch?: typeof fetch;
}

/**
 * Network pictures kept as files, indexed in SQLite by `stableImageCacheKey`: a
 * picture is fetched once per key, whatever its query or fragment, and the
 * total size stays within the bound by dropping the least recently used.
 */
export class CachedNetworkImageLoader implements NetworkImageLoader {
  readonly maxBytes: number;
  readonly folder: string;
  readonly #openDatabase: () => Promise<SqlDatabase>;
  readonly #fetch: typeof fetch;
  #index: Promise<ImageCacheIndex | null> | undefined;
  readonly #inFlight = new Map<string, Promise<LoadedImage>>();
  /** Index writes run one after another, so eviction sees every put before it. */
  #writes: Promise<unknown> = Promise.resolve();
  /** Goes up with every `clear`: a load of an earlier generation keeps nothing. */
  #generation = 0;
  /** Clears still running; loads asked for meanwhile neither read nor keep. */
  #wipes = 0;

  constructor(options: CachedNetworkImageLoaderOptions) {
    this.#openDatabase = options.openDatabase;
    this.maxBytes = options.maxBytes ?? DEFAULT_IMAGE_CACHE_BYTES;
    this.folder = options.folder ?? `${files().tempDir}/image_cache`;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  load(url: string): Promise<LoadedImage> {
    if (!/^https?:\/\//i.test(url)) return this.#download(url);
    if (this.#wipes > 0) return this.#download(url);
    const key = stableImageCacheKey(url);
    const running = this.#inFlight.get(key);
    if (running) return running;
    // A wipe may have let a newer load of the same key in: only this job's own entry goes.
    const job: Promise<LoadedImage> = this.#load(key, url).finally(() => {
      if (this.#inFlight.get(key) === job) this.#inFlight.delete(key);
    });
    this.#inFlight.set(key, job);
    return job;
  }

  async evict(url: string): Promise<void> {
    const index = await this.#ready();
    if (!index) return;
    const key = stableImageCacheKey(url);
    await this.#queue(async () => {
      const entry = await index.get(key);
      if (!entry) return;
      await index.remove(key);
      await files().delete(entry.file);
    });
  }

  async clear(): Promise<void> {
    this.#generation++;
    this.#wipes++;
    // Loads under way are the last member's: a new one must not join them.
    this.#inFlight.clear();
    try {
      const index = await this.#ready();
      await this.#queue(async () => {
        await index?.clear();
        for (const name of await files().list(this.folder)) await files().delete(`${this.folder}/${name}`);
      });
    } finally {
      this.#wipes--;
    }
  }

  /** Closes the index; the next load opens it again. */
  async close(): Promise<void> {
    const index = await this.#index;
    this.#index = undefined;
    await this.#writes;
    await index?.close();
  }

  async #load(key: string, url: string): Promise<LoadedImage> {
    const generation = this.#generation;
    if (indexGate) return this.#loadBeforeIndex(key, url, generation);
    const index = await this.#ready();
    if (index && this.#current(generation)) {
      const cached = await this.#fromDisk(index, key);
      if (cached) return cached;
    }
    const image = await this.#download(url);
    if (index && this.#current(generation)) {
      await this.#store(index, key, image, generation).catch((error: unknown) => {
        // A full or refused disk costs the cache, never the picture.
        debugLog(`Image cache could not keep ${key}: ${String(error)}`);
      });
    }
    return image;
  }

  /** While the index is held back: the network's copy now, kept once the index opens. */
  async #loadBeforeIndex(key: string, url: string, generation: number): Promise<LoadedImage> {
    const image = await this.#download(url);
    void this.#ready()
      .then(async (index) => {
        if (!index || !this.#current(generation) || (await index.get(key))) return;
        await this.#store(index, key, image, generation);
      })
      .catch((error: unknown) => {
        debugLog(`Image cache could not keep ${key}: ${String(error)}`);
      });
    return image;
  }

  async #fromDisk(index: ImageCacheIndex, key: string): Promise<LoadedImage | null> {
    const entry = await index.get(key);
    if (!entry) return null;
    try {
      const bytes = await files().readBytes(entry.file);
      if (bytes.length !== entry.size) throw new Error('size differs from the index');
      await this.#queue(() => index.touch(key, clock().now()));
      return { bytes, contentType: entry.contentType };
    } catch {
      // The file went missing or changed: forget it and fetch again.
      await this.#queue(() => index.remove(key));
      return null;
    }
  }

  async #download(url: string): Promise<LoadedImage> {
    let response: Response;
    try {
      response = await this.#fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw new ImageLoadError(`Could not reach ${stableImageCacheKey(url)}: ${String(error)}`);
    }
    if (!response.ok) {
      throw new ImageLoadError(
        `The server answered ${response.status} for ${stableImageCacheKey(url)}`,
        response.status,
      );
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0)
      throw new ImageLoadError(`Empty picture at ${stableImageCacheKey(url)}`, response.status);
    return { bytes, contentType: response.headers.get('content-type') ?? '' };
  }

  /** No clear has begun since `generation`, and none is running. */
  #current(generation: number): boolean {
    return generation === this.#generation && this.#wipes === 0;
  }

  #store(index: ImageCacheIndex, key: string, image: LoadedImage, generation: number): Promise<void> {
    return this.#queue(async () => {
      // A clear came in while this waited its turn.
      if (!this.#current(generation)) return;
      const file = `${this.folder}/${(await sha256Hex(key)).slice(0, 40)}`;
      await files().writeBytes(file, image.bytes);
      await index.put({
        key,
        file,
        size: image.bytes.length,
        contentType: image.contentType,
        lastUsed: clock().now(),
      });
      await this.#evictOverBound(index);
    });
  }

  async #evictOverBound(index: ImageCacheIndex): Promise<void> {
    let total = await index.totalSize();
    while (total > this.maxBytes) {
      const oldest = await index.leastRecentlyUsed(32);
      if (oldest.length === 0) return;
      for (const entry of oldest) {
        if (total <= this.maxBytes) return;
        await index.remove(entry.key);
        await files().delete(entry.file);
        total -= entry.size;
      }
    }
  }

  #queue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.#writes.then(job, job);
    this.#writes = next.catch(() => undefined);
    return next;
  }

  #ready(): Promise<ImageCacheIndex | null> {
    this.#index ??= this.#open();
    return this.#index;
  }

  async #open(): Promise<ImageCacheIndex | null> {
    try {
      await indexGate;
      const index = await ImageCacheIndex.open(await this.#openDatabase());
      await this.#dropOrphans(index);
      return index;
    } catch (error) {
      debugLog(`Image cache is off for this session: ${String(error)}`);
      return null;
    }
  }

  /** Files left without an index row (a write cut short) are removed. */
  async #dropOrphans(index: ImageCacheIndex): Promise<void> {
    const known = await index.files();
    for (const name of await files().list(this.folder)) {
      const path = `${this.folder}/${name}`;
      if (!known.has(path)) await files().delete(path);
    }
  }
}

/** Answers from a table of URLs (exact, then by cache key); anything else fails as a 404. */
export class FakeNetworkImageLoader implements NetworkImageLoader {
  readonly images = new Map<string, LoadedImage>();
  readonly requested: string[] = [];
  clears = 0;

  async load(url: string): Promise<LoadedImage> {
    this.requested.push(url);
    const image = this.images.get(url) ?? this.images.get(stableImageCacheKey(url));
    if (!image) throw new ImageLoadError(`No picture at ${url}`, 404);
    return image;
  }

  async evict(url: string): Promise<void> {
    this.images.delete(url);
  }

  /** The table is the network's, not a cache: it stays. */
  async clear(): Promise<void> {
    this.clears++;
  }
}

function defaultLoader(): NetworkImageLoader {
  const inBrowser = typeof window !== 'undefined' && typeof Worker !== 'undefined';
  return new CachedNetworkImageLoader({
    openDatabase: inBrowser ? () => openWorkerSqlDatabase('image_cache') : openMemorySqlDatabase,
  });
}

const slot = platformSlot<NetworkImageLoader>(defaultLoader);
export const networkImageLoader = (): NetworkImageLoader => slot.get();
export const setNetworkImageLoader = slot.set;

/** The file name of a cached picture: never a name taken from the address itself. */
async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
