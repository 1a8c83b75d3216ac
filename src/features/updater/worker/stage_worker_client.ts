import { debugLog } from '#/platform/debug_log';
import { type StageJob, StageJobError, type StageWorkerMessage } from '../model/stage_job';

/** Runs one stage job in a background worker started for it alone. */
export interface StageWorker {
  /** The staging folder, or null when the patch was rejected; a failed job rejects. */
  run(job: StageJob): Promise<string | null>;
}

/** Settles a job from the worker's messages; log lines go to the app's debug log. */
export function settleFrom(
  message: StageWorkerMessage,
  resolve: (folder: string | null) => void,
  reject: (error: Error) => void,
): boolean {
  if (message.kind === 'log') {
    debugLog(message.line);
    return false;
  }
  if (message.kind === 'done') resolve(message.folder);
  else reject(new StageJobError(message.error));
  return true;
}

/** A module Web Worker: the browser and the phone's web view. */
export class WebStageWorker implements StageWorker {
  run(job: StageJob): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./stage_worker.ts', import.meta.url), {
        type: 'module',
        name: 'patch-stage',
      });
      worker.addEventListener('message', (event: MessageEvent<StageWorkerMessage>) => {
        if (settleFrom(event.data, resolve, reject)) worker.terminate();
      });
      worker.addEventListener('error', (event) => {
        worker.terminate();
        reject(new StageJobError(event.message || 'The patch worker failed to start'));
      });
      worker.postMessage(job);
    });
  }
}
