import { parentPort, workerData } from 'node:worker_threads';
import { NodeStagingFiles } from '#/platform/patch_host/node_staging_files';
import type { StageJob } from '../model/stage_job';
import { downloadBytes, stageAndReport } from './stage_job_runner';

// The same job in a worker thread under Node (unit tests, benchmarks): files go to disk.
await stageAndReport(
  workerData as StageJob,
  { download: downloadBytes, files: new NodeStagingFiles() },
  (message) => parentPort!.postMessage(message),
);
