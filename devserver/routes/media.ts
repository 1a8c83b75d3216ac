import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { namedPicture, personPicture, pictureType } from '../pictures';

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
    return (
      reply
        .type(pictureType(bytes) ?? 'application/octet-stream')
        .header('cache-control', 'no-store')
        // The type is what the bytes are; a browser must not guess another one.
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(bytes))
    );
  });
}
