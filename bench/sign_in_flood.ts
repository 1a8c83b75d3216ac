// A member's sign-in while another client sends 400 wrong passwords for the same address at once,
// against the same sign-in with nothing else going on. Both clients are named by their addresses
// (injected requests), as two devices would be.
import type { RunningDevServer } from '../devserver/server';
import { DEV_PASSWORD } from '../tests/support/dev_login';
import { measurePairs, type PairedResult } from './pairs';

const FLOOD = 400;
const MEMBER = 'ada@trevolo.test';

export interface SignInFloodFigures extends PairedResult {
  flood: number;
}

export async function benchSignInFlood(server: RunningDevServer): Promise<SignInFloodFigures> {
  const signIn = (client: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: client,
      payload: { email: MEMBER, password },
    });
  const timedSignIn = async () => {
    const started = performance.now();
    const answer = await signIn('10.9.0.1', DEV_PASSWORD);
    if (answer.statusCode !== 200) throw new Error(`The member's sign-in answered ${answer.statusCode}`);
    return performance.now() - started;
  };
  const figures = await measurePairs(
    async () => {
      // Every round starts with fresh bounds, as a new attacker would find them.
      server.ctx.reset();
      const flood = Array.from({ length: FLOOD }, () => signIn('10.9.0.66', 'not-it'));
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
  return { ...figures, flood: FLOOD };
}
