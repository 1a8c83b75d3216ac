/*
 * Chooses where the app's files are kept and offers them through one `FileLayer`. On a native
 * platform, or in a browser with private file storage, a `LazyFileLayer` imports and initialises
 * the real layer on first use and then forwards calls to it. Otherwise `MemoryFileLayer` serves
 * the calls itself. It also takes over when that import or `init` fails, and what is written then
 * is gone once the page is closed.
 */
import { logError } from '#/platform/debug_log';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';
import {
  bytesToText,
  type FileLayer,
  FileNotFoundError,
  FilePathError,
  type FileStat,
  normalizePath,
  parentOf,
  ROOT_LIST,
  ROOTS,
  textToBytes,
} from './file_paths';

export {
  baseName,
  bytesToText,
  type FileLayer,
  FileNotFoundError,
  FileOperationError,
  FilePathError,
  type FileStat,
  joinPath,
  normalizePath,
  parentOf,
  ROOTS,
  textToBytes,
} from './file_paths';

/**
 * A folder has no `bytes`; a written file has them even when it is empty.
 */
interface Node {
  dir: boolean;
  bytes?: Uint8Array;
  modified: number;
}

/** Everything in memory: the layer of unit tests, and of browsers without private file storage. */
export class MemoryFileLayer implements FileLayer {
  readonly documentsDir = ROOTS.documents;
  readonly supportDir = ROOTS.support;
  readonly tempDir = ROOTS.temp;
  /**
   * A flat map from full normalised path to node. There are no child links: a folder's contents
   * are the keys that start with its path plus "/", and that slash keeps "/tmp/ab" out of
   * "/tmp/a".
   */
  readonly #nodes = new Map<string, Node>();

  constructor(private readonly now: () => number = Date.now) {
    for (const root of ROOT_LIST) this.#nodes.set(root, { dir: true, modified: now() });
  }

  async init(): Promise<void> {}

