import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';

/**
 * "app/nav-config": which home tabs are on (set by tests through "/__dev/nav-config"; in development a
 * request with "x-dev-tabs: <key>" gets the tabs set under that key).
 */
export function homeRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get('/app/nav-config', async (request) => {
    const key = ctx.devMode ? request.headers['x-dev-tabs'] : undefined;
    const keyed = typeof key === 'string' ? ctx.state.keyedNavConfig.get(key) : undefined;
    return { ...ctx.state.navConfig, ...keyed };
  });
}
