/// <reference lib="webworker" />
import { OpfsStagingFiles } from '#/platform/patch_host/staging_files';
import type { StageJob } from '../model/stage_job';
import { downloadBytes, stageAndReport } from './stage_job_runner';

// The module Web Worker of one stage job: it gets a copy of the job, answers once and ends.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener(
  'message',
  async (event: MessageEvent<StageJob>) => {
    await stageAndReport(event.data, { download: downloadBytes, files: new OpfsStagingFiles() }, (message) =>
      scope.postMessage(message),
    );
    scope.close();
  },
  { once: true },
);
