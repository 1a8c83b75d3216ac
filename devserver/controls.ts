import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalCaller } from './auth_guard';
import { publicUser } from './auth_state';
import type { DevServerContext, LoggedRequest, ScriptedAnswer, ScriptedDelay } from './context';
import { copyMember, seedMember } from './member_copies';
import { CONTROL_LIMITS, readForm } from './multipart';
import { redactBody, redactHeaders } from './redaction';

export type { LoggedRequest, ScriptedAnswer, ScriptedDelay } from './context';

/** Paths as the client writes them: with one leading "/" and no query. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return `/${bare.replace(/^\/+/, '')}`;
}

/** Test controls under "/__dev/": reset, scripted answers, the request log. Only in development mode. */
export function registerControls(app: FastifyInstance, ctx: DevServerContext): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.devMode && normalisePath(request.url).startsWith('/__dev/')) {
      return reply.code(404).send({ statusCode: 404, message: 'Not found' });
    }
  });

  // After the body is read, so the log holds it; scripted answers end the request here.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = normalisePath(request.url);
    if (path.startsWith('/__dev/') || request.method === 'OPTIONS') return;
    const scope = scopeOf(request);
    const caller = () => optionalCaller(ctx, request)?.account.email;
    const matches = (s: ScriptedAnswer | ScriptedDelay) =>
      s.path === path &&
      (!s.method || s.method.toUpperCase() === request.method) &&
      (!s.scope || s.scope === scope) &&
      (!s.email || s.email === caller());
    let index = ctx.scripts.findIndex(matches);
    const skipping = ctx.scripts[index];
    if (skipping?.skip) {
      skipping.skip -= 1;
      index = -1;
    }
    if (index < 0 && !ctx.isApiPath(path)) return;
    // A multipart body is read by its route, after the route's guard; the entry shows it then.
    const entry = logEntry(request, path, request.isMultipart() ? null : redactBody(request.body ?? null));
    request.logEntry = entry;
    ctx.log.push(entry);
    if (index < 0) {
      const held = ctx.delays.findIndex(matches);
      if (held < 0) return;
      const delay = ctx.delays[held]!;
      delay.times = (delay.times ?? 1) - 1;
      if (delay.times <= 0) ctx.delays.splice(held, 1);
      await new Promise((resolve) => setTimeout(resolve, delay.delay));
      return;
    }
    const script = ctx.scripts[index]!;
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) ctx.scripts.splice(index, 1);
    // A scripted answer stands in for the route: the test still sees what was sent.
    if (request.isMultipart()) await readForm(request, CONTROL_LIMITS);
    if (script.delay) await new Promise((resolve) => setTimeout(resolve, script.delay));
    if (script.rawBody !== undefined) {
      return reply.code(script.status).type('text/plain').send(script.rawBody);
    }
    if (script.body === undefined) return reply.code(script.status).send('');
    return reply.code(script.status).type('application/json').send(JSON.stringify(script.body));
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
    for (const d of delays) ctx.delays.push({ ...d, path: normalisePath(d.path) });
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

  app.post<{ Body: { like?: unknown } | undefined }>('/__dev/members', async (request, reply) => {
    const like = typeof request.body?.like === 'string' ? seedMember(request.body.like) : undefined;
    if (!like) return reply.code(404).send({ statusCode: 404, message: 'No seed member to copy' });
    const { member, taggers } = copyMember(ctx.state, like);
    const posts = ctx.state.posts
      .byAuthor(member.id)
      .map(({ post_id, text }) => ({ post_id, caption: text }));
    return reply.code(201).send({ ...publicUser(member), posts, taggers: taggers.map(publicUser) });
  });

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

function logEntry(request: FastifyRequest, path: string, body: unknown): LoggedRequest {
  return {
    scope: scopeOf(request),
    method: request.method,
    path,
    query: (request.query as Record<string, unknown>) ?? {},
    rawQuery: request.url.split('?')[1] ?? '',
    headers: redactHeaders({ ...request.headers }),
    body,
    at: Date.now(),
  };
}
