import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const timed = async (path: string) => {
  const started = performance.now();
  const answer = await fetch(`${server.url}${path}`);
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started, at: performance.now() };
};

it('answers other requests at once while a 45 s clip is being made', async () => {
  // The Warm Up clip: 180 frames to encode, seconds of work that no other answer may wait for.
  let clipDoneAt = Number.POSITIVE_INFINITY;
  const clipStartedAt = performance.now();
  const clip = fetch(`${server.url}/media/video/task-warm-up.webm`).then(async (answer) => {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    clipDoneAt = performance.now();
    return { status: answer.status, bytes };
  });
  const probes: Awaited<ReturnType<typeof timed>>[] = [];
  while (clipDoneAt === Number.POSITIVE_INFINITY && probes.length < 400) {
    probes.push(await timed('/misc/goals'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { status, bytes } = await clip;
  expect(status).toBe(200);
  expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  const during = probes.filter((probe) => probe.at < clipDoneAt);
  // Made on the event loop, the clip would hold a probe for about all of its making; how long that is
  // depends on the machine's load, so a probe is held against the clip's own time, not a fixed limit
  // (the bench holds the 200 ms goal).
  const clipMs = clipDoneAt - clipStartedAt;
  for (const probe of during) expect([probe.status, probe.ms < clipMs / 4]).toEqual([200, true]);
  // The clip took long enough for several probes to be asked while it was being made.
  expect(during.length).toBeGreaterThan(2);

  // Made once: the same clip again comes from what was kept.
  const again = await fetch(`${server.url}/media/video/task-warm-up.webm`);
  expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
}, 120_000);
