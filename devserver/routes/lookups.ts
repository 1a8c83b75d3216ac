/*
 * Serves the lookup lists held in `ctx.state` and collects reports into `ctx.state.reports`. The
 * lists are open to callers without sign-in, while reporting needs a member, whose id must match
 * the reporter in the body. Report reasons are the only list served in pages.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';

/** The shared lookups and reporting under "/misc". */
export function lookupRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get('/misc/goals', async () => ctx.state.goals);
  app.get('/misc/genders', async () => ctx.state.genders);
  app.get('/misc/height-formats', async () => ctx.state.heightFormats);
  app.get('/misc/weight-formats', async () => ctx.state.weightFormats);

  app.get<{ Querystring: { page?: string; limit?: string } }>('/misc/reporting-reasons', async (request) => {
    // Unreadable text and 0 fall back to 1, and negatives are raised to 1. Page 2 with limit 20
    // slices items 20 to 39; a page past the end gives empty `data` with the true `total`.
    const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
    const limit = Math.max(1, Number.parseInt(request.query.limit ?? '20', 10) || 20);
    const all = ctx.state.reportReasons;
    return { data: all.slice((page - 1) * limit, page * limit), total: all.length, page, limit };
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/misc/reportings',
    { preHandler: requireMember(ctx) },
    async (request, reply) => {
      const body = request.body ?? {};
      for (const key of ['reporteeId', 'reporterId', 'reportTypeId', 'resourceUuid', 'resourceType']) {
        // Compared value by value so that a `reportTypeId` of 0 counts as present.
        if (body[key] === undefined || body[key] === null || body[key] === '') {
          return sendError(reply, 400, `${key} is required`);
        }
      }
      if (!Number.isInteger(body['reportTypeId']))
        return sendError(reply, 400, 'reportTypeId must be an integer');
      // A report speaks for the member who sends it, never for a reporter named in the body.
      if (body['reporterId'] !== memberOf(request).id) return sendError(reply, 403, 'Forbidden');
      // Copies the five checked fields by name, so extras in the body are not stored.
      ctx.state.reports.push({
        reporteeId: body['reporteeId'],
        reporterId: body['reporterId'],
        reportTypeId: body['reportTypeId'],
        resourceUuid: body['resourceUuid'],
        resourceType: body['resourceType'],
      });
      return reply.code(201).send({ type: 'success', message: 'Report received', success: true });
    },
  );
}
