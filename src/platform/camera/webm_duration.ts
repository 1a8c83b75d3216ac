/**
 * A browser's recorder writes WebM as a live stream: the segment's Info has no
 * Duration, so players report an endless video. This writes the Duration into
 * Info. Only the head of the file is read and rebuilt; the clusters after it
 * stay in the original blob, so a long recording is never copied into memory.
 */
const SEGMENT = 0x18538067;
const SEEK_HEAD = 0x114d9b74;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
/** Info and the elements before the first cluster fit well inside this. */
const HEAD_BYTES = 256 * 1024;

interface Vint {
  value: number;
  length: number;
  /** All value bits set: the size is not known (a live stream). */
  unknown: boolean;
}

function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint | undefined {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const b = bytes[at + i]!;
    value = value * 256 + b;
    if (b !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

interface Element {
  id: number;
  start: number;
  dataStart: number;
  /** Absent for an element of unknown size. */
  size: number | undefined;
}

function readElement(bytes: Uint8Array, at: number): Element | undefined {
  const id = readVint(bytes, at, true);
  if (!id) return undefined;
  const size = readVint(bytes, at + id.length, false);
  if (!size) return undefined;
  return {
    id: id.value,
    start: at,
    dataStart: at + id.length + size.length,
    size: size.unknown ? undefined : size.value,
  };
}

/** An element size as an 8-byte vint. */
function size8(value: number): Uint8Array {
  const out = new Uint8Array(8);
  let v = value;
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] = 0x01;
  return out;
}

function durationElement(duration: number): Uint8Array {
  const out = new Uint8Array(11);
  out.set([0x44, 0x89, 0x88]);
  new DataView(out.buffer).setFloat64(3, duration);
  return out;
}

function readUint(bytes: Uint8Array, start: number, length: number): number {
  let v = 0;
  for (let i = 0; i < length; i++) v = v * 256 + bytes[start + i]!;
  return v;
}

/**
 * `blob` with its Duration set to `durationMs`, or `blob` itself when it is no
 * WebM this can mend (or already has a duration).
 */
export async function withWebmDuration(blob: Blob, durationMs: number): Promise<Blob> {
  if (!(durationMs > 0)) return blob;
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const ebml = readElement(head, 0);
  if (ebml?.id !== 0x1a45dfa3 || ebml.size === undefined) return blob;
  const segment = readElement(head, ebml.dataStart + ebml.size);
  if (!segment || segment.id !== SEGMENT) return blob;

  let at = segment.dataStart;
  let info: Element | undefined;
  while (at < head.length) {
    const child = readElement(head, at);
    // A seek index would point past the grown Info; leave such a file as it is.
    if (!child || child.size === undefined || child.id === CLUSTER || child.id === SEEK_HEAD) break;
    if (child.id === INFO) {
      info = child;
      break;
    }
    at = child.dataStart + child.size;
  }
  if (!info || info.size === undefined) return blob;
  const infoEnd = info.dataStart + info.size;
  if (infoEnd > head.length) return blob;

  let scale = 1_000_000;
  for (let c = info.dataStart; c < infoEnd; ) {
    const child = readElement(head, c);
    if (!child || child.size === undefined) return blob;
    if (child.id === TIMECODE_SCALE) scale = readUint(head, child.dataStart, child.size);
    if (child.id === DURATION) return blob;
    c = child.dataStart + child.size;
  }
  if (!(scale > 0)) return blob;

  const idBytes = head.subarray(info.start, info.start + (readVint(head, info.start, true)?.length ?? 4));
  const added = durationElement((durationMs * 1_000_000) / scale);
  const body = head.subarray(info.dataStart, infoEnd);
  const newInfo = new Uint8Array(idBytes.length + 8 + body.length + added.length);
  newInfo.set(idBytes, 0);
  newInfo.set(size8(body.length + added.length), idBytes.length);
  newInfo.set(body, idBytes.length + 8);
  newInfo.set(added, idBytes.length + 8 + body.length);

  const before = head.slice(0, info.start);
  if (segment.size !== undefined) {
    // A segment of known size grows by what Info grew.
    const sizeAt = segment.start + (readVint(head, segment.start, true)?.length ?? 4);
    const sizeLength = segment.dataStart - sizeAt;
    const grown = segment.size + newInfo.length - (infoEnd - info.start);
    if (sizeLength !== 8) return blob;
    before.set(size8(grown), sizeAt);
  }
  return new Blob([before, newInfo, blob.slice(infoEnd)], { type: blob.type });
}
