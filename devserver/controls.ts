import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isGuarded, optionalCaller } from './auth_guard';
import { publicUser } from './auth_state';
import type { DevServerContext, LoggedRequest, ScriptedAnswer, ScriptedDelay } from './context';
import { copyMember, seedMember } from './member_copies';
import { CONTROL_LIMITS, readForm } from './multipart';
import {
  redactBody,
  redactFragment,
  redactHeaders,
  redactPath,
  redactQuery,
  redactRawQuery,
} from './redaction';

export type { LoggedRequest, ScriptedAnswer, ScriptedDelay } from './context';

/** Paths as the client writes them: with one leading "/" and no query. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return `/${bare.replace(/^\/+/, '')}`;
}

/** A path as a router or a browser would take it: percent-decoded, no empty or dot segments, no query. */
export function routedPath(url: string): string {
  const bare = url.split('?')[0] ?? '';
  const segments: string[] = [];
  for (const raw of bare.split('/')) {
    let segment = raw;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // Left as sent; it names nothing a route would match.
    }
    // A decoded "%2F" splits a segment as a router may.
    for (const part of segment.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') segments.pop();
      else segments.push(part);
    }
  }
  return `/${segments.join('/')}${bare.endsWith('/') && segments.length > 0 ? '/' : ''}`;
}

const CONTROLS = '/__dev/';

/**
 * Whether a request is for a test control: by the route the router matched, or by its path decoded
 * and normalised, so no spelling of "/__dev/" ("/%5F%5Fdev/", "//__dev/", "/x/../__dev/") gets past.
 * The one test used by the controls' gate, the request log and the catch-all route.
 */
export function isControlRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (route?.startsWith(CONTROLS) ?? false) || routedPath(request.url).startsWith(CONTROLS);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The scripted answer this request gets, claimed as it arrived. */
    scripted?: ScriptedAnswer;
  }
}

/** Test controls under "/__dev/": reset, scripted answers, the request log. Only in development mode. */
export function registerControls(app: FastifyInstance, ctx: DevServerContext): void {
  // As the request arrives, before any body is read: the controls are gone when they are off, and a
  // scripted answer is claimed here (a request refused for want of a session reads no body for it).
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isControlRequest(request)) {
      if (!ctx.devMode) return notFound(request, reply);
      return;
    }
    if (!ctx.devMode || request.method === 'OPTIONS') return;
    const path = normalisePath(request.url);
    const script = claimScript(ctx, request, path);
    if (script || ctx.isApiPath(path)) {
      // The body is filled in once it is read; a request refused first shows none.
      request.logEntry = logEntry(request);
      ctx.log.push(request.logEntry);
    }
    if (!script) return;
    if (isGuarded(request) && !optionalCaller(ctx, request)) return answerScript(script, reply);
    request.scripted = script;
  });

  // After the body is read: the log shows it; scripted answers end the request here.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = request.logEntry;
    if (!entry) return;
    // A multipart body is read by its route, after the route's guard; the entry shows it then.
    if (!request.isMultipart()) entry.body = redactBody(request.body ?? null);
    const script = request.scripted;
    if (!script) {
      const held = ctx.delays.findIndex(matcher(ctx, request, normalisePath(request.url)));
      if (held < 0) return;
      const delay = ctx.delays[held]!;
      delay.times = (delay.times ?? 1) - 1;
      if (delay.times <= 0) ctx.delays.splice(held, 1);
      await (delay.until ?? new Promise((resolve) => setTimeout(resolve, delay.delay)));
      return;
    }
    // A scripted answer stands in for the route: the test still sees what was sent.
    if (request.isMultipart()) await readForm(request, CONTROL_LIMITS);
    return answerScript(script, reply);
  });

  app.post('/__dev/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post<{ Body: ScriptedAnswer | ScriptedAnswer[] }>('/__dev/script', async (request) => {
    const scripts = Array.isArray(request.body) ? request.body : [request.body];
    for (const s of scripts) ctx.scripts.push({ ...s, path: normalisePath(s.path) });
    return { ok: true, queued: ctx.scripts.length };
  });

  app.post<{ Body: ScriptedDelay | ScriptedDelay[] }>('/__dev/delay', async (request) => {
    const delays = Array.isArray(request.body) ? request.body : [request.body];
    for (const d of delays) ctx.delays.push({ ...d, until: undefined, path: normalisePath(d.path) });
    return { ok: true, queued: ctx.delays.length };
  });

  app.get<{ Querystring: { scope?: string } }>('/__dev/requests', async (request) => {
    const { scope } = request.query;
    return scope === undefined ? ctx.log : ctx.log.filter((entry) => entry.scope === scope);
  });

  app.delete<{ Querystring: { scope?: string } }>('/__dev/requests', async (request) => {
    const { scope } = request.query;
    // Without a scope only the unscoped entries go, so a test clearing its log leaves the scoped tests' alone.
    const kept = ctx.log.filter((entry) => entry.scope !== scope);
    ctx.log.splice(0, ctx.log.length, ...kept);
    return { ok: true };
  });

  app.post<{ Body: { like?: unknown; userName?: unknown } | undefined }>(
    '/__dev/members',
    async (request, reply) => {
      const like = typeof request.body?.like === 'string' ? seedMember(request.body.like) : undefined;
      if (!like) return reply.code(404).send({ statusCode: 404, message: 'No seed member to copy' });
      const { member, taggers } = copyMember(ctx.state, like);
      // "" makes a member without a user name, as everyone who signed up in the app is at first.
      if (request.body?.userName === '') delete member.userName;
      const posts = ctx.state.posts
        .byAuthor(member.id)
        .map(({ post_id, text }) => ({ post_id, caption: text }));
      return reply.code(201).send({ ...publicUser(member), posts, taggers: taggers.map(publicUser) });
    },
  );

  // With "key", only requests that carry the header "x-dev-tabs: <key>" see these tabs, so a browser
  // test can switch tabs off without touching the journeys running beside it; "clear" drops them.
  app.put<{ Body: Record<string, unknown> }>('/__dev/nav-config', async (request) => {
    const { key, clear, ...flags } = request.body ?? {};
    if (typeof key === 'string') {
      if (clear === true) ctx.state.keyedNavConfig.delete(key);
      else ctx.state.keyedNavConfig.set(key, { ...ctx.state.keyedNavConfig.get(key), ...flags });
      return { ...ctx.state.navConfig, ...ctx.state.keyedNavConfig.get(key) };
    }
    ctx.state.navConfig = { ...ctx.state.navConfig, ...flags };
    return ctx.state.navConfig;
  });
}

