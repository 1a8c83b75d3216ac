/*
 * Builds a clip wholly in memory, in three stages driven by `makeClip`. It paints a frame as RGBA
 * pixels, has the shared WebP encoder compress it, and cuts the VP8 chunk out of the result. Once
 * the frames are collected, `muxWebm` wraps them, building elements from the inside out because an
 * element's size is written ahead of its content. The encoder promise is the one thing kept
 * between calls, and nothing drawn depends on the wall clock or on chance.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { concatBytes } from '@noble/hashes/utils.js';

/**
 * The test pattern of the task videos (colour bars, a box that crosses the
 * picture once, the running clock) as WebM with VP8 frames. Each frame is a
 * lossy WebP picture, whose payload is a VP8 key frame, muxed into Matroska
 * with cues so that players can seek. Slow work: the backend runs it in a
 * worker (videos.ts).
 */

const WIDTH = 320;
const HEIGHT = 180;
/**
 * Gives 250 ms a frame, so frame times are whole milliseconds and four frames fill a one-second
 * cluster.
 */
const FPS = 4;

type Encoder = (image: { data: Uint8ClampedArray; width: number; height: number }) => Promise<ArrayBuffer>;
/**
 * Holds the promise, not the finished function, so calls that overlap during loading share one
 * wasm compile.
 */
let encoder: Promise<Encoder> | undefined;

async function loadEncoder(): Promise<Encoder> {
  const require = createRequire(import.meta.url);
  const module = await import('@jsquash/webp/encode.js');
  // Node has SIMD; the wasm is handed over so the encoder never fetches it.
  const wasm = await WebAssembly.compile(
    readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')),
  );
  await module.init(wasm);
  // The cast is needed because Node has no `ImageData`; a plain object with the pixels and both
  // dimensions takes its place.
  return (image) => module.default(image as ImageData, { quality: 60 });
}

/** The WebM clip of `seconds` length for a name; the same name gives the same clip. */
export async function makeClip(name: string, seconds: number): Promise<Uint8Array> {
  encoder ??= loadEncoder();
  const encode = await encoder;
  // At least one frame is made, even for 0 seconds. A length of 2.6 s gives round(10.4) = 10
  // frames, while the duration written to the file stays 2600 ms.
  const count = Math.max(1, Math.round(seconds * FPS));
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const webp = new Uint8Array(await encode(drawFrame(name, i / FPS, seconds)));
    frames.push(vp8Payload(webp));
  }
  return muxWebm(frames, 1000 / FPS, seconds * 1000);
}

// --- The picture -----------------------------------------------------------------------------

const BARS: [number, number, number][] = [
  [235, 235, 235],
  [235, 235, 16],
  [16, 235, 235],
  [16, 235, 16],
  [235, 16, 235],
  [235, 16, 16],
  [16, 16, 235],
];

/** Which of the seven segments (a to g) each digit lights. */
const SEGMENTS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'];

/**
 * Hashes the name to a hue of 0 to 359 and converts it from HSL at lightness 0.5. Hue 0 gives k =
 * 0, 8 and 4, hence 0.9, 0.1 and 0.1 of 255: a red.
 */
function hueOf(name: string): [number, number, number] {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 16777619);
  // `Math.imul` returns a signed number; without `>>> 0` the remainder, and so the hue, could be
  // negative.
  const h = (hash >>> 0) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round((0.5 - 0.4 * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [f(0), f(8), f(4)];
}

/**
 * Paints back to front with no blending: bars and grey ramp first, then the name's colour strip,
 * the box and the clock. Moving a step changes what covers what.
 */
function drawFrame(name: string, at: number, seconds: number) {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  const set = (x: number, y: number, rgb: readonly number[]) => {
    // Without this check an x of 320 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], (y * WIDTH + x) * 4);
  };
  const fill = (x0: number, y0: number, w: number, h: number, rgb: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, rgb);
  };
  const barsHeight = Math.round(HEIGHT * 0.62);
  // Rounded up so the bars leave no gap at the right: 7 × 46 = 322, and `set` drops the two
  // columns too many.
  const barWidth = Math.ceil(WIDTH / BARS.length);
  BARS.forEach((rgb, i) => {
    fill(i * barWidth, 0, barWidth, barsHeight, rgb);
  });
  for (let x = 0; x < WIDTH; x++) {
    const grey = Math.round((x / (WIDTH - 1)) * 255);
    fill(x, barsHeight, 1, HEIGHT - barsHeight, [grey, grey, grey]);
  }
  fill(0, 0, WIDTH, 8, hueOf(name));
  // The box crosses the picture once over the clip's length.
  const box = 28;
  // In a 10 s clip the box is at 146 after 5 s. The last frame, at 9.75 s, puts it at 285, just
  // short of the far end at 292. The lower bound of 1 avoids dividing by zero.
  const x = Math.round((at / Math.max(seconds, 1)) * (WIDTH - box));
  fill(x, Math.round(barsHeight / 2 - box / 2), box, box, [20, 20, 20]);
  drawClock(`${Math.floor(at / 60)}:${String(Math.floor(at) % 60).padStart(2, '0')}`, fill);
  return { data, width: WIDTH, height: HEIGHT };
}