  async mkdir(path: string): Promise<void> {
    this.#mkdirs(normalizePath(path));
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async readBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const node = this.#nodes.get(normalizePath(path));
    if (!node || node.dir || !node.bytes) throw new FileNotFoundError(path);
    // `slice` hands out a copy, so a caller that changes the result leaves the stored file alone.
    // A limit of 0 gives no bytes, and one past the end gives the whole file.
    return node.bytes.slice(0, maxBytes ?? node.bytes.length);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, textToBytes(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (this.#nodes.get(p)?.dir) throw new FilePathError(`Is a folder: ${path}`);
    this.#mkdirs(parentOf(p));
    // Copied on the way in as well, because the caller may go on using its buffer.
    this.#nodes.set(p, { dir: false, bytes: bytes.slice(), modified: this.now() });
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  async list(path: string): Promise<string[]> {
    const p = normalizePath(path);
    const prefix = `${p}/`;
    const names: string[] = [];
    for (const key of this.#nodes.keys()) {
      // Keeps direct children only. For "/tmp", the key "/tmp/a/b.txt" leaves "a/b.txt" and is
      // skipped, while "/tmp/a" leaves "a" and is listed. Folders show up because `#mkdirs` gives
      // each of them a node of its own.
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        names.push(key.slice(prefix.length));
    }
    return names.sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.#nodes.get(normalizePath(path));
    if (!node) return null;
    return { size: node.bytes?.length ?? 0, isDirectory: node.dir, modified: node.modified };
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    if (ROOT_LIST.includes(p)) {
      // A root itself stays; only what is in it goes.
      for (const key of [...this.#nodes.keys()]) if (key.startsWith(`${p}/`)) this.#nodes.delete(key);
      return;
    }
    for (const key of [...this.#nodes.keys()]) {
      if (key === p || key.startsWith(`${p}/`)) this.#nodes.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    if (!this.#nodes.has(a)) throw new FileNotFoundError(from);
    // Runs before anything is moved: if a parent of the target turns out to be a file, this throws
    // and the source is still in place.
    this.#mkdirs(parentOf(b));
    const moved = [...this.#nodes.entries()].filter(([k]) => k === a || k.startsWith(`${a}/`));
    for (const [k] of moved) this.#nodes.delete(k);
    // Swaps the leading path and keeps the rest: moving "/tmp/a" to "/tmp/b" turns "/tmp/a/x" into
    // "/tmp/b/x". The node itself moves, so `modified` doesn't change.
    for (const [k, node] of moved) this.#nodes.set(b + k.slice(a.length), node);
  }

  async copy(from: string, to: string): Promise<void> {
    // Copies files only: a folder has no bytes, so `readBytes` throws `FileNotFoundError` for it.
    await this.writeBytes(to, await this.readBytes(from));
  }

  existsSync(path: string): boolean {
    try {
      return this.#nodes.has(normalizePath(path));
    } catch {
      // `normalizePath` throws for a path outside the roots; here that simply counts as not
      // existing.
      return false;
    }
  }

  #mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      // Goes from the root down, so "/tmp/a/b" checks "/tmp", "/tmp/a" and "/tmp/a/b" and creates
      // those that are absent.
      current += `/${part}`;
      const node = this.#nodes.get(current);
      if (node && !node.dir) throw new FilePathError(`Not a folder: ${current}`);
      if (!node) this.#nodes.set(current, { dir: true, modified: this.now() });
    }
  }
}

function defaultFileLayer(): FileLayer {
  // Imported lazily so the memory layer alone stays light for tests, and neither weighs on the main chunk.
  if (isNativePlatform()) {
    // The phone's own files. OPFS stays the browser's: the plugin's web side is a slower
    // IndexedDB store without the synchronous existence check.
    return new LazyFileLayer(async () => {
      const { CapacitorFileLayer } = await import('./capacitor_file_layer');
      return new CapacitorFileLayer();
    });
  }
  // Asked only after the native check, since a phone's web view may offer `getDirectory` too.
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return new LazyFileLayer(async () => {
      const { OpfsFileLayer } = await import('./opfs_file_layer');
      return new OpfsFileLayer();
    });
  }
  return new MemoryFileLayer();
}

/** Defers loading the platform's file code until the first call. */
class LazyFileLayer implements FileLayer {
  readonly documentsDir = ROOTS.documents;
  readonly supportDir = ROOTS.support;
  readonly tempDir = ROOTS.temp;
  /**
   * The one shared load. Calls that arrive while it runs wait for the same promise, so they all
   * end up on the same layer.
   */
  #inner: Promise<FileLayer> | undefined;
  /**
   * The loaded layer itself, kept beside the promise because `existsSync` cannot wait for one.
   */
  #ready: FileLayer | undefined;

  constructor(private readonly load: () => Promise<FileLayer>) {}

  #get(): Promise<FileLayer> {
    this.#inner ??= (async () => {
      let layer: FileLayer;
      try {
        layer = await this.load();
        // Inside the `try` so that a layer which imports but cannot start is replaced too. As the
        // failure is caught here, `#inner` resolves to the memory layer and the load is not tried
        // again.
        await layer.init();
      } catch (error) {
        // File storage can be refused (private windows, old engines): keep working in memory.
        logError(error);
        layer = new MemoryFileLayer();
      }
      this.#ready = layer;
      return layer;
    })();
    return this.#inner;
  }

  async init(): Promise<void> {
    await this.#get();
  }
  async mkdir(path: string) {
    return (await this.#get()).mkdir(path);
  }
  async readText(path: string) {
    return (await this.#get()).readText(path);
  }
  async readBytes(path: string, maxBytes?: number) {
    return (await this.#get()).readBytes(path, maxBytes);
  }
  async writeText(path: string, text: string) {
    return (await this.#get()).writeText(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    return (await this.#get()).writeBytes(path, bytes);
  }
  async writeBlob(path: string, blob: Blob) {
    return (await this.#get()).writeBlob(path, blob);
  }
  async readBlob(path: string) {
    return (await this.#get()).readBlob(path);
  }
  async list(path: string) {
    return (await this.#get()).list(path);
  }
  async stat(path: string) {
    return (await this.#get()).stat(path);
  }
  async delete(path: string) {
    return (await this.#get()).delete(path);
  }
  async rename(from: string, to: string) {
    return (await this.#get()).rename(from, to);
  }
  async copy(from: string, to: string) {
    return (await this.#get()).copy(from, to);
  }
  existsSync(path: string): boolean {
    // Until the load has finished this is false even for a file that exists, so await `init` or
    // another call before relying on it.
    return this.#ready?.existsSync(path) ?? false;
  }
}

const slot = platformSlot<FileLayer>(defaultFileLayer);
export const files = (): FileLayer => slot.get();
export const setFiles = slot.set;
