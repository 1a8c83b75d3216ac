import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';

/**
 * "app/releases/check": the release the backend offers (none until a test
 * sets one through "/__dev/releases"). Open to everyone, as the client sends no token.
 */
export function updaterRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get('/app/releases/check', async () => ({ release: ctx.state.offeredRelease }));

  app.put<{ Body: { release?: unknown } }>('/__dev/releases', async (request) => {
    ctx.state.offeredRelease = request.body?.release ?? null;
    return { release: ctx.state.offeredRelease };
  });
}
