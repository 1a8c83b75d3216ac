import { Worker } from 'node:worker_threads';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { devPatchSigningKey, fakeLibrary, signPatch } from '../devserver/patch_signing';
import { measurePairs, type PairedResult } from './pairs';

export interface PatchFigures extends PairedResult {
  bytes: number;
  rounds: number;
  /** Median of `TrevoloPatch.parse` and `verifySignature` in a worker thread. */
  workerMs: number;
  /** Median of the same SHA-256 and Ed25519 calls on the same bytes, bare, in this thread. */
  bareMs: number;
}

/** Parse and verify of a patch of `size` bytes in a worker, against the bare digest and signature calls. */
export async function benchPatch(size: number, rounds: number): Promise<PatchFigures> {
  const key = devPatchSigningKey();
  const payload = fakeLibrary(size, 'bench');
  const file = signPatch(
    { engineRevision: 'b'.repeat(40), appVersion: '1.0.0+1', platform: 2, abi: 'arm64-v8a', payload },
    key,
  );
  const signedLength = file.length - 64;
  const signed = file.subarray(0, signedLength);
  const signature = file.subarray(signedLength);
  const payloadStart = signedLength - payload.length;

  const entry = new URL('./patch_worker.ts', import.meta.url).href;
  const worker = new Worker(
    `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(entry)});`,
    { eval: true },
  );
  const inWorker = () =>
    new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.postMessage({ file, publicKey: key.publicKey });
    });
  const bare = () => {
    const t = performance.now();
    sha256(file.subarray(payloadStart, signedLength));
    if (!ed25519.verify(signature, signed, key.publicKey, { zip215: false }))
      throw new Error('bad bench file');
    return performance.now() - t;
  };

  try {
    // The warm-up pair takes the module load and the JIT out of the figures.
    const result = await measurePairs(inWorker, bare, { pairs: rounds });
    return { bytes: file.length, rounds, ...result, workerMs: result.a, bareMs: result.b };
  } finally {
    await worker.terminate();
  }
}
