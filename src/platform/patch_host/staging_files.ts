/**
 * The files under the host's staging root: made, written and removed by the patch updater
 * alone. Paths are absolute, "/" separated; a "." or ".." segment is refused, so nothing
 * outside the path given is ever touched. In a browser they live in the origin-private file
 * system (writes are flushed through a synchronous access handle where the worker has one);
 * under Node, on disk (`node_staging_files.ts`).
 */
export interface StagingFiles {
  exists(path: string): Promise<boolean>;
  /** Makes the folder and any missing parents. */
  makeDirs(path: string): Promise<void>;
  /** Writes the whole file and waits until it is flushed to storage. */
  writeFlushed(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a folder with everything in it; nothing happens when it does not exist. */
  removeTree(path: string): Promise<void>;
  /** The names of the entries in a folder; none when it does not exist. */
  list(path: string): Promise<string[]>;
}

export class StagingPathError extends Error {
  override readonly name = 'StagingPathError';
}

/** The segments of an absolute path; "", "." and ".." segments are refused. */
export function stagingSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new StagingPathError(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StagingPathError(`Not a plain path: ${path}`);
  }
  return segments;
}

type SyncHandle = {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

export class OpfsStagingFiles implements StagingFiles {
  async exists(path: string): Promise<boolean> {
    const segments = stagingSegments(path);
    const name = segments.pop()!;
    const parent = await this.#dir(segments, false);
    if (!parent) return false;
    for await (const key of parent.keys()) if (key === name) return true;
    return false;
  }

  async makeDirs(path: string): Promise<void> {
    await this.#dir(stagingSegments(path), true);
  }

  async writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const segments = stagingSegments(path);
    const name = segments.pop()!;
    const dir = (await this.#dir(segments, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    const sync = (handle as { createSyncAccessHandle?: () => Promise<SyncHandle> }).createSyncAccessHandle;
    if (sync) {
      const access = await sync.call(handle);
      try {
        access.truncate(0);
        let at = 0;
        while (at < bytes.length) at += access.write(bytes.subarray(at), { at });
        access.flush();
      } finally {
        access.close();
      }
      return;
    }
    // Outside a worker: a writable stream replaces the file, durably, when it is closed.
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async removeTree(path: string): Promise<void> {
    const segments = stagingSegments(path);
    const name = segments.pop()!;
    const parent = await this.#dir(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.#dir(stagingSegments(path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const key of dir.keys()) names.push(key);
    return names;
  }

  async #dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && ['NotFoundError', 'TypeMismatchError'].includes((error as DOMException).name)) {
          return undefined;
        }
        throw error;
      }
    }
    return dir;
  }
}
