import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalCaller } from './auth_guard';
import type { DevServerContext, LoggedRequest, ScriptedAnswer, ScriptedDelay } from './context';
import { summariseForm } from './multipart';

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
    const caller = () => optionalCaller(ctx, request)?.account.email;
    const forCaller = (s: { email?: string }) => !s.email || s.email === caller();
    let index = ctx.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === request.method) && forCaller(s),
    );
    const skipping = ctx.scripts[index];
    if (skipping?.skip) {
      skipping.skip -= 1;
      index = -1;
    }
    if (index < 0 && !ctx.isApiPath(path)) return;
    const body = request.multipart ? summariseForm(request.multipart) : (request.body ?? null);
    ctx.log.push(logEntry(request, path, body));
    if (index < 0) {
      const held = ctx.delays.findIndex(
        (d) => d.path === path && (!d.method || d.method.toUpperCase() === request.method) && forCaller(d),
      );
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

  app.get('/__dev/requests', async () => ctx.log);

  app.delete('/__dev/requests', async () => {
    ctx.log.length = 0;
    return { ok: true };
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

function logEntry(request: FastifyRequest, path: string, body: unknown): LoggedRequest {
  return {
    method: request.method,
    path,
    query: (request.query as Record<string, unknown>) ?? {},
    rawQuery: request.url.split('?')[1] ?? '',
    headers: { ...request.headers },
    body,
    at: Date.now(),
  };
}