function drawClock(
  text: string,
  fill: (x: number, y: number, w: number, h: number, rgb: readonly number[]) => void,
): void {
  const s = 3;
  const [dw, dh] = [6 * s, 11 * s];
  // Reserves a full digit's 24 pixels for each character. For "0:05" x is 212; the colon advances
  // by just 9, so the text ends a little left of the reserved space.
  let x = WIDTH - 12 - text.length * (dw + 2 * s);
  const y = HEIGHT - dh - 10;
  fill(x - 6, y - 6, WIDTH - x, dh + 12, [0, 0, 0]);
  const white = [255, 255, 255];
  for (const ch of text) {
    if (ch === ':') {
      fill(x + s, y + 3 * s, s, s, white);
      fill(x + s, y + 7 * s, s, s, white);
      x += 3 * s;
      continue;
    }
    const lit = SEGMENTS[Number(ch)] ?? '';
    const seg: Record<string, [number, number, number, number]> = {
      a: [s, 0, dw - 2 * s, s],
      b: [dw - s, s, s, dh / 2 - s],
      c: [dw - s, dh / 2, s, dh / 2 - s],
      d: [s, dh - s, dw - 2 * s, s],
      e: [0, dh / 2, s, dh / 2 - s],
      f: [0, s, s, dh / 2 - s],
      g: [s, dh / 2 - s / 2, dw - 2 * s, s],
    };
    for (const key of lit) {
      const [sx, sy, sw, sh] = seg[key]!;
      // Half of `dh` is 16.5, so some segments start or end on half rows. `set` turns y into an
      // array offset, where half a row would shift the pixel 160 columns sideways.
      fill(x + sx, Math.round(y + sy), sw, Math.round(sh), white);
    }
    x += dw + 2 * s;
  }
}

// --- WebP to VP8 -------------------------------------------------------------------------------

/** The "VP8 " chunk of a lossy WebP file: one VP8 key frame. */
function vp8Payload(webp: Uint8Array): Uint8Array {
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  const fourcc = (at: number) => String.fromCharCode(...webp.subarray(at, at + 4));
  if (fourcc(0) !== 'RIFF' || fourcc(8) !== 'WEBP') throw new Error('Not a WebP file');
  // Walks the chunks after the 12-byte RIFF header, going on only while a whole 8-byte chunk
  // header fits.
  for (let at = 12; at + 8 <= webp.length; ) {
    const size = view.getUint32(at + 4, true);
    if (fourcc(at) === 'VP8 ') return webp.slice(at + 8, at + 8 + size);
    // RIFF pads chunks of odd size with one byte that the size leaves out: a size of 5 moves on by
    // 14.
    at += 8 + size + (size % 2);
  }
  throw new Error('The WebP file holds no VP8 frame');
}

// --- Matroska ----------------------------------------------------------------------------------

type Bytes = Uint8Array;

const concat = (parts: readonly Bytes[]): Bytes => concatBytes(...parts);

/**
 * Matroska IDs already contain their length marker, so they are written as plain big-endian bytes
 * and must not go through `sizeBytes`.
 */
function idBytes(id: number): Bytes {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Uint8Array.from(out);
}

