import { platformSlot } from '#/platform/slot';
import {
  MAX_ENCODINGS,
  nextPictureEncoding,
  PHOTO_BYTES_LIMIT,
  type PictureFacts,
  type PictureType,
  type WrittenPicture,
} from './crop_output';
import { isPngBytes } from './png_signature';
import { cropImage, cropOutputSize, type PixelRect } from './rgba_image';

/** A written picture: its bytes, their type and its size in pixels. */
export interface EncodedPicture {
  readonly bytes: Uint8Array;
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
}

/** Reads and crops pictures; every crop is written by the crop output rule (`crop_output.ts`). */
export interface PictureCropper {
  /** The picture's size in pixels (its first frame); rejects when it cannot be decoded. */
  measure(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /**
   * The rectangle `choose` gives for the picture's size, drawn at 1:1 (each side
   * rounded, at least 1) and written as PNG or JPEG. `null` from `choose` gives `null`.
   */
  crop(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<EncodedPicture | null>;
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * Whether the picture's format says it may hold transparent pixels: a JPEG
 * never does, a PNG only with an alpha channel or a transparency chunk, a
 * WebP with its alpha flag. Unknown formats may.
 */
export function mayHaveAlpha(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return false;
  if (isPngBytes(bytes)) {
    const colourType = bytes[25];
    if (colourType === 4 || colourType === 6) return true;
    // A palette or grey picture may name a transparent colour in "tRNS", before its first "IDAT".
    let at = 8;
    while (at + 8 <= bytes.length) {
      const length =
        ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
      const type = ascii(bytes, at + 4, at + 8);
      if (type === 'tRNS') return true;
      if (type === 'IDAT' || type === 'IEND') return false;
      at += 12 + length;
    }
    return false;
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    const chunk = ascii(bytes, 12, 16);
    if (chunk === 'VP8 ') return false;
    if (chunk === 'VP8X') return ((bytes[20] ?? 0) & 0x10) !== 0;
    return true;
  }
  return true;
}

/** Rows read at a time when looking for a transparent pixel, so a big picture is never read whole. */
const ALPHA_SCAN_ROWS = 128;

function hasTransparentPixel(
  context: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
): boolean {
  for (let top = 0; top < height; top += ALPHA_SCAN_ROWS) {
    const rows = Math.min(ALPHA_SCAN_ROWS, height - top);
    const data = context.getImageData(0, top, width, rows).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  }
  return false;
}

function drawScaled(canvas: OffscreenCanvas, width: number, height: number): OffscreenCanvas {
  if (width === canvas.width && height === canvas.height) return canvas;
  const smaller = new OffscreenCanvas(width, height);
  const context = smaller.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(canvas, 0, 0, width, height);
  return smaller;
}

/**
 * Writes what `canvas` holds by the crop output rule: each encoding it asks
 * for in turn, until one is kept. `first`, when given, is a picture already
 * written from this canvas (a camera's own JPEG) that the rule starts from.
 */
export async function encodeByRule(
  canvas: OffscreenCanvas,
  facts: PictureFacts,
  first?: { blob: Blob; type: PictureType },
): Promise<{ blob: Blob; type: PictureType; width: number; height: number }> {
  let kept = first && { ...first, width: canvas.width, height: canvas.height };
  let last: WrittenPicture | undefined = kept && {
    type: kept.type,
    width: kept.width,
    height: kept.height,
    size: kept.blob.size,
  };
  for (let step = 0; step < MAX_ENCODINGS; step++) {
    const next = nextPictureEncoding(facts, last);
    if (!next) break;
    const blob = await drawScaled(canvas, next.width, next.height).convertToBlob({
      type: next.type,
      quality: next.quality,
    });
    kept = { blob, type: next.type, width: next.width, height: next.height };
    last = { ...next, size: blob.size };
  }
  if (!kept) throw new Error('Nothing was written');
  return kept;
}

/**
 * A camera's JPEG as the crop output rule would keep it: as it is within the
 * limit, else decoded and written smaller (its long side to 4096 first).
 */
export async function photoWithinLimit(jpeg: Blob): Promise<Blob> {
  if (jpeg.size <= PHOTO_BYTES_LIMIT) return jpeg;
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  const facts = { width: canvas.width, height: canvas.height, alpha: false, pngSource: false };
  return (await encodeByRule(canvas, facts, { blob: jpeg, type: 'image/jpeg' })).blob;
}

/** The browser's decoders and an off-screen canvas: every format the browser shows. */
class CanvasPictureCropper implements PictureCropper {
  async measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    if (size.width === 0 || size.height === 0) throw new Error('The picture has no pixels');
    return size;
  }

  async crop(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<EncodedPicture | null> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    let canvas: OffscreenCanvas;
    let context: OffscreenCanvasRenderingContext2D;
    try {
      const rect = bitmap.width > 0 && bitmap.height > 0 ? choose(bitmap.width, bitmap.height) : null;
      if (!rect) return null;
      const { width, height } = cropOutputSize(rect);
      canvas = new OffscreenCanvas(width, height);
      const made = canvas.getContext('2d');
      if (!made) throw new Error('No 2D canvas');
      context = made;
      context.drawImage(bitmap, -rect.left, -rect.top);
    } finally {
      bitmap.close();
    }
    const facts: PictureFacts = {
      width: canvas.width,
      height: canvas.height,
      alpha: mayHaveAlpha(bytes) && hasTransparentPixel(context, canvas.width, canvas.height),
      pngSource: isPngBytes(bytes),
    };
    const written = await encodeByRule(canvas, facts);
    return {
      bytes: new Uint8Array(await written.blob.arrayBuffer()),
      type: written.type,
      width: written.width,
      height: written.height,
    };
  }
}

/** Without a canvas (Node, jsdom): PNG in, PNG out, in plain code. */
export class PngPictureCropper implements PictureCropper {
  async measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    const { decodePng } = await import('./png_codec');
    const image = decodePng(bytes);
    return { width: image.width, height: image.height };
  }

  async crop(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<EncodedPicture | null> {
    const { decodePng, encodePng } = await import('./png_codec');
    const image = decodePng(bytes);
    const rect = image.width > 0 && image.height > 0 ? choose(image.width, image.height) : null;
    if (!rect) return null;
    const out = cropImage(image, rect);
    return { bytes: encodePng(out), type: 'image/png', width: out.width, height: out.height };
  }
}

const slot = platformSlot<PictureCropper>(() =>
  typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
    ? new CanvasPictureCropper()
    : new PngPictureCropper(),
);
export const pictureCropper = (): PictureCropper => slot.get();
export const setPictureCropper = slot.set;
