import { apiHost, RequestTimeoutError } from '#/core/http/api_http';
import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import type { HttpClientAnswer } from '#/platform/http/http_client';
import { type PackageInfoSource, packageInfo, versionText } from '#/platform/package_info/package_info';
import { type PatchHost, patchHost } from '#/platform/patch_host/patch_host';
import { OpfsStagingFiles, type StagingFiles } from '#/platform/patch_host/staging_files';
import { TREVOLO_PATCH_PUBKEY_HEX, TrevoloPatchKeys } from '#patch-runtime';
import { AppPatchService } from './app_patch_service';
import {
  ENGINE_REVISION,
  PATCH_ABI,
  PATCH_CHANNEL_NAME,
  PATCH_CHECK_PATH,
  PATCH_PLATFORM,
} from './model/patch_build_values';
import {
  isSafePatchId,
  type PatchHostStatus,
  type PatchOffer,
  readHostStatus,
  readPatchCheckAnswer,
} from './model/patch_check_answer';
import { LOG_PREFIX } from './model/patch_log';
import { STAGING_PREFIX, type StageJob, stagingFolderOf } from './model/stage_job';
import { PatchFileLedger } from './patch_file_ledger';
import { type StageWorker, WebStageWorker } from './worker/stage_worker_client';

/**
 * One patch update check: confirm the boot, read the host's status, ask the backend, stage an
 * offered patch in a background worker and hand it to the host. It never throws and shows
 * nothing: every failure ends in one "[TrevoloPatch] update check failed: " log line.
 */
export const CHECK_TIMEOUT_MS = 30_000;

export interface PatchUpdateCheckDeps {
  host: PatchHost;
  packageInfo: PackageInfoSource;
  patchService: AppPatchService;
  stageWorker: StageWorker;
  /** Removes a staging folder the host refused or has moved past. */
  stagingFiles: StagingFiles;
  /** The files installed, superseded or marked bad, which are never taken again. */
  ledger: PatchFileLedger;
  /** A plain GET without an authorization header, ended after `timeoutMs`. */
  get(url: string, timeoutMs: number): Promise<HttpClientAnswer>;
  publicKeyHex?: string;
  engineRevision?: string;
}

export function defaultPatchUpdateCheckDeps(): PatchUpdateCheckDeps {
  return {
    host: patchHost(),
    packageInfo: packageInfo(),
    patchService: new AppPatchService(),
    stageWorker: new WebStageWorker(),
    stagingFiles: new OpfsStagingFiles(),
    ledger: new PatchFileLedger(),
    get: getWithTimeLimit,
  };
}

export async function runPatchUpdateCheck(deps: PatchUpdateCheckDeps): Promise<void> {
  try {
    await check(deps);
  } catch (error) {
    debugLog(`${LOG_PREFIX}update check failed: ${String(error)}`);
  }
}

async function check(deps: PatchUpdateCheckDeps): Promise<void> {
  await deps.host.confirmBoot();
  const status = readHostStatus(await deps.host.status());
  const appVersion = versionText(await deps.packageInfo.read());
  TrevoloPatchKeys.publicKeyBytes(deps.publicKeyHex ?? TREVOLO_PATCH_PUBKEY_HEX);
  const installId = await deps.patchService.installId();
  const engineRevision = deps.engineRevision ?? ENGINE_REVISION;

  const query = new URLSearchParams([
    ['platform', PATCH_PLATFORM],
    ['appVersion', appVersion],
    ['engineRevision', engineRevision],
    ['abi', PATCH_ABI],
    ['channel', PATCH_CHANNEL_NAME],
    ['installId', installId],
  ]);
  const url = `https://${apiHost()}/${AppConfig.apiPath(PATCH_CHECK_PATH)}?${query.toString()}`;
  const answer = await deps.get(url, CHECK_TIMEOUT_MS);
  if (answer.status !== 200) return;
  const offer = readPatchCheckAnswer(JSON.parse(answer.bodyText));
  await takeOffer(deps, offer, status, appVersion, engineRevision);
  await removeSupersededStaging(deps, offer, status, appVersion);
}

