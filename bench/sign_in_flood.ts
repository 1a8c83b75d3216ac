// A member's sign-in while another client sends 400 wrong passwords for the same address at once
// (over 50 kept-alive connections, as an HTTP client pools them), against the same sign-in with
// nothing else going on. The two clients come from two loopback addresses, as two devices would.
// What this measures is the password checks: 400 fresh TLS connections would also cost their
// handshakes on the server's one thread, whatever the route does.
import { Agent, request } from 'node:https';
import type { RunningDevServer } from '../devserver/server';
import { DEV_PASSWORD } from '../tests/support/dev_login';
import { measurePairs, type PairedResult } from './pairs';

const FLOOD = 400;
const MEMBER = 'ada@trevolo.test';

export interface SignInFloodFigures extends PairedResult {
  flood: number;
}

function signIn(server: RunningDevServer, agent: Agent, password: string): Promise<number> {
  const { port } = new URL(server.url);
  const body = JSON.stringify({ email: MEMBER, password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/auth/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function benchSignInFlood(server: RunningDevServer): Promise<SignInFloodFigures> {
  const client = (localAddress: string, maxSockets: number) =>
    new Agent({ keepAlive: true, maxSockets, localAddress, rejectUnauthorized: false });
  const member = client('127.0.0.1', 1);
  const attacker = client('127.0.0.66', 50);
  const timedSignIn = async () => {
    const started = performance.now();
    const status = await signIn(server, member, DEV_PASSWORD);
    if (status !== 200) throw new Error(`The member's sign-in answered ${status}`);
    return performance.now() - started;
  };
  const figures = await measurePairs(
    async () => {
      // Every round starts with fresh bounds, as a new attacker would find them.
      server.ctx.reset();
      const flood = Array.from({ length: FLOOD }, () => signIn(server, attacker, 'not-it'));
      const ms = await timedSignIn();
      await Promise.all(flood);
      return ms;
    },
    async () => {
      server.ctx.reset();
      return timedSignIn();
    },
    { pairs: 7 },
  );
  member.destroy();
  attacker.destroy();
  return { ...figures, flood: FLOOD };
}
