/*
 * Answers a client's patch check from the offers held in `ctx.state.patches`, serves the patch
 * files those answers link to, and lets a test steer and inspect both. An offer stored through the
 * PUT control is picked up by the next check, which has the file built and puts its name in the
 * download URL. The download route then looks that name up in `patches.files`. Checks and
 * downloads are logged in the same shared state, which the listing control reads back.
 */
import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { EVERY_INSTALL, type OfferedPatch, PATCH_VARIANTS } from '../patches_state';
import { redactedCredential, redactQuery } from '../redaction';

/**
 * "app/patches/check" and the patch files it points to; open to everyone, as the client sends
 * no token. Test controls: `PUT /__dev/patches` sets the offer (for one install id or all),
 * `GET /__dev/patches/checks` lists the checks and downloads received
 * (`?installId=` for those of one install).
 */
export function patchRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get<{ Querystring: Record<string, string> }>('/app/patches/check', async (request) => {
    const patches = ctx.state.patches;
    const query = request.query ?? {};
    // Whether a credential came along, as the request log shows one: never the credential itself.
    const auth = request.headers.authorization;
    // Null means that no header came, which a test can tell apart from a redacted credential.
    const shown = auth === undefined ? null : redactedCredential(auth);
    // Logged before the offer is looked up, so a check answered with `patch: null` is listed too.
    patches.checks.push({ query: redactQuery({ ...query }), authorization: shown, at: Date.now() });
    const installId = String(query['installId'] ?? '');
    const offer = patches.offerFor(installId);
    if (!offer) return { patch: null };
    const built = patches.build(offer, {
      installId,
      appVersion: String(query['appVersion'] ?? ''),
      engineRevision: String(query['engineRevision'] ?? ''),
      abi: String(query['abi'] ?? ''),
    });
    const host = ctx.address;
    return {
      patch: {
        id: offer.id,
        downloadUrl: `https://${host}/app/patches/files/${built.name}`,
        sha256: built.sha256,
      },
    };
  });

  app.get<{ Params: { name: string } }>('/app/patches/files/:name', async (request, reply) => {
    const patches = ctx.state.patches;
    const file = patches.files.get(request.params.name);
    if (!file) return sendError(reply, 404, 'No such patch file');
    // The request carries just a file name, so the install id comes from the file's own record. A
    // 404 leaves no entry.
    patches.downloads.push({ name: request.params.name, installId: file.installId, at: Date.now() });
    return reply.type('application/octet-stream').send(Buffer.from(file.bytes));
  });

  app.put<{ Body: { installId?: unknown; patch?: unknown } }>('/__dev/patches', async (request, reply) => {
    // An id that is missing or not a string makes the offer, or its removal, apply to
    // `EVERY_INSTALL`.
    const installId = typeof request.body?.installId === 'string' ? request.body.installId : EVERY_INSTALL;
    const patch = request.body?.patch;
    // Removes the offer under this one key; offers stored under other ids stay.
    if (patch === null || patch === undefined) {
      ctx.state.patches.offers.delete(installId);
      return { installId, patch: null };
    }
    const offer = patch as Partial<OfferedPatch>;
    const variant = offer.variant ?? 'valid';
    if (typeof offer.id !== 'string' || !(PATCH_VARIANTS as readonly string[]).includes(variant)) {
      return sendError(reply, 400, `"patch" needs an "id" and a "variant" of ${PATCH_VARIANTS.join(', ')}`);
    }
    if (offer.sha256 !== undefined && offer.sha256 !== 'upper' && offer.sha256 !== 'wrong') {
      return sendError(reply, 400, '"sha256" is "upper" or "wrong"');
    }
    // Copied field by field, so extra properties in the body are not stored.
    const stored: OfferedPatch = { id: offer.id, variant, sha256: offer.sha256, size: offer.size };
    ctx.state.patches.offers.set(installId, stored);
    return { installId, patch: stored };
  });

  app.get<{ Querystring: { installId?: string } }>('/__dev/patches/checks', async (request) => {
    const installId = request.query?.installId;
    const { checks, downloads } = ctx.state.patches;
    return {
      checks: checks.filter((c) => installId === undefined || c.query['installId'] === installId),
      downloads: downloads.filter((d) => installId === undefined || d.installId === installId),
    };
  });
}
