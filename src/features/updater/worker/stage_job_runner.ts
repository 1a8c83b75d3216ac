import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { gunzipSync } from 'fflate';
import type { StagingFiles } from '#/platform/patch_host/staging_files';
import { PatchStateError, TrevoloPatch, TrevoloPatchPlatform } from '#patch-runtime';
import { isSafePatchId } from '../model/patch_check_answer';
import { LOG_PREFIX } from '../model/patch_log';
import {
  LIBRARY_FILE,
  MANIFEST_FILE,
  type StageJob,
  type StageWorkerMessage,
  stagingFolderOf,
} from '../model/stage_job';

/**
 * The stage job, as the background worker runs it: download, digest, parse, verify, match,
 * unpack, then write the staging folder. A file that fails a check is logged and answers none
 * (the caller marks it bad); a failed download or a digest mismatch throws (tried again at the
 * next start), and so does a failed write, after removing what it wrote.
 */
export interface StageEnvironment {
  /** The whole body of a plain GET; a status of 400 or more throws. */
  download(url: string): Promise<Uint8Array>;
  files: StagingFiles;
  log(line: string): void;
  /** The key patches must be signed with; the built-in one unless given. */
  publicKey?: Uint8Array;
}

export async function runStageJob(job: StageJob, env: StageEnvironment): Promise<string | null> {
  if (!isSafePatchId(job.patchId)) throw new PatchStateError('unsafe patch id');
  const bytes = await env.download(job.downloadUrl);
  if (bytesToHex(sha256(bytes)) !== job.sha256) throw new PatchStateError('download sha256 mismatch');

  let library: Uint8Array;
  try {
    const patch = TrevoloPatch.parse(bytes);
    await TrevoloPatch.verifySignature(patch, env.publicKey);
    if (
      patch.platform !== TrevoloPatchPlatform.android ||
      patch.abi !== job.abi ||
      patch.appVersion !== job.appVersion ||
      patch.engineRevision !== job.engineRevision
    ) {
      throw new PatchStateError('patch does not match this install');
    }
    library = isGzip(patch.payload) ? gunzipSync(patch.payload) : patch.payload;
    if (!isElf(library)) throw new PatchStateError('patch payload is not a shared library');
  } catch (error) {
    env.log(`${LOG_PREFIX}rejected patch ${job.patchId}: ${String(error)}`);
    return null;
  }

  const folder = stagingFolderOf(job.stagingRoot, job.patchId);
  try {
    if (await env.files.exists(folder)) await env.files.removeTree(folder);
    await env.files.makeDirs(folder);
    await env.files.writeFlushed(`${folder}/${LIBRARY_FILE}`, library);
    const manifest = { id: job.patchId, sha256: bytesToHex(sha256(library)), appVersion: job.appVersion };
    await env.files.writeFlushed(
      `${folder}/${MANIFEST_FILE}`,
      new TextEncoder().encode(JSON.stringify(manifest)),
    );
    return folder;
  } catch (error) {
    await env.files.removeTree(folder).catch(() => {});
    throw error;
  }
}

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function isElf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x7f && bytes[1] === 0x45 && bytes[2] === 0x4c && bytes[3] === 0x46;
}

export class DownloadStatusError extends Error {
  override readonly name = 'HttpException';
}

/** Download time limit of the whole body. */
export const DOWNLOAD_TIMEOUT_MS = 300_000;

/** `fetch` of the whole body, without an authorization header, within the download time limit. */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (response.status >= 400) {
    // The body is not needed; let the connection go.
    await response.body?.cancel().catch(() => {});
    throw new DownloadStatusError(`Patch download failed (${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** Runs the job and turns its end into the one message the worker sends back. */
export async function stageAndReport(
  job: StageJob,
  env: Omit<StageEnvironment, 'log'>,
  post: (message: StageWorkerMessage) => void,
): Promise<void> {
  try {
    const folder = await runStageJob(job, { ...env, log: (line) => post({ kind: 'log', line }) });
    post({ kind: 'done', folder });
  } catch (error) {
    post({ kind: 'failed', error: String(error) });
  }
}
