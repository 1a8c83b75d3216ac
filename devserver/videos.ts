import { Worker } from 'node:worker_threads';

/**
 * Task videos, made on first request and kept. Encoding a clip takes seconds,
 * so it runs in a worker thread: no other answer waits for it. The worker is
 * a TypeScript module, loaded through tsx's loader like the rest of the
 * backend (under `tsx` and under Vitest alike).
 */

type Job = { resolve: (clip: Uint8Array) => void; reject: (error: Error) => void };
type Answer = { id: number; clip?: Uint8Array; error?: string };

const cache = new Map<string, Promise<Uint8Array>>();
const jobs = new Map<number, Job>();
let nextJob = 0;
let worker: Worker | undefined;

/** The WebM clip of `seconds` length for a name; the same name gives the same clip. */
export function taskVideo(name: string, seconds: number): Promise<Uint8Array> {
  const key = `${name}:${seconds}`;
  let clip = cache.get(key);
  if (!clip) {
    clip = inWorker(name, seconds);
    clip.catch(() => cache.delete(key));
    cache.set(key, clip);
  }
  return clip;
}

function inWorker(name: string, seconds: number): Promise<Uint8Array> {
  const id = nextJob++;
  return new Promise<Uint8Array>((resolve, reject) => {
    jobs.set(id, { resolve, reject });
    clipWorker().postMessage({ id, name, seconds });
  });
}

/** The one clip worker, started on first use; one that failed is replaced by the next request. */
function clipWorker(): Worker {
  if (worker) return worker;
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./video_worker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`;
  const started = new Worker(boot, { eval: true });
  // It never keeps the process alive by itself: a request waiting for a clip does.
  started.unref();
  started.on('message', ({ id, clip, error }: Answer) => {
    const job = jobs.get(id);
    jobs.delete(id);
    if (clip) job?.resolve(clip);
    else job?.reject(new Error(error ?? 'The clip could not be made'));
  });
  const failAll = (error: Error) => {
    if (worker === started) worker = undefined;
    for (const job of jobs.values()) job.reject(error);
    jobs.clear();
  };
  started.on('error', failAll);
  started.on('exit', (code) => failAll(new Error(`The clip worker stopped (${code})`)));
  worker = started;
  return started;
}
