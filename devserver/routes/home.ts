import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';

/** "app/nav-config": which home tabs are on (set by tests through "/__dev/nav-config"). */
export function homeRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get('/app/nav-config', async () => ctx.state.navConfig);
}
