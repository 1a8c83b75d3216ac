import { platformSlot } from '#/platform/slot';
import type { RgbaImage } from './rgba_image';

/** Decodes pictures to pixels and encodes pixels as PNG. */
export interface ImageCodec {
  /** Rejects when the bytes are not a picture it can read. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

/** The browser's own decoders (every format it shows) through an off-screen canvas. */
class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
    } finally {
      bitmap.close();
    }
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Without a canvas (Node): PNG only, in plain code. */
class PngOnlyImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const { decodePng } = await import('./png_codec');
    return decodePng(bytes);
  }
  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const { encodePng } = await import('./png_codec');
    return encodePng(image);
  }
}

const slot = platformSlot<ImageCodec>(() =>
  typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
    ? new CanvasImageCodec()
    : new PngOnlyImageCodec(),
);
export const imageCodec = (): ImageCodec => slot.get();
export const setImageCodec = slot.set;
