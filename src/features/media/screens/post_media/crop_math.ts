import type { PixelRect } from '#/platform/image_codec/rgba_image';

/** The feed's media frame (375 x 259 design units): the ratio every photo starts cropped to. */
export const DEFAULT_CROP_WIDTH = 375;
export const DEFAULT_CROP_HEIGHT = 259;
export const DEFAULT_CROP_RATIO = DEFAULT_CROP_WIDTH / DEFAULT_CROP_HEIGHT;
export const DEFAULT_RATIO_LABEL = `${Math.round(DEFAULT_CROP_WIDTH)}:${Math.round(DEFAULT_CROP_HEIGHT)}`;

/** Ratios this close to the default read as the default label. */
const LABEL_TOLERANCE = 0.02;
/** A photo this close to the default ratio is kept whole by the centred crop. */
const CENTER_CROP_TOLERANCE = 0.01;

/** The largest rectangle of `ratio` (width over height) that fits a `width` x `height` picture, centred. */
export function fitRect(width: number, height: number, ratio = DEFAULT_CROP_RATIO): PixelRect {
  if (width / height > ratio) {
    const w = height * ratio;
    return { left: (width - w) / 2, top: 0, width: w, height };
  }
  const h = width / ratio;
  return { left: 0, top: (height - h) / 2, width, height: h };
}

/**
 * The centred crop of a photo to the default ratio: the whole photo when it is
 * already within 0.01 of it; none for a picture without pixels.
 */
export function centerCropRect(width: number, height: number): PixelRect | null {
  if (width <= 0 || height <= 0) return null;
  if (Math.abs(width / height - DEFAULT_CROP_RATIO) < CENTER_CROP_TOLERANCE) {
    return { left: 0, top: 0, width, height };
  }
  return fitRect(width, height);
}

/** The top bar's ratio: the default label near the default ratio, else "1.33:1"; none for a flat rectangle. */
export function ratioLabel(width: number, height: number): string | null {
  if (height === 0) return null;
  const ratio = width / height;
  if (Math.abs(ratio - DEFAULT_CROP_RATIO) < LABEL_TOLERANCE) return DEFAULT_RATIO_LABEL;
  return `${ratio.toFixed(2)}:1`;
}