/** An element size as an EBML variable-length integer, in as few bytes as it takes. */
function sizeBytes(size: number): Bytes {
  for (let length = 1; length <= 8; length++) {
    // Each byte gives 7 bits of value, and the pattern of all ones is reserved for "size unknown".
    // So 126 fits in one byte (0xFE), but 127 takes two (0x40 0x7F).
    if (size < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let v = size;
      for (let i = length - 1; i >= 0; i--) {
        out[i] = v % 256;
        v = Math.floor(v / 256);
      }
      out[0]! |= 1 << (8 - length);
      return out;
    }
  }
  throw new Error(`Element too large: ${size}`);
}

function uintBytes(value: number, width?: number): Bytes {
  const out: number[] = [];
  // The second condition makes 0 come out as one zero byte instead of an empty body.
  for (let v = value; v > 0 || out.length === 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  while (width !== undefined && out.length < width) out.unshift(0);
  return Uint8Array.from(out);
}

const element = (id: number, ...body: Bytes[]) => {
  const data = concat(body);
  return concat([idBytes(id), sizeBytes(data.length), data]);
};
const uint = (id: number, value: number, width?: number) => element(id, uintBytes(value, width));
const text = (id: number, value: string) => element(id, new TextEncoder().encode(value));
const float = (id: number, value: number) => {
  const bytes = new Uint8Array(8);
  // `DataView` writes big-endian by default, which is the byte order EBML needs.
  new DataView(bytes.buffer).setFloat64(0, value);
  return element(id, bytes);
};

const ID = {
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  tracks: 0x1654ae6b,
  cluster: 0x1f43b675,
  cues: 0x1c53bb6b,
};

/** Key frames every `frameMs`, one cluster a second, a cue per cluster. */
function muxWebm(frames: readonly Bytes[], frameMs: number, durationMs: number): Bytes {
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  // Timestamps tick in units of 1,000,000 ns, so the duration, cluster times and cue times are
  // plain milliseconds. The frame length in the track entry is in nanoseconds instead.
  const info = element(
    ID.info,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'trevolo-devserver'),
    text(0x5741, 'trevolo-devserver'),
  );
  const tracks = element(
    ID.tracks,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      text(0x86, 'V_VP8'),
      uint(0x9c, 0),
      uint(0x23e383, Math.round(frameMs * 1_000_000)),
      element(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)),
    ),
  );
  const perCluster = Math.max(1, Math.round(1000 / frameMs));
  const clusters: { time: number; bytes: Bytes }[] = [];
  for (let first = 0; first < frames.length; first += perCluster) {
    const time = Math.round(first * frameMs);
    const blocks = frames.slice(first, first + perCluster).map((frame, i) => {
      // A block stores its time relative to its cluster, as a signed 16-bit number. Frame 6 is at
      // 1500 ms in the cluster starting at 1000, so 500 is written as 0x01 0xF4.
      const relative = Math.round((first + i) * frameMs) - time;
      return element(0xa3, Uint8Array.of(0x81, (relative >> 8) & 0xff, relative & 0xff, 0x80), frame);
    });
    clusters.push({ time, bytes: element(ID.cluster, uint(0xe7, time), ...blocks) });
  }
  const seekHead = (positions: readonly number[]) =>
    element(
      ID.seekHead,
      ...[ID.info, ID.tracks, ID.cues].map((id, i) =>
        element(ID.seek, element(ID.seekId, idBytes(id)), uint(ID.seekPosition, positions[i]!, 8)),
      ),
    );
  // Positions count from the start of the segment's content; the seek head has a fixed size.
  const headLength = seekHead([0, 0, 0]).length;
  const infoAt = headLength;
  const tracksAt = infoAt + info.length;
  let at = tracksAt + tracks.length;
  const cuePoints: Bytes[] = [];
  for (const cluster of clusters) {
    // `at` is this cluster's own start, so the cue must be made before `at` moves on. The fixed
    // width of 8 keeps a cue's size independent of the position.
    cuePoints.push(element(0xbb, uint(0xb3, cluster.time), element(0xb7, uint(0xf7, 1), uint(0xf1, at, 8))));
    at += cluster.bytes.length;
  }
  const cues = element(ID.cues, ...cuePoints);
  // The children must stay in the order in which the positions were added up, or seeks would land
  // in the wrong place. After the loop `at` is the end of the last cluster, where the cues begin.
  const segment = element(
    ID.segment,
    seekHead([infoAt, tracksAt, at]),
    info,
    tracks,
    ...clusters.map((c) => c.bytes),
    cues,
  );
  return concat([header, segment]);
}
