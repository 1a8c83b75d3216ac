import { encodePng } from '#/platform/image_codec/png_codec';
import type { RgbaImage } from '#/platform/image_codec/rgba_image';

/** Pictures drawn by code, so the local backend never needs a file from elsewhere. */

/** Whether the bytes hold `prefix` at `at`. */
export const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
export const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const STILL_BRANDS = ['heic', 'heix', 'heif', 'mif1', 'msf1', 'avif'];

/** The picture's content type read from its first bytes, or none when they are not a picture's. */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (STILL_BRANDS.includes(brand)) return brand === 'avif' ? 'image/avif' : 'image/heic';
  }
  return undefined;
}

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A square picture for a name: a diagonal gradient in the name's hue with a soft sun and a hill. */
export function namedPicture(name: string, size = 160): Uint8Array {
  const hue = hashOf(name) % 360;
  const data = new Uint8Array(size * size * 4);
  const top = hsl(hue, 0.65, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.45);
  const sun = { x: size * 0.68, y: size * 0.32, r: size * 0.13 };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let rgb = top.map((c, i) => Math.round(c + (bottom[i]! - c) * t));
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) rgb = [255, 248, 225];
      const hill = size * 0.72 + Math.sin((x / size) * Math.PI * 1.6) * size * 0.08;
      if (y > hill) rgb = rgb.map((c) => Math.round(c * 0.62));
      data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], (y * size + x) * 4);
    }
  }
  return encodePng({ width: size, height: size, data });
}

/** A white head and shoulders on grey, smoothed by sampling each pixel 4 x 4 times. */
export function personPicture(size = 120): Uint8Array {
  const image: RgbaImage = { width: size, height: size, data: new Uint8Array(size * size * 4) };
  const inside = (x: number, y: number) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 <= 0.17 ** 2;
    const body = v >= 0.62 && ((u - 0.5) / 0.34) ** 2 + ((v - 0.98) / 0.34) ** 2 <= 1;
    return head || body;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      const t = hits / 16;
      const grey = Math.round(0xbd + (0xff - 0xbd) * t);
      image.data.set([grey, grey, grey, 255], (y * size + x) * 4);
    }
  }
  return encodePng(image);
}

/**
 * A landscape picture of any size for a name: sky in the name's hue, a sun,
 * two ranges of hills and a path, so posts and stories have photos of every shape.
 */
export function scenePicture(name: string, width: number, height: number): Uint8Array {
  const hue = hashOf(name) % 360;
  const data = new Uint8Array(width * height * 4);
  const skyTop = hsl(hue, 0.55, 0.78);
  const skyLow = hsl((hue + 25) % 360, 0.6, 0.62);
  const far = hsl((hue + 150) % 360, 0.3, 0.42);
  const near = hsl((hue + 170) % 360, 0.35, 0.28);
  const path = [236, 222, 196];
  const unit = Math.min(width, height);
  const sun = { x: width * 0.7, y: height * 0.28, r: unit * 0.1 };
  const mix = (a: readonly number[], b: readonly number[], t: number) =>
    a.map((c, i) => Math.round(c + (b[i]! - c) * t));
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let rgb = mix(skyTop, skyLow, v);
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) rgb = [255, 246, 220];
      const farLine = 0.55 + Math.sin(u * Math.PI * 2.2 + hue) * 0.06;
      const nearLine = 0.7 + Math.sin(u * Math.PI * 1.3 + hue / 7) * 0.08;
      if (v > farLine) rgb = mix(far, skyLow, Math.max(0, 0.3 - (v - farLine)));
      if (v > nearLine) rgb = near;
      const centre = 0.5 + (1 - v) * 0.25 * Math.sin(hue);
      if (v > nearLine && Math.abs(u - centre) < (v - nearLine) * 0.6) rgb = path;
      data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data });
}
