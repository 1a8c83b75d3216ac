import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pluginCode, pluginMessage } from '#/platform/native_shell';
import {
  bytesToText,
  type FileLayer,
  FileNotFoundError,
  FileOperationError,
  FilePathError,
  type FileStat,
  normalizePath,
  parentOf,
  ROOTS,
  textToBytes,
} from './file_paths';

/**
 * The app's files on the phone, through `@capacitor/filesystem`: documents in
 * the app's data folder, support files in its library folder, temporary files
 * in its cache, each under a folder of its own. Every path that exists is
 * indexed at `init` and kept up to date by this layer's own writes, which is
 * what `existsSync` answers from; a file the system removes behind its back
 * (the cache being cleared) stays in the index until the next start.
 * A whole file is written beside its target under a temporary name and then
 * renamed over it, so a reader never sees half a file.
 */
const PLACES: Record<string, { directory: Directory; base: string }> = {
  [ROOTS.documents]: { directory: Directory.Data, base: 'documents' },
  [ROOTS.support]: { directory: Directory.Library, base: 'support' },
  [ROOTS.temp]: { directory: Directory.Cache, base: 'tmp' },
};

/** Names of files being written; never listed, and removed when found at start. */
const WRITING_PREFIX = '.writing-';
const NOT_FOUND = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

type Kind = 'file' | 'dir';

interface Place {
  directory: Directory;
  path: string;
}

