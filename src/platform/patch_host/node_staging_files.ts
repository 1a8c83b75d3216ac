/*
 * Carries out the staging work with Node's file calls; each method first runs `stagingSegments`
 * just for its check, so a relative path or a ".." segment rejects before the disk is touched.
 */
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import { type StagingFiles, stagingSegments } from './staging_files';

/** Staging files on disk, under Node: the layer of the unit tests and the benchmarks. */
export class NodeStagingFiles implements StagingFiles {
  async exists(path: string): Promise<boolean> {
    stagingSegments(path);
    return (await stat(path).catch(() => null)) !== null;
  }

  async makeDirs(path: string): Promise<void> {
    stagingSegments(path);
    await mkdir(path, { recursive: true });
  }

  async writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    stagingSegments(path);
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // Closing alone does not wait for the bytes to reach storage.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async removeTree(path: string): Promise<void> {
    stagingSegments(path);
    await rm(path, { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    stagingSegments(path);
    try {
      return await readdir(path);
    } catch (error) {
      // Only a missing folder lists as empty; a path naming a file still rejects.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}
