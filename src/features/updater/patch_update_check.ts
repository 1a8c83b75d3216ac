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
import { isSafePatchId, readHostStatus, readPatchCheckAnswer } from './model/patch_check_answer';
import { LOG_PREFIX } from './model/patch_log';
import type { StageJob } from './model/stage_job';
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
  /** Removes a staging folder the host refused. */
  stagingFiles: StagingFiles;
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
  const current = status.currentPatchId;

  if (offer === null) {
    if (current !== null) await deps.host.clear();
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

  const job: StageJob = {
    patchId: id,
    downloadUrl: offer.downloadUrl,
    sha256: offer.sha256.toLowerCase(),
    stagingRoot: status.root,
    appVersion,
    engineRevision,
    abi: PATCH_ABI,
  };
  const folder = await deps.stageWorker.run(job);
  if (folder === null) {
    await deps.host.markBad(id);
    return;
  }
  const accepted = await deps.host.install(folder);
  if (accepted !== true) await deps.stagingFiles.removeTree(folder);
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
