// One member floods the local backend over the socket while another asks for her chats over REST:
// the other member's p99, against the same requests with no flood. The flood runs in a worker
// thread, so that only its packets, never its own work, reach the backend's event loop. Each pair
// has a flooding member of its own, with a whole allowance; once cut, her client tries again every
// `COME_BACK_MS`, as a socket.io client's own reconnection does.
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { copyMember } from '../devserver/member_copies';
import type { RunningDevServer } from '../devserver/server';
import { measurePairs } from './pairs';
import { atMost, type Row } from './table';

/** The other member's p99 while one floods, at most this many times her p99 with no flood. */
export const SOCKET_FLOOD_GOAL = 2;
/** REST requests per side of a pair. */
const REQUESTS = 1000;
const COME_BACK_MS = 1000;
const PAIRS = 7;

interface FloodCount {
  emitted: number;
  connections: number;
}

// The flooding client: bursts of sends as fast as the socket takes them, a new socket after each cut.
const FLOODER = `
(async () => {
const { workerData, parentPort } = require('node:worker_threads');
const { io } = await import(workerData.client);
const { url, token, ca, recipientId, comeBackMs } = workerData;
let running = true, emitted = 0, connections = 0, socket;
const pump = (s) => {
  if (!running || !s.connected) return;
  for (let i = 0; i < 200; i++) {
    s.emit('outboundMessage', { recipientId, message: { content: 'flood', chatTrackingId: '', messageTrackingId: 'flood-' + connections + '-' + emitted++ } });
  }
  setTimeout(() => pump(s), 1);
};
const connect = () => {
  const s = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token }, ca });
  socket = s;
  s.on('connect', () => { connections++; if (connections === 1) parentPort.postMessage('flooding'); pump(s); });
  s.on('disconnect', () => { if (running) setTimeout(connect, comeBackMs); });
  s.on('connect_error', () => { if (running) setTimeout(connect, comeBackMs); });
};
parentPort.on('message', () => {
  running = false;
  socket?.disconnect();
  parentPort.postMessage({ emitted, connections });
});
connect();
})();
`;

/** Starts a flood by a new member like `like`, sent to `to`; resolves once her first socket is in. */
async function startFlood(
  server: RunningDevServer,
  like: string,
  to: string,
): Promise<() => Promise<FloodCount>> {
  const state = server.ctx.state;
  const { member } = copyMember(state, state.auth.accountByEmail(like)!);
  const worker = new Worker(FLOODER, {
    eval: true,
    workerData: {
      client: import.meta.resolve('socket.io-client'),
      url: server.url,
      token: `Bearer ${state.auth.issueSession(member).accessToken}`,
      ca: readFileSync('.devserver/cert.pem', 'utf8'),
      recipientId: state.auth.accountByEmail(to)!.id,
      comeBackMs: COME_BACK_MS,
    },
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return async () => {
    const count = new Promise<FloodCount>((resolve) => worker.once('message', resolve));
    worker.postMessage('stop');
    const figures = await count;
    await worker.terminate();
    return figures;
  };
}

/** The 99th percentile of `REQUESTS` sequential "GET /chats" of `email`, in milliseconds. */
async function restP99(server: RunningDevServer, email: string): Promise<number> {
  const auth = server.ctx.state.auth;
  const { accessToken } = auth.issueSession(auth.accountByEmail(email)!);
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const asked = performance.now();
    const answer = await fetch(`${server.url}/chats`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`GET /chats answered ${answer.status}`);
    times.push(performance.now() - asked);
  }
  times.sort((a, b) => a - b);
  return times[Math.ceil(times.length * 0.99) - 1]!;
}

export async function benchSocketFlood(server: RunningDevServer): Promise<Row[]> {
  const flooded: FloodCount = { emitted: 0, connections: 0 };
  const result = await measurePairs(
    async () => {
      const stop = await startFlood(server, 'dara@trevolo.test', 'ada@trevolo.test');
      try {
        return await restP99(server, 'ada@trevolo.test');
      } finally {
        const count = await stop();
        flooded.emitted += count.emitted;
        flooded.connections += count.connections;
      }
    },
    () => restP99(server, 'ada@trevolo.test'),
    { pairs: PAIRS },
  );
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    {
      name: `backend: another member's REST p99 while one floods her socket (${REQUESTS} GET /chats a side, ${flooded.emitted} events sent over ${flooded.connections} sockets, median of ${PAIRS} pairs)`,
      value: ms(result.a),
      peer: `no flood ${ms(result.b)}`,
      ratio: result.ratio,
      goal: atMost(result.ratio, SOCKET_FLOOD_GOAL, `${SOCKET_FLOOD_GOAL.toFixed(2)}x`),
    },
  ];
}
