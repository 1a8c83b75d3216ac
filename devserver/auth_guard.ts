import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Account } from './auth_state';
import type { DevServerContext } from './context';
import { sendError } from './http_errors';

interface Caller {
  sessionId: string;
  account: Account;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is behind `requireMember`. */
    guarded?: boolean;
  }
}

const callers = new WeakMap<FastifyRequest, Caller>();
const GUARD = Symbol('requireMember');

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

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
 * the caller with `memberOf(request)`. It runs as the request arrives (see
 * `registerGuards`), so a refused request's body is never read.
 */
export function requireMember(ctx: DevServerContext): Hook {
  const guard: Hook = async (request, reply) => {
    const caller = optionalCaller(ctx, request);
    if (!caller) return sendError(reply, 401, 'Unauthorized');
    callers.set(request, caller);
  };
  return Object.assign(guard, { [GUARD]: true });
}

const isGuard = (hook: unknown) => typeof hook === 'function' && GUARD in hook;

/**
 * Moves the `requireMember` guard of every route registered after it from the
 * route's pre-handlers to its request hooks: the caller is checked before the
 * body is read, the route's other pre-handlers (a form's reader) still run after it.
 */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const before = [route.preHandler ?? []].flat();
    const guards = before.filter(isGuard);
    if (guards.length === 0) return;
    route.preHandler = before.filter((hook) => !isGuard(hook));
    route.onRequest = [...[route.onRequest ?? []].flat(), ...guards] as RouteOptions['onRequest'];
    route.config = { ...route.config, guarded: true };
  });
}

/** Whether the route the request was matched to is behind `requireMember`. */
export function isGuarded(request: FastifyRequest): boolean {
  return request.routeOptions.config?.guarded === true;
}

export function memberOf(request: FastifyRequest): Account {
  return callerOf(request).account;
}

export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw new Error(`${request.url} is not behind requireMember`);
  return caller;
}
