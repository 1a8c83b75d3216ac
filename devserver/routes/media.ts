import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { sendStoredMedia } from '../media_types';
import { namedPicture, personPicture } from '../pictures';

/** The placeholder avatar that map markers are drawn from. */
export const AVATAR_PLACEHOLDER = 'avatar-placeholder.png';

/**
 * "media/images/<name>.png": a picture drawn for the name (the same name, the
 * same picture, whatever the query). Tests make one fail with "/__dev/script".
 */
export function mediaRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get<{ Params: { name: string } }>('/media/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (!/^[A-Za-z0-9_-]+\.png$/.test(name)) return sendError(reply, 404, `No picture ${name}`);
    const uploaded = ctx.state.pictures.get(name);
    const bytes = uploaded ?? (name === AVATAR_PLACEHOLDER ? personPicture(160) : namedPicture(name));
    // Served as the picture its bytes are, whatever it was sent as.
    return sendStoredMedia(request, reply.header('cache-control', 'no-store'), bytes, ['image']);
  });
}