async function takeOffer(
  deps: PatchUpdateCheckDeps,
  offer: PatchOffer | null,
  status: PatchHostStatus,
  appVersion: string,
  engineRevision: string,
): Promise<void> {
  const current = status.currentPatchId;
  if (offer === null) {
    if (current !== null) {
      await deps.host.clear();
      await deps.ledger.forgetAccepted(appVersion);
    }
    return;
  }
  const id = offer.id;
  if (id === current || status.badPatchIds.includes(id)) return;
  // The id names a folder under the host's root: anything but a plain name is refused here,
  // before any folder is made or removed.
  if (!isSafePatchId(id)) {
    debugLog(`${LOG_PREFIX}rejected patch ${JSON.stringify(id)}: not a safe patch id`);
    return;
  }
  // The signature covers no id: an old or refused file offered again, under any id, would
  // take the install backwards. The answer names the file's digest, so it is not fetched.
  const sha256 = offer.sha256.toLowerCase();
  if (await deps.ledger.seen(appVersion, sha256)) {
    debugLog(`${LOG_PREFIX}rejected patch ${id}: ${REPLAYED}`);
    return;
  }

  const job: StageJob = {
    patchId: id,
    downloadUrl: offer.downloadUrl,
    sha256,
    stagingRoot: status.root,
    appVersion,
    engineRevision,
    abi: PATCH_ABI,
  };
  // The job refuses a download whose digest differs from `sha256`, so that digest is the file's.
  const folder = await deps.stageWorker.run(job);
  if (folder === null) {
    await deps.host.markBad(id);
    await deps.ledger.rememberBad(appVersion, sha256);
    return;
  }
  const accepted = await deps.host.install(folder);
  if (accepted !== true) {
    await deps.stagingFiles.removeTree(folder);
    return;
  }
  await deps.ledger.rememberInstalled(appVersion, sha256, folder);
}

/** Why a file seen before is refused. */
export const REPLAYED = 'this file was installed, superseded or marked bad before';

/**
 * Staging folders the host has moved past: every one but the current patch's and the one the
 * host accepted last (it loads that at a later start), unless it is marked bad. After the host
 * dropped its patch, none is kept.
 */
async function removeSupersededStaging(
  deps: PatchUpdateCheckDeps,
  offer: PatchOffer | null,
  status: PatchHostStatus,
  appVersion: string,
): Promise<void> {
  const keep = new Set<string>();
  const cleared = offer === null && status.currentPatchId !== null;
  if (!cleared) {
    if (status.currentPatchId !== null) keep.add(stagingFolderOf(status.root, status.currentPatchId));
    const accepted = await deps.ledger.acceptedFolder(appVersion);
    const acceptedId = accepted?.split('/').pop()?.slice(STAGING_PREFIX.length);
    if (accepted && acceptedId && !status.badPatchIds.includes(acceptedId)) keep.add(accepted);
  }
  for (const name of await deps.stagingFiles.list(status.root)) {
    if (!name.startsWith(STAGING_PREFIX) || !isSafePatchId(name.slice(STAGING_PREFIX.length))) continue;
    const folder = stagingFolderOf(status.root, name.slice(STAGING_PREFIX.length));
    if (!keep.has(folder)) await deps.stagingFiles.removeTree(folder);
  }
}

/** `fetch` that gives up after `timeoutMs` on the app clock. */
export async function getWithTimeLimit(url: string, timeoutMs: number): Promise<HttpClientAnswer> {
  const controller = new AbortController();
  const timer = clock().setTimeout(
    () => controller.abort(new RequestTimeoutError(`No answer within ${timeoutMs / 1000} s`)),
    timeoutMs,
  );
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    return { status: response.status, bodyText: await response.text() };
  } finally {
    clock().clearTimeout(timer);
  }
}
