/*
 * Maps the app's absolute paths onto handles of the origin-private file system. Public methods
 * normalize a path, walk to its folder or file handle through `#dir` and `#file`, then read,
 * stream or remove. A shared set of known paths is filled by `init` from the stored tree and kept
 * in step by writes, folder walks and deletes, which lets existence be answered without awaiting.
 * Until `init` has run, called directly or by the first folder walk, `existsSync`, `stat` and
 * `delete` find no path.
 */
import {
  bytesToText,
  type FileLayer,
  FileNotFoundError,
  FilePathError,
  type FileStat,
  normalizePath,
  parentOf,
  ROOTS,
  textToBytes,
} from './file_paths';

/**
 * Files in the browser's origin-private file system. A writable stream only
 * replaces the file when it is closed, so every write is whole-file; blobs
 * (and so copies) go through it piece by piece.
 */
export class OpfsFileLayer implements FileLayer {
  readonly documentsDir = ROOTS.documents;
  readonly supportDir = ROOTS.support;
  readonly tempDir = ROOTS.temp;
  /** Every path that exists, files and folders, for `existsSync`. */
  readonly #index = new Set<string>();
  #root: FileSystemDirectoryHandle | undefined;

  async init(): Promise<void> {
    if (this.#root) return;
    const root = await navigator.storage.getDirectory();
    for (const dir of Object.values(ROOTS)) {
      // A handle lookup takes one bare name, so the leading slash is cut off; the index keeps the
      // path with it.
      const handle = await root.getDirectoryHandle(dir.slice(1), { create: true });
      this.#index.add(dir);
      await this.#indexTree(handle, dir);
    }
    // Set last, so a scan that failed is repeated by the next call; paths added twice do no harm
    // in a set.
    this.#root = root;
  }

  async mkdir(path: string): Promise<void> {
    await this.#dir(normalizePath(path), true);
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async readBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const file = await (await this.#file(normalizePath(path))).getFile();
    // `slice` stops at the end of the file, so a short file gives fewer than `maxBytes` bytes, and
    // only that part is loaded.
    const part = maxBytes === undefined ? file : file.slice(0, maxBytes);
    return new Uint8Array(await part.arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, textToBytes(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    // Missing parent folders are made here, so callers need no `mkdir` first.
    const dir = await this.#dir(parentOf(p), true);
    const handle = await dir.getFileHandle(nameOf(p), { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      // Aborting drops the unfinished content. Its own failure is swallowed so that the caller
      // gets the write's error.
      await stream.abort().catch(() => {});
      throw error;
    }
    this.#index.add(p);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    const p = normalizePath(path);
    const dir = await this.#dir(parentOf(p), true);
    const handle = await dir.getFileHandle(nameOf(p), { create: true });
    const stream = await handle.createWritable();
    // There is no `close` call because `pipeTo` closes the stream once the blob ends.
    try {
      // The stream pulls the blob piece by piece; the file changes only at close.
      await blob.stream().pipeTo(stream);
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    this.#index.add(p);
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.#file(normalizePath(path))).getFile();
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#dir(normalizePath(path), false);
    } catch (error) {
      // A missing folder lists as empty; other errors still reach the caller.
      if (error instanceof FileNotFoundError) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    if (!this.#index.has(p)) return null;
    try {
      const file = await (await this.#file(p)).getFile();
      return { size: file.size, isDirectory: false, modified: file.lastModified };
    } catch {
      // Opening a folder as a file fails, so an indexed path that lands here is reported as a
      // folder, with zeros for size and time.
      return { size: 0, isDirectory: true, modified: 0 };
    }
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    if (!this.#index.has(p)) return;
    // A root folder is emptied but stays, on disk and in the index.
    if (Object.values(ROOTS).includes(p as never)) {
      for (const name of await this.list(p)) await this.delete(`${p}/${name}`);
      return;
    }
    const dir = await this.#dir(parentOf(p), false);
    await dir.removeEntry(nameOf(p), { recursive: true });
    // The slash in the prefix spares siblings: deleting `/x/a` drops `/x/a/b` but keeps `/x/ab`.
    for (const known of [...this.#index])
      if (known === p || known.startsWith(`${p}/`)) this.#index.delete(known);
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    const stat = await this.stat(a);
    if (!stat) throw new FileNotFoundError(from);
    if (stat.isDirectory) {
      await this.mkdir(b);
      // The target folder exists by now, so an empty folder moves too. Children move one by one,
      // each leaving the old folder once it is copied.
      for (const name of await this.list(a)) await this.rename(`${a}/${name}`, `${b}/${name}`);
    } else {
      await this.copy(a, b);
    }
    await this.delete(a);
  }

  /** Piece by piece through a stream: a big video is never held in memory, let alone twice. */
  async copy(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    if (a === b) return;
    await this.writeBlob(b, await this.readBlob(a));
  }

  existsSync(path: string): boolean {
    try {
      return this.#index.has(normalizePath(path));
    } catch {
      // A path that `normalizePath` rejects counts as absent instead of throwing.
      return false;
    }
  }

  async #indexTree(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
    for await (const [name, handle] of dir.entries()) {
      const child = `${path}/${name}`;
      this.#index.add(child);
      if (handle.kind === 'directory') await this.#indexTree(handle as FileSystemDirectoryHandle, child);
    }
  }

  /**
   * Walks down one segment at a time, since a handle only opens its direct children. For `/a/b`,
   * `current` becomes `/a`, then `/a/b`, so an error names the first folder that failed, not the
   * whole path. With `create` false nothing is made.
   */
  async #dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    if (!this.#root) await this.init();
    let dir = this.#root!;
    let current = '';
    for (const part of path.split('/').filter(Boolean)) {
      current += `/${part}`;
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') throw new FileNotFoundError(current);
        if ((error as DOMException).name === 'TypeMismatchError')
          throw new FilePathError(`Not a folder: ${current}`);
        throw error;
      }
      // Indexing each step makes parents created along the way known as well.
      this.#index.add(current);
    }
    return dir;
  }

  async #file(path: string): Promise<FileSystemFileHandle> {
    const dir = await this.#dir(parentOf(path), false);
    try {
      return await dir.getFileHandle(nameOf(path));
    } catch {
      // Any failure to open the file, a folder of that name included, becomes the same error.
      throw new FileNotFoundError(path);
    }
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
