// The local backend's answers while it makes a task video: the clip is made off the event loop, so
// a request made meanwhile is answered as quickly as ever.
import { taskVideo } from '../devserver/videos';
import { median } from './table';

export interface ClipWorkerFigures {
  clipMs: number;
  requests: number;
  longestMs: number;
  medianMs: number;
}

export async function benchClipWorker(serverUrl: string): Promise<ClipWorkerFigures> {
  // A name no other step asks for, so this clip is made now and not taken from what was kept.
  const started = performance.now();
  let clipMs = 0;
  const clip = taskVideo(`bench-clip-${Date.now()}`, 45).then(() => {
    clipMs = performance.now() - started;
  });
  const times: number[] = [];
  while (clipMs === 0) {
    const asked = performance.now();
    const answer = await fetch(`${serverUrl}/misc/goals`);
    await answer.arrayBuffer();
    if (clipMs === 0) times.push(performance.now() - asked);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await clip;
  return { clipMs, requests: times.length, longestMs: Math.max(0, ...times), medianMs: median(times) };
}
