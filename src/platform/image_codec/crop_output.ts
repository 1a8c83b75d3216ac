/**
 * How a cropped photo is written. A post photo may be at most 10 MiB, and a
 * camera-size photo is several times that as PNG: PNG stays where the picture
 * has transparency or its PNG fits, JPEG (quality 0.9) takes the rest, and only
 * a JPEG still over the limit is scaled down (its long side to 4096 first).
 */

/** The most a staged post photo may take. */
export const PHOTO_BYTES_LIMIT = 10_485_760;
export const JPEG_QUALITY = 0.9;
/** The long side an oversize JPEG is scaled to first. */
export const LONG_SIDE_LIMIT = 4096;

export type PictureType = 'image/png' | 'image/jpeg';

/** The file name's extension of each written type. */
export const PICTURE_EXTENSIONS: Readonly<Record<PictureType, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

/** One way to write the picture: its type, its size in pixels and, for JPEG, the quality. */
export interface PictureEncoding {
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
  readonly quality?: number;
}

/** An encoding that was tried, with the bytes it took. */
export interface WrittenPicture extends PictureEncoding {
  readonly size: number;
}

/** What the rule needs to know of the cropped picture. */
export interface PictureFacts {
  readonly width: number;
  readonly height: number;
  /** Some pixel is not fully opaque: JPEG would lose it. */
  readonly alpha: boolean;
  /** The source was a PNG (a screenshot, a drawing), whose PNG may well fit: it is tried first. */
  readonly pngSource: boolean;
}

/**
 * The most bytes a PNG of `width` x `height` can take: a filter byte and four
 * bytes a pixel on every row, stored without compression, with the framing of
 * the stored blocks and of the file. A picture under this always fits as PNG.
 */
export function pngBound(width: number, height: number): number {
  const raw = height * (1 + 4 * width);
  return raw + Math.ceil(raw / 1000) * 5 + 1024;
}

/** `width` x `height` scaled by `factor`, each side rounded and at least 1. */
function scaled(width: number, height: number, factor: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** A smaller size for a picture that took `size` bytes: the long side to 4096, else as much smaller as the bytes say. */
function smaller(last: WrittenPicture, limit: number): { width: number; height: number } | null {
  const long = Math.max(last.width, last.height);
  // Bytes go with the area: the side shrinks by the root of how far over the limit it is, and a little more.
  const factor = long > LONG_SIDE_LIMIT ? LONG_SIDE_LIMIT / long : Math.sqrt(limit / last.size) * 0.95;
  const next = scaled(last.width, last.height, Math.min(factor, 0.95));
  return next.width === last.width && next.height === last.height ? null : next;
}

/**
 * The next encoding to try for a picture, given the last one tried (none at
 * first); null when the last one is the one to keep: it fits, or the picture
 * cannot get any smaller.
 */
export function nextPictureEncoding(
  facts: PictureFacts,
  last?: WrittenPicture,
  limit = PHOTO_BYTES_LIMIT,
): PictureEncoding | null {
  const { width, height } = facts;
  const jpeg = (size: { width: number; height: number }): PictureEncoding => ({
    type: 'image/jpeg',
    ...size,
    quality: JPEG_QUALITY,
  });
  if (!last) {
    const png = facts.alpha || facts.pngSource || pngBound(width, height) <= limit;
    return png ? { type: 'image/png', width, height } : jpeg({ width, height });
  }
  if (last.size <= limit) return null;
  if (last.type === 'image/png' && !facts.alpha) return jpeg({ width: last.width, height: last.height });
  const next = smaller(last, limit);
  if (!next) return null;
  return last.type === 'image/png' ? { type: 'image/png', ...next } : jpeg(next);
}

/** At most this many encodings are tried for one picture. */
export const MAX_ENCODINGS = 8;
