import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth_guard';
import type { DevServerContext } from '../context';
import { pageOf } from './feed';

/** Workouts by their author. */
export function fitnessRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/fitness/workout/by-authourId/:id',
    { preHandler: requireMember(ctx) },
    async (request) => {
      const host = `https://${ctx.address}`;
      const author = ctx.state.auth.accounts.get(request.params.id);
      const page = pageOf(ctx.state.posts.workoutsBy(request.params.id), request.query, 10);
      return {
        workouts: page.map((w) => ({
          id: w.id,
          name: w.name,
          imageUrl: `${host}/media/images/${w.picture}.png`,
          views: w.views,
          taskCount: w.taskCount,
          created_at: w.created_at,
          author: author ? { id: author.id, firstName: author.firstName, lastName: author.lastName } : null,
        })),
      };
    },
  );
}
