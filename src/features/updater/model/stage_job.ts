/** The one job the background worker gets, as a copy: everything it needs and nothing it shares. */
export interface StageJob {
  patchId: string;
  downloadUrl: string;
  /** Lower-case hexadecimal SHA-256 of the whole download. */
  sha256: string;
  stagingRoot: string;
  appVersion: string;
  engineRevision: string;
  abi: string;
}

/** What the worker sends back: log lines while it runs, then one result. */
export type StageWorkerMessage =
  { kind: 'log'; line: string } | { kind: 'done'; folder: string | null } | { kind: 'failed'; error: string };

export const LIBRARY_FILE = 'libapp.so';
export const MANIFEST_FILE = 'manifest.json';

/** The start of every staging folder's name; the patch's id follows. */
export const STAGING_PREFIX = 'staging-';

export function stagingFolderOf(root: string, patchId: string): string {
  return `${root.replace(/\/+$/, '')}/${STAGING_PREFIX}${patchId}`;
}

/** An error the worker ended with, carried back as its text. */
export class StageJobError extends Error {
  override readonly name = 'StageJobError';
  override toString(): string {
    return this.message;
  }
}
