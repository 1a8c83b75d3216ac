import { platformSlot } from '#/platform/slot';
import { cropImage, cropOutputSize, type PixelRect } from './rgba_image';

/** A PNG and its size in pixels. */
export interface PngPicture {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Re-encodes and crops pictures as PNG. The crop screens show every photo as
 * PNG, whatever it came as, so the crop view and the crop share one format.
 */
export interface PictureCropper {
  /** The first frame of `bytes` as PNG; rejects when the picture cannot be decoded. */
  toPng(bytes: Uint8Array): Promise<PngPicture>;
  /**
   * The rectangle `choose` gives for the picture's size, drawn at 1:1 into a PNG of
   * that size (each side rounded, at least 1). `null` from `choose` gives `null`.
   */
  cropToPng(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<PngPicture | null>;
}

/** The browser's decoders and an off-screen canvas: every format the browser shows. */
class CanvasPictureCropper implements PictureCropper {
  async toPng(bytes: Uint8Array): Promise<PngPicture> {
    const picture = await this.cropToPng(bytes, (width, height) => ({ left: 0, top: 0, width, height }));
    return picture!;
  }

  async cropToPng(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<PngPicture | null> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const rect = bitmap.width > 0 && bitmap.height > 0 ? choose(bitmap.width, bitmap.height) : null;
      if (!rect) return null;
      const { width, height } = cropOutputSize(rect);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, -rect.left, -rect.top);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return { png: new Uint8Array(await blob.arrayBuffer()), width, height };
    } finally {
      bitmap.close();
    }
  }
}

/** Without a canvas (Node, jsdom): PNG in, PNG out, in plain code. */
export class PngPictureCropper implements PictureCropper {
  async toPng(bytes: Uint8Array): Promise<PngPicture> {
    const { decodePng } = await import('./png_codec');
    const image = decodePng(bytes);
    return { png: bytes.slice(), width: image.width, height: image.height };
  }

  async cropToPng(
    bytes: Uint8Array,
    choose: (width: number, height: number) => PixelRect | null,
  ): Promise<PngPicture | null> {
    const { decodePng, encodePng } = await import('./png_codec');
    const image = decodePng(bytes);
    const rect = image.width > 0 && image.height > 0 ? choose(image.width, image.height) : null;
    if (!rect) return null;
    const out = cropImage(image, rect);
    return { png: encodePng(out), width: out.width, height: out.height };
  }
}

const slot = platformSlot<PictureCropper>(() =>
  typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
    ? new CanvasPictureCropper()
    : new PngPictureCropper(),
);
export const pictureCropper = (): PictureCropper => slot.get();
export const setPictureCropper = slot.set;
