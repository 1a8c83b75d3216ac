import { parentPort } from 'node:worker_threads';
import { TrevoloPatch } from '#patch-runtime';

// Times parse and signature check of one patch file inside a worker thread, as the stage job runs them.
parentPort!.on('message', async ({ file, publicKey }: { file: Uint8Array; publicKey: Uint8Array }) => {
  const t = performance.now();
  const patch = TrevoloPatch.parse(file);
  await TrevoloPatch.verifySignature(patch, publicKey);
  parentPort!.postMessage(performance.now() - t);
});
