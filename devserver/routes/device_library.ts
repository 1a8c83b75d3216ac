/*
 * Serves a simulated photo library for tests, with albums, paged assets, thumbnails and files
 * generated by code. Each request is first resolved to the library of its scope, held in
 * `ctx.state.deviceLibraries`. A hook runs before the handlers and answers 404 to reads of a
 * library marked as not present. The PUT route changes that same state, so later reads in the
 * scope see the new size, access or presence.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevServerContext } from '../context';
import { DEFAULT_LIBRARY_SIZE, type DeviceAccess } from '../device_library_state';
import { sendError } from '../http_errors';
import { namedPicture, pictureType, scenePicture } from '../pictures';
import { taskVideo } from '../videos';

const ACCESS: readonly DeviceAccess[] = ['authorized', 'limited', 'denied'];
const TYPES = ['common', 'image', 'video'] as const;
/** Libraries a test can choose. */
const SIZES = [0, 50, DEFAULT_LIBRARY_SIZE, 5000];

const sendBytes = (reply: import('fastify').FastifyReply, bytes: Uint8Array, type: string) =>
  reply
    .type(type)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(Buffer.from(bytes));

/**
 * The stand-in device library under "/__dev/device-library" (test controls only):
 * access, albums, pages of assets and each asset's file, and a PUT that sets
 * another library (`size` 0, 50, 120 or 5000), another access, or none at all
 * (`present` false: every read answers 404, as where there is no stand-in).
 * Each test scope has its own.
 */
export function deviceLibraryRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const library = (request: FastifyRequest) => {
    const header = request.headers['x-dev-scope'];
    const body = request.body as Record<string, unknown> | undefined;
    // A string `scope` in the body wins over the `x-dev-scope` header; with neither, the lookup
    // gets undefined. Fastify has not parsed the body when `onRequest` runs, so the hook goes by
    // the header alone.
    const scope =
      typeof body?.['scope'] === 'string' ? body['scope'] : typeof header === 'string' ? header : undefined;
    return ctx.state.deviceLibraries.for(scope);
  };

  // A scope without a stand-in reads as a server that has none.
  app.addHook('onRequest', async (request, reply) => {
    // The route the router matched, so every spelling of the path is the same path.
    const path = request.routeOptions.url ?? '';
    // PUT is left out on purpose of the check: it must still get through when `present` is false,
    // or a test could not turn the library back on.
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && path.startsWith('/__dev/device-library') && !library(request).present) {
      return sendError(reply, 404, 'Not Found');
    }
  });

  app.get('/__dev/device-library', async (request) => ({ access: library(request).access }));

  app.put<{ Body: Record<string, unknown> | undefined }>('/__dev/device-library', async (request, reply) => {
    const { size, access, present } = request.body ?? {};
    // An absent field means "leave as it is", while null is refused because it is not in the list.
    if (size !== undefined && !SIZES.includes(size as number)) {
      return sendError(reply, 400, `size is one of ${SIZES.join(', ')}`);
    }
    if (access !== undefined && !ACCESS.includes(access as DeviceAccess)) {
      return sendError(reply, 400, `access is one of ${ACCESS.join(', ')}`);
    }
    if (present !== undefined && typeof present !== 'boolean') {
      return sendError(reply, 400, 'present is true or false');
    }
    // Changes start only after all three fields have passed, so a 400 leaves the library
    // untouched. The `typeof` tests matter: size 0 and `present` false are real values that a
    // truthiness test would skip.
    if (typeof size === 'number') library(request).setSize(size);
    if (typeof access === 'string') library(request).access = access as DeviceAccess;
    if (typeof present === 'boolean') library(request).present = present;
    return { ok: true };
  });

  app.get<{ Querystring: { type?: string; onlyAll?: string } }>(
    '/__dev/device-library/albums',
    async (request, reply) => {
      const type = request.query.type ?? 'common';
      if (!TYPES.includes(type as (typeof TYPES)[number]))
        return sendError(reply, 400, 'type is common, image or video');
      // Denied access gives an empty list with a 200, not an error; an unknown type has already
      // been refused by then.
      if (library(request).access === 'denied') return [];
      return library(request)
        .albums(type as (typeof TYPES)[number], request.query.onlyAll === 'true')
        .map((album) => ({ id: album.id, name: album.name, isAll: album.isAll, count: album.assets.length }));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page?: string; size?: string } }>(
    '/__dev/device-library/albums/:id/assets',
    async (request, reply) => {
      const album = library(request).album(request.params.id);
      if (!album) return sendError(reply, 404, 'No such album');
      const page = Number.parseInt(request.query.page ?? '0', 10);
      const size = Number.parseInt(request.query.size ?? '50', 10);
      // The negated comparisons also catch NaN: page "abc" parses to NaN, `NaN >= 0` is false, and
      // the answer is 400.
      if (!(page >= 0) || !(size > 0) || size > 500)
        return sendError(reply, 400, 'page and size are out of range');
      // Pages count from 0: page 2 of size 50 takes assets 100 to 149. A page past the end is an
      // empty list.
      return album.assets.slice(page * size, (page + 1) * size);
    },
  );

  // What the phone's library keeps ready: a small picture of each asset (a clip's first frame).
  app.get<{ Params: { id: string }; Querystring: { width?: string } }>(
    '/__dev/device-library/assets/:id/thumbnail',
    async (request, reply) => {
      const asset = library(request).asset(request.params.id);
      if (!asset) return sendError(reply, 404, 'No such asset');
      // Widths are clamped to 16 to 400: "5" gives 16 and "1000" gives 400. Text that is no
      // number, and "0", fall back to 200 through the `||`.
      const width = Math.min(400, Math.max(16, Number.parseInt(request.query.width ?? '200', 10) || 200));
      // A scene is drawn at 4:3, so width 200 gives height 150.
      const bytes =
        asset.type === 'video'
          ? namedPicture(asset.id, width)
          : scenePicture(asset.id, width, Math.round((width * 3) / 4));
      return sendBytes(reply, bytes, 'image/png');
    },
  );

  app.get<{ Params: { id: string } }>('/__dev/device-library/assets/:id/file', async (request, reply) => {
    const asset = library(request).asset(request.params.id);
    if (!asset) return sendError(reply, 404, 'No such asset');
    if (asset.type === 'video')
      return sendBytes(reply, await taskVideo(asset.id, asset.duration), 'video/webm');
    const bytes = scenePicture(asset.id, 320, 240);
    // The content type is read from the generated bytes, with PNG as the fallback when it is not
    // recognised.
    return sendBytes(reply, bytes, pictureType(bytes) ?? 'image/png');
  });
}
