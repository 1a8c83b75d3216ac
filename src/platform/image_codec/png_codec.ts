/*
 * Converts between RGBA pixel buffers and PNG bytes, in memory and synchronously. Encoding
 * prefixes rows with a filter byte, compresses them and frames the result in checksummed chunks.
 * Decoding runs the other way: it walks the chunks, joins and inflates the image data, undoes the
 * row filters using rows already restored, and widens the pixels to four bytes. The decoder
 * accepts more colour types than the one the encoder writes.
 */
import { concatBytes } from '@noble/hashes/utils.js';
import { unzlibSync, zlibSync } from 'fflate';
import { isPngBytes, PNG_SIGNATURE } from './png_signature';
import type { RgbaImage } from './rgba_image';

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/**
 * One CRC-32 remainder per byte value, computed once at module load so that crc32 needs a single
 * lookup per input byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned. Empty
  // input yields 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  // Twelve bytes of framing: 4 for the length, 4 for the type, 4 for the CRC. An empty IEND is
  // therefore 12 bytes long.
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The CRC covers type and body but not the length field, so both must be written before this
  // line.
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** An 8-bit RGBA PNG of the picture. */
export function encodePng(image: RgbaImage): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  // Bit depth 8 and colour type 6 (RGBA), then zeros for compression, filter method and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = image.width * 4;
  // Each row gets one extra byte for its filter type. A 2 x 3 picture has stride 8 and needs 9 * 3
  // = 27 bytes.
  const raw = new Uint8Array((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(image.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    new Uint8Array(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  return concatBytes(...parts);
}

/**
 * Bytes per pixel at 8-bit depth, by PNG colour type; type 3 stores one palette index. A missing
 * key marks a colour type that decodePng rejects.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes a non-interlaced 8-bit PNG (grey, grey and alpha, RGB, RGBA or palette). */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!isPngBytes(bytes)) throw new ImageDecodeError('Not a PNG picture');
  // The input may be a view into a larger buffer, so its offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    // subarray clamps at the end of the input, so a shorter body means the chunk claims more bytes
    // than exist.
    if (body.length !== length) throw new ImageDecodeError('Truncated PNG picture');
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      colorType = body[9]!;
      if (depth !== 8 || body[12] !== 0 || CHANNELS[colorType] === undefined) {
        throw new ImageDecodeError('Unsupported PNG format');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // Sizes still at 0 also catch a missing IHDR, so colorType is a known key of CHANNELS from here
  // on.
  if (!width || !height || data.length === 0) throw new ImageDecodeError('Incomplete PNG picture');
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, and can only be
  // inflated once joined in file order.
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  let offset = 0;
  for (const d of data) {
    joined.set(d, offset);
    offset += d.length;
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(joined);
  } catch {
    throw new ImageDecodeError('Corrupt PNG picture');
  }
  const channels = CHANNELS[colorType]!;
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new ImageDecodeError('Truncated PNG picture');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // Both out and prev are views into pixels, so the filters see restored bytes, not the filtered
    // ones.
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c); those outside the picture count as 0.
      const a = x >= channels ? out[x - channels]! : 0;
      const b = prev ? prev[x]! : 0;
      const c = prev && x >= channels ? prev[x - channels]! : 0;
      let value = line[x]!;
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth predictor: the neighbour closest to a + b - c wins, ties going to a, then b. With
        // a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new ImageDecodeError('Corrupt PNG picture');
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      out[x] = value & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const o = i * 4;
    if (colorType === 6) rgba.set(pixels.subarray(s, s + 4), o);
    else if (colorType === 2) rgba.set([pixels[s]!, pixels[s + 1]!, pixels[s + 2]!, 255], o);
    else if (colorType === 0) rgba.set([pixels[s]!, pixels[s]!, pixels[s]!, 255], o);
    else if (colorType === 4) rgba.set([pixels[s]!, pixels[s]!, pixels[s]!, pixels[s + 1]!], o);
    else {
      const index = pixels[s]!;
      if (!palette || index * 3 + 2 >= palette.length) throw new ImageDecodeError('Corrupt PNG palette');
      // tRNS may list fewer entries than the palette; indexes past its end are opaque.
      rgba.set(
        [palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!, transparency?.[index] ?? 255],
        o,
      );
    }
  }
  return { width, height, data: rgba };
}
