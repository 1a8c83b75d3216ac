import { Worker } from 'node:worker_threads';

/**
 * Task videos, made on first request and kept, the most recently used first:
 * at most `CLIP_CACHE.count` clips and `CLIP_CACHE.bytes` bytes, the least
 * recently used let go past that. Encoding a clip takes seconds,
 * so it runs in a worker thread: no other answer waits for it. The worker is
 * a TypeScript module, loaded through tsx's loader like the rest of the
 * backend (under `tsx` and under Vitest alike).
 */

type Job = { resolve: (clip: Uint8Array) => void; reject: (error: Error) => void };
type Answer = { id: number; clip?: Uint8Array; error?: string };

export const CLIP_CACHE = { count: 24, bytes: 48 * 1024 * 1024 };

/** Clips by "name:seconds" in order of use, the least recent first; a size once the clip is made. */
const cache = new Map<string, { clip: Promise<Uint8Array>; size: number }>();
let cachedBytes = 0;
const jobs = new Map<number, Job>();
let nextJob = 0;
let worker: Worker | undefined;

/** The WebM clip of `seconds` length for a name; the same name gives the same clip. */
export function taskVideo(name: string, seconds: number): Promise<Uint8Array> {
  const key = `${name}:${seconds}`;
  const kept = cache.get(key);
  if (kept) {
    cache.delete(key);
    cache.set(key, kept);
    return kept.clip;
  }
  const entry = { clip: inWorker(name, seconds), size: 0 };
  cache.set(key, entry);
  entry.clip.then(
    (clip) => {
      if (cache.get(key) !== entry) return;
      entry.size = clip.byteLength;
      cachedBytes += entry.size;
      trim();
    },
    () => forget(key, entry),
  );
  trim();
  return entry.clip;
}

/** The clips kept ("name:seconds", the least recently used first) and their bytes. */
export function keptClips(): { keys: string[]; bytes: number } {
  return { keys: [...cache.keys()], bytes: cachedBytes };
}

function forget(key: string, entry: { size: number }): void {
  if (cache.get(key) !== entry) return;
  cache.delete(key);
  cachedBytes -= entry.size;
}

/** Lets go of the least recently used clips past the bounds; a request waiting for one still gets it. */
function trim(): void {
  for (const [key, entry] of cache) {
    if (cache.size <= CLIP_CACHE.count && cachedBytes <= CLIP_CACHE.bytes) return;
    forget(key, entry);
  }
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
