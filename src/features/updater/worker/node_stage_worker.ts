import { Worker } from 'node:worker_threads';
import { TREVOLO_PATCH_PUBKEY_HEX } from '#patch-runtime';
import { type StageJob, StageJobError, type StageWorkerMessage } from '../model/stage_job';
import { type StageWorker, settleFrom } from './stage_worker_client';

const ENTRY = new URL('./stage_worker_node.ts', import.meta.url).href;

/**
 * A worker thread under Node (unit tests, benchmarks). It loads the TypeScript entry through
 * tsx, and gets this thread's patch key through its environment, as a build would bake it in.
 */
export class NodeStageWorker implements StageWorker {
  constructor(private readonly publicKeyHex: string = TREVOLO_PATCH_PUBKEY_HEX) {}

  run(job: StageJob): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(ENTRY)});`;
      const worker = new Worker(boot, {
        eval: true,
        workerData: job,
        env: { ...process.env, TREVOLO_PATCH_PUBKEY_HEX: this.publicKeyHex },
      });
      let settled = false;
      worker.on('message', (message: StageWorkerMessage) => {
        if (settleFrom(message, resolve, reject)) {
          settled = true;
          void worker.terminate();
        }
      });
      worker.on('error', (error) => {
        settled = true;
        reject(error);
      });
      worker.on('exit', (code) => {
        if (!settled) reject(new StageJobError(`The patch worker ended (${code}) without an answer`));
      });
    });
  }
}
