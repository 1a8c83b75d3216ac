/** A decoded picture: `width` x `height` pixels of 4 bytes (red, green, blue, alpha), row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function blankImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/**
 * The centred square of the largest side that fits, resized to `side` x `side`
 * (each target pixel averages the source pixels it covers).
 */
export function coverSquare(source: RgbaImage, side: number): RgbaImage {
  const out = blankImage(side, side);
  if (side <= 0 || source.width <= 0 || source.height <= 0) return out;
  const crop = Math.min(source.width, source.height);
  const left = (source.width - crop) / 2;
  const top = (source.height - crop) / 2;
  const step = crop / side;
  for (let y = 0; y < side; y++) {
    const y0 = Math.floor(top + y * step);
    const y1 = Math.max(y0 + 1, Math.floor(top + (y + 1) * step));
    for (let x = 0; x < side; x++) {
      const x0 = Math.floor(left + x * step);
      const x1 = Math.max(x0 + 1, Math.floor(left + (x + 1) * step));
      const sum = [0, 0, 0, 0];
      let count = 0;
      for (let sy = y0; sy < Math.min(y1, source.height); sy++) {
        for (let sx = x0; sx < Math.min(x1, source.width); sx++) {
          const i = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += source.data[i + c]!;
          count++;
        }
      }
      const o = (y * side + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = count ? Math.round(sum[c]! / count) : 0;
    }
  }
  return out;
}

/**
 * A round cut of a square picture: with r = side / 2 (whole), pixels farther
 * than r from (r, r) become fully transparent; those on the circle stay.
 */
export function roundCrop(square: RgbaImage): RgbaImage {
  const n = square.width;
  const out = blankImage(n, square.height);
  const r = Math.floor(n / 2);
  for (let y = 0; y < square.height; y++) {
    for (let x = 0; x < n; x++) {
      const i = (y * n + x) * 4;
      if ((x - r) ** 2 + (y - r) ** 2 > r * r) continue;
      out.data.set(square.data.subarray(i, i + 4), i);
    }
  }
  return out;
}

/** A rectangle of a picture in its pixels; fractions allowed. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The pixel size a crop of `rect` is written at: each side rounded, at least 1. */
export function cropOutputSize(rect: PixelRect): { width: number; height: number } {
  return { width: Math.max(1, Math.round(rect.width)), height: Math.max(1, Math.round(rect.height)) };
}

/** `rect` of `source` at 1:1 scale (nearest pixel); what falls outside the picture stays transparent. */
export function cropImage(source: RgbaImage, rect: PixelRect): RgbaImage {
  const { width, height } = cropOutputSize(rect);
  const out = blankImage(width, height);
  for (let y = 0; y < height; y++) {
    const sy = Math.floor(rect.top + y);
    if (sy < 0 || sy >= source.height) continue;
    for (let x = 0; x < width; x++) {
      const sx = Math.floor(rect.left + x);
      if (sx < 0 || sx >= source.width) continue;
      const i = (sy * source.width + sx) * 4;
      out.data.set(source.data.subarray(i, i + 4), (y * width + x) * 4);
    }
  }
  return out;
}
