import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ascii, pictureType, startsWith } from './pictures';

/** What a media route is for. */
export type MediaFamily = 'image' | 'video' | 'audio';

const textAt = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

/** Brands of the ISO media container that hold sound only. */
const AUDIO_BRANDS = ['M4A ', 'M4B ', 'M4P '];
/** The first atoms of a QuickTime movie written without a "ftyp" box. */
const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];

/**
 * The content type of stored media, read from its bytes, among the families a route serves: png,
 * jpeg, gif, webp (and the still pictures a profile picture may be); mp4, webm, quicktime; m4a and
 * mp4 audio, webm audio, wav. None when the bytes are nothing of these. Where the bytes do not tell
 * sound from film (a WebM or MP4 file), the type the uploader claimed chooses between the two.
 */
function mediaTypeOf(bytes: Uint8Array, families: readonly MediaFamily[], claimed = ''): string | undefined {
  const allows = (family: MediaFamily) => families.includes(family);
  const soundClaimed = claimed.toLowerCase().startsWith('audio/') || !allows('video');
  const picture = pictureType(bytes);
  if (picture) return allows('image') ? picture : undefined;
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = textAt(bytes, 8, 12);
    if (AUDIO_BRANDS.includes(brand)) return allows('audio') ? 'audio/mp4' : undefined;
    if (brand === 'qt  ') return allows('video') ? 'video/quicktime' : undefined;
    if (soundClaimed) return allows('audio') ? 'audio/mp4' : undefined;
    return 'video/mp4';
  }
  if (QUICKTIME_ATOMS.includes(textAt(bytes, 4, 8))) return allows('video') ? 'video/quicktime' : undefined;
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && textAt(bytes, 4, 64).includes('webm')) {
    if (soundClaimed) return allows('audio') ? 'audio/webm' : undefined;
    return 'video/webm';
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) {
    return allows('audio') ? 'audio/wav' : undefined;
  }
  return undefined;
}

/**
 * Stored bytes as the media they are; anything else goes out as a download of unknown type, so
 * no upload is ever shown as a page (or runs as a script) from the app's origin.
 */
export function sendStoredMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Uint8Array,
  families: readonly MediaFamily[],
  claimed?: string,
) {
  const type = mediaTypeOf(bytes, families, claimed);
  if (!type) reply.header('content-disposition', 'attachment');
  return sendMediaBytes(request, reply, bytes, type ?? 'application/octet-stream');
}

/**
 * Media bytes of a known type, whole or the one byte range asked for: a player seeks in a video
 * or a sound by asking for the part it needs. A range past the end is refused (416); a list of
 * ranges, or a header that is no range, gets the whole.
 */
export function sendMediaBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Uint8Array,
  type: string,
) {
  reply.header('accept-ranges', 'bytes').type(type);
  const range = request.headers.range;
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (!match[1] && !match[2])) return reply.send(Buffer.from(bytes));
  const size = bytes.length;
  let start: number;
  let end: number;
  if (!match[1]) {
    // The last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(Buffer.from(bytes.subarray(start, end + 1)));
}

/**
 * Every answer of a "/media/" route: its type is what the server says (no sniffing), and opened on
 * its own it may load and run nothing.
 */
export function registerMediaHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.routeOptions.url?.startsWith('/media/')) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    }
    return payload;
  });
}