function place(normal: string): Place {
  const root = Object.keys(PLACES).find((r) => normal === r || normal.startsWith(`${r}/`))!;
  const { directory, base } = PLACES[root]!;
  return { directory, path: base + normal.slice(root.length) };
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The plugin's failure as this layer's own error. */
function failure(error: unknown, path: string): Error {
  if (error instanceof FileNotFoundError || error instanceof FilePathError) return error;
  if (pluginCode(error) === NOT_FOUND) return new FileNotFoundError(path);
  return new FileOperationError(`${pluginMessage(error)} (${path})`);
}

const CHUNK = 0x8000;
/** Bytes per bridge call when a blob is written (a multiple of 3, so each piece is whole base64). */
const BLOB_PIECE = 3 * 512 * 1024;

/** The platform's own URI of one of the app's files, for plugins that take files by URI (sharing). */
export async function nativeFileUri(path: string): Promise<string> {
  const { directory, path: relative } = place(normalizePath(path));
  try {
    return (await Filesystem.getUri({ directory, path: relative })).uri;
  } catch (error) {
    throw failure(error, path);
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFileLayer implements FileLayer {
  readonly documentsDir = ROOTS.documents;
  readonly supportDir = ROOTS.support;
  readonly tempDir = ROOTS.temp;
  readonly #index = new Map<string, Kind>();
  #ready: Promise<void> | undefined;
  #writes = 0;

  init(): Promise<void> {
    this.#ready ??= this.#load().catch((error: unknown) => {
      this.#ready = undefined;
      throw error;
    });
    return this.#ready;
  }

  async mkdir(path: string): Promise<void> {
    await this.init();
    await this.#mkdirs(normalizePath(path));
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async readBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    await this.init();
    const p = normalizePath(path);
    if (this.#index.get(p) !== 'file') throw new FileNotFoundError(path);
    if (maxBytes !== undefined && maxBytes <= 0) return new Uint8Array(0);
    try {
      const { data } = await Filesystem.readFile({ ...place(p), ...(maxBytes ? { length: maxBytes } : {}) });
      const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      return maxBytes === undefined ? bytes : bytes.slice(0, maxBytes);
    } catch (error) {
      throw failure(error, path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, textToBytes(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.init();
    const p = normalizePath(path);
    if (this.#index.get(p) === 'dir') throw new FilePathError(`Is a folder: ${path}`);
    await this.#mkdirs(parentOf(p));
    const temp = `${parentOf(p)}/${WRITING_PREFIX}${++this.#writes}-${nameOf(p)}`;
    try {
      await Filesystem.writeFile({ ...place(temp), data: bytesToBase64(bytes) });
      await this.#replace(temp, p);
    } catch (error) {
      await Filesystem.deleteFile(place(temp)).catch(() => {});
      throw failure(error, path);
    }
    this.#index.set(p, 'file');
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.init();
    const p = normalizePath(path);
    if (this.#index.get(p) === 'dir') throw new FilePathError(`Is a folder: ${path}`);
    await this.#mkdirs(parentOf(p));
    const temp = `${parentOf(p)}/${WRITING_PREFIX}${++this.#writes}-${nameOf(p)}`;
    try {
      // One piece at a time across the bridge, so a long recording never sits whole in memory.
      await Filesystem.writeFile({ ...place(temp), data: '' });
      for (let at = 0; at < blob.size; at += BLOB_PIECE) {
        const piece = new Uint8Array(await blob.slice(at, at + BLOB_PIECE).arrayBuffer());
        await Filesystem.appendFile({ ...place(temp), data: bytesToBase64(piece) });
      }
      await this.#replace(temp, p);
    } catch (error) {
      await Filesystem.deleteFile(place(temp)).catch(() => {});
      throw failure(error, path);
    }
    this.#index.set(p, 'file');
  }

  async readBlob(path: string): Promise<Blob> {
    await this.init();
    const p = normalizePath(path);
    if (this.#index.get(p) !== 'file') throw new FileNotFoundError(path);
    try {
      // The web view reads the file itself through its local address, not across the bridge.
      const { uri } = await Filesystem.getUri(place(p));
      const answer = await fetch(Capacitor.convertFileSrc(uri));
      if (!answer.ok) throw new FileNotFoundError(path);
      return await answer.blob();
    } catch (error) {
      throw failure(error, path);
    }
  }

  async list(path: string): Promise<string[]> {
    await this.init();
    const p = normalizePath(path);
    if (this.#index.get(p) !== 'dir') return [];
    try {
      const { files } = await Filesystem.readdir(place(p));
      return files
        .map((f) => f.name)
        .filter((name) => !name.startsWith(WRITING_PREFIX))
        .sort();
    } catch (error) {
      if (pluginCode(error) === NOT_FOUND) return [];
      throw failure(error, path);
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    await this.init();
    const p = normalizePath(path);
    if (!this.#index.has(p)) return null;
    try {
      const info = await Filesystem.stat(place(p));
      return { size: info.size ?? 0, isDirectory: info.type === 'directory', modified: info.mtime ?? 0 };
    } catch (error) {
      if (pluginCode(error) !== NOT_FOUND) throw failure(error, path);
      this.#forget(p);
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    await this.init();
    const p = normalizePath(path);
    const kind = this.#index.get(p);
    if (!kind) return;
    if (PLACES[p]) {
      // A root itself stays; only what is in it goes.
      for (const name of await this.list(p)) await this.delete(`${p}/${name}`);
      return;
    }
    try {
      if (kind === 'dir') await Filesystem.rmdir({ ...place(p), recursive: true });
      else await Filesystem.deleteFile(place(p));
    } catch (error) {
      if (pluginCode(error) !== NOT_FOUND) throw failure(error, path);
    }
    this.#forget(p);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.init();
    const a = normalizePath(from);
    const b = normalizePath(to);
    if (!this.#index.has(a)) throw new FileNotFoundError(from);
    if (a === b) return;
    await this.#mkdirs(parentOf(b));
    try {
      await this.#replace(a, b);
    } catch (error) {
      throw failure(error, from);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.init();
    const a = normalizePath(from);
    const b = normalizePath(to);
    if (this.#index.get(a) !== 'file') throw new FileNotFoundError(from);
    if (this.#index.get(b) === 'dir') throw new FilePathError(`Is a folder: ${to}`);
    await this.#mkdirs(parentOf(b));
    const temp = `${parentOf(b)}/${WRITING_PREFIX}${++this.#writes}-${nameOf(b)}`;
    try {
      const target = place(temp);
      await Filesystem.copy({
        from: place(a).path,
        directory: place(a).directory,
        to: target.path,
        toDirectory: target.directory,
      });
      await this.#replace(temp, b);
    } catch (error) {
      await Filesystem.deleteFile(place(temp)).catch(() => {});
      throw failure(error, from);
    }
    this.#index.set(b, 'file');
  }

  existsSync(path: string): boolean {
    try {
      return this.#index.has(normalizePath(path));
    } catch {
      return false;
    }
  }

  async #load(): Promise<void> {
    for (const root of Object.keys(PLACES)) {
      await this.#makeFolder(place(root));
      this.#index.set(root, 'dir');
      await this.#indexTree(root);
    }
  }

  async #indexTree(dir: string): Promise<void> {
    const { files } = await Filesystem.readdir(place(dir));
    for (const entry of files) {
      const child = `${dir}/${entry.name}`;
      if (entry.name.startsWith(WRITING_PREFIX)) {
        // Left by a write that never finished.
        await Filesystem.deleteFile(place(child)).catch(() => {});
        continue;
      }
      const kind: Kind = entry.type === 'directory' ? 'dir' : 'file';
      this.#index.set(child, kind);
      if (kind === 'dir') await this.#indexTree(child);
    }
  }

  async #mkdirs(path: string): Promise<void> {
    let current = '';
    for (const part of path.split('/').filter(Boolean)) {
      current += `/${part}`;
      const kind = this.#index.get(current);
      if (kind === 'file') throw new FilePathError(`Not a folder: ${current}`);
      if (kind === 'dir') continue;
      try {
        await this.#makeFolder(place(current));
      } catch (error) {
        throw failure(error, current);
      }
      this.#index.set(current, 'dir');
    }
  }

  async #makeFolder(target: Place): Promise<void> {
    try {
      await Filesystem.mkdir({ ...target, recursive: true });
    } catch (error) {
      if (pluginCode(error) !== ALREADY_EXISTS) throw error;
    }
  }

  /** Moves `from` onto `to`, replacing whatever was there, and moves the index with it. */
  async #replace(from: string, to: string): Promise<void> {
    const source = place(from);
    const target = place(to);
    const move = () =>
      Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    const existing = this.#index.get(to);
    if (existing === 'dir') {
      // A folder is not renamed over another: the old one goes first.
      await Filesystem.rmdir({ ...target, recursive: true });
      this.#forget(to);
    }
    try {
      await move();
    } catch (error) {
      if (!existing || existing === 'dir') throw error;
      await Filesystem.deleteFile(target);
      await move();
    }
    const moved = [...this.#index.entries()].filter(([k]) => k === from || k.startsWith(`${from}/`));
    for (const [k] of moved) this.#index.delete(k);
    for (const [k, kind] of moved) this.#index.set(to + k.slice(from.length), kind);
  }

  #forget(path: string): void {
    for (const known of [...this.#index.keys()]) {
      if (known === path || known.startsWith(`${path}/`)) this.#index.delete(known);
    }
  }
}
