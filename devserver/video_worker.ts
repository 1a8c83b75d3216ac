import { parentPort } from 'node:worker_threads';
import { makeClip } from './video_clips';

// The clip worker: one message per clip asked for, answered with its bytes (moved, not copied).
parentPort?.on('message', ({ id, name, seconds }: { id: number; name: string; seconds: number }) => {
  makeClip(name, seconds).then(
    (clip) => parentPort?.postMessage({ id, clip }, [clip.buffer as ArrayBuffer]),
    (error: unknown) => parentPort?.postMessage({ id, error: String(error) }),
  );
});
