import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailKey } from './auth_state';
import type { DevServerContext } from './context';
import { sendError } from './http_errors';

const MINUTE = 60 * 1000;

/**
 * How many tries each caller gets in a window. The per-address bounds protect a member's code and
 * password; the per-client bounds stop one client from working through many addresses, and are
 * generous enough for a test suite whose browsers all share one address.
 */
export const BOUNDS = {
  codeRequestsPerAddress: { max: 5, timeWindow: 15 * MINUTE },
  codeRequestsPerClient: { max: 100, timeWindow: 15 * MINUTE },
  wrongCodesPerAddress: { max: 5, timeWindow: 15 * MINUTE },
  wrongCodesPerClient: { max: 30, timeWindow: 15 * MINUTE },
  /** One client's wrong passwords for one address: that client is stopped, the member's own devices are not. */
  wrongSignInsPerAddressFromClient: { max: 10, timeWindow: 15 * MINUTE },
  /** All clients' wrong passwords for one address: only many clients together lock an address. */
  wrongSignInsPerAddress: { max: 100, timeWindow: 15 * MINUTE },
  wrongSignInsPerClient: { max: 30, timeWindow: 15 * MINUTE },
  /** Wrong current passwords of a signed-in member: a session alone does not let anyone guess it. */
  wrongCurrentPasswordsPerMember: { max: 10, timeWindow: 15 * MINUTE },
} as const;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** One counted try against a set of bounds, given back when it turns out right. */
export interface Try {
  /** Seconds until the bound that refused it lets tries in again; none when it may go ahead. */
  refusedFor?: number;
  /** Gives the try back: a right password or code never counts. */
  giveBack(): Promise<void>;
}

export type Bound = (request: FastifyRequest) => Promise<Try>;

/**
 * A bound over tries keyed by client or by address. Counts live in the rate limiter, keyed by the
 * state's epoch too, so a reset of the test controls starts every bound afresh.
 */
export function makeBound(
  app: FastifyInstance,
  ctx: DevServerContext,
  limits: readonly { max: number; timeWindow: number; key: (request: FastifyRequest) => string }[],
): Bound {
  const limiters: Limiter[] = limits.map(({ max, timeWindow, key }) =>
    app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (request) => `${ctx.state.auth.epoch}|${key(request)}`,
      // Enough room that a flood of made-up addresses does not push a member's count out.
      cache: 100_000,
    } as Parameters<FastifyInstance['createRateLimit']>[0]),
  );
  return async (request) => {
    const taken: Limiter[] = [];
    const giveBack = async () => {
      for (const limiter of taken.splice(0)) await limiter(request, { refund: true });
    };
    for (const limiter of limiters) {
      // Counted before the check runs, so tries that arrive together cannot all slip under the bound.
      const result = await limiter(request);
      taken.push(limiter);
      if (!result.isAllowed && result.isExceeded) {
        await giveBack();
        return { refusedFor: Math.max(1, result.ttlInSeconds), giveBack: async () => {} };
      }
    }
    return { giveBack };
  };
}

export const byClient = (request: FastifyRequest) => `client|${request.ip}`;
export const byAddress =
  (address: (request: FastifyRequest) => string | undefined) => (request: FastifyRequest) =>
    `address|${emailKey(address(request) ?? '')}`;
export const byAddressFromClient =
  (address: (request: FastifyRequest) => string | undefined) => (request: FastifyRequest) =>
    `${byClient(request)}|${byAddress(address)(request)}`;

/** The 429 of a refused try, in the API's error shape. */
export function sendTooMany(reply: FastifyReply, what: string, seconds: number) {
  const minutes = Math.ceil(seconds / 60);
  reply.header('retry-after', String(seconds));
  return sendError(reply, 429, `${what}. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}
