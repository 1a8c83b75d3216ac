import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './auth_state';
import type { DevServerContext } from './context';
import { sendError } from './http_errors';

interface Caller {
  sessionId: string;
  account: Account;
}

const callers = new WeakMap<FastifyRequest, Caller>();

/** The token of "authorization: Bearer <token>", when there is one. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (.+)$/.exec(header.trim());
  return match?.[1];
}

/** The signed-in caller, when the request carries a live access token. */
export function optionalCaller(ctx: DevServerContext, request: FastifyRequest): Caller | undefined {
  const token = bearerOf(request);
  return token ? ctx.state.auth.sessionOfAccess(token) : undefined;
}

/**
 * Guard of a protected route: a missing, unknown, stale or revoked access
 * token gets a 401. Use as `{ preHandler: requireMember(ctx) }`, then read
 * the caller with `memberOf(request)`.
 */
export function requireMember(ctx: DevServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = optionalCaller(ctx, request);
    if (!caller) return sendError(reply, 401, 'Unauthorized');
    callers.set(request, caller);
  };
}

export function memberOf(request: FastifyRequest): Account {
  return callerOf(request).account;
}

export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw new Error(`${request.url} is not behind requireMember`);
  return caller;
}