function scopeOf(request: FastifyRequest): string | undefined {
  const scope = request.headers['x-dev-scope'];
  return typeof scope === 'string' ? scope : undefined;
}

/** The 404 of a path nobody serves, as the catch-all route gives it. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  const path = normalisePath(request.url);
  return reply.code(404).send({ statusCode: 404, message: `Cannot ${request.method} ${path}` });
}

function matcher(ctx: DevServerContext, request: FastifyRequest, path: string) {
  const scope = scopeOf(request);
  const caller = () => optionalCaller(ctx, request)?.account.email;
  return (s: ScriptedAnswer | ScriptedDelay) =>
    s.path === path &&
    (!s.method || s.method.toUpperCase() === request.method) &&
    (!s.scope || s.scope === scope) &&
    (!s.email || s.email === caller());
}

/** The scripted answer for this request, taken from the queue (one of its `times`), if one matches. */
function claimScript(
  ctx: DevServerContext,
  request: FastifyRequest,
  path: string,
): ScriptedAnswer | undefined {
  const index = ctx.scripts.findIndex(matcher(ctx, request, path));
  const script = ctx.scripts[index];
  if (!script) return undefined;
  if (script.skip) {
    script.skip -= 1;
    return undefined;
  }
  script.times = (script.times ?? 1) - 1;
  if (script.times <= 0) ctx.scripts.splice(index, 1);
  return script;
}

async function answerScript(script: ScriptedAnswer, reply: FastifyReply) {
  if (script.delay) await new Promise((resolve) => setTimeout(resolve, script.delay));
  if (script.rawBody !== undefined) {
    return reply.code(script.status).type('text/plain').send(script.rawBody);
  }
  if (script.body === undefined) return reply.code(script.status).send('');
  return reply.code(script.status).type('application/json').send(JSON.stringify(script.body));
}

function logEntry(request: FastifyRequest): LoggedRequest {
  // No browser sends a fragment, but a program may: it is no part of the path or the query.
  const hash = request.url.indexOf('#');
  const url = hash < 0 ? request.url : request.url.slice(0, hash);
  const fragment = hash < 0 ? '' : `#${redactFragment(request.url.slice(hash + 1))}`;
  const at = url.indexOf('?');
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  const query = hash < 0 ? request.query : Object.fromEntries(new URLSearchParams(rawQuery));
  return {
    scope: scopeOf(request),
    method: request.method,
    path: redactPath(normalisePath(url)) + fragment,
    query: redactQuery((query as Record<string, unknown>) ?? {}),
    rawQuery: redactRawQuery(rawQuery),
    headers: redactHeaders({ ...request.headers }),
    body: null,
    at: Date.now(),
  };
}
