/*
 * Builds tiny WebM files byte by byte, passes them through withWebmDuration and reads the results
 * back. webm() lays out the header, segment, Info, Tracks and cluster, and read() picks fields out
 * of the returned bytes. The offsets in read() and in the assertions rest on that layout, so a
 * change to webm() has to be carried into them.
 */
import { describe, expect, it } from 'vitest';
import { withWebmDuration } from '#/platform/camera/webm_duration';

const UNKNOWN_SIZE = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const size8 = (n: number) => [0x01, 0, 0, 0, 0, 0, 0, n];

/** A recorder's WebM head: EBML header, a segment, its Info, Tracks and the start of a cluster. */
function webm(options: { segmentSize?: 'unknown' | 'known'; duration?: number; scale?: number } = {}) {
  const scale = options.scale ?? 1_000_000;
  const scaleBytes = [(scale >> 16) & 0xff, (scale >> 8) & 0xff, scale & 0xff];
  const info = [0x2a, 0xd7, 0xb1, 0x83, ...scaleBytes, 0x4d, 0x80, 0x82, 0x43, 0x68];
  if (options.duration !== undefined) {
    const d = new Uint8Array(8);
    new DataView(d.buffer).setFloat64(0, options.duration);
    info.push(0x44, 0x89, 0x88, ...d);
  }
  // Info's size fits in one byte whose top bit marks that length: 12 bytes of content give 0x8c.
  const body = [
    ...[0x15, 0x49, 0xa9, 0x66, 0x80 | info.length, ...info],
    ...[0x16, 0x54, 0xae, 0x6b, 0x81, 0x00],
    ...[0x1f, 0x43, 0xb6, 0x75, ...UNKNOWN_SIZE, 0xe7, 0x81, 0x00],
  ];
  const segmentSize = options.segmentSize === 'known' ? size8(body.length) : UNKNOWN_SIZE;
  return new Blob(
    [
      new Uint8Array([
        ...[0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x86, 0x81, 0x01],
        ...[0x18, 0x53, 0x80, 0x67, ...segmentSize],
        ...body,
      ]),
    ],
    { type: 'video/webm' },
  );
}

/** The Duration in Info, and the segment's size field as written. */
async function read(blob: Blob): Promise<{ duration?: number; segmentSize: number[]; bytes: Uint8Array }> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let duration: number | undefined;
  // Two ID bytes, a size byte and an eight-byte float make 11, so this bound keeps getFloat64
  // inside the buffer.
  for (let i = 0; i + 11 <= bytes.length; i++) {
    if (bytes[i] === 0x44 && bytes[i + 1] === 0x89 && bytes[i + 2] === 0x88) {
      duration = new DataView(bytes.buffer).getFloat64(i + 3);
    }
  }
  // The header takes 9 bytes and the segment ID 4, so the size field fills bytes 13 to 20.
  return { duration, segmentSize: [...bytes.subarray(13, 21)], bytes };
}

describe('WebM duration', () => {
  it.each([
    ['a live segment of unknown size', 'unknown' as const, 1_000_000, 182_500],
    ['a segment of known size, which grows with Info', 'known' as const, 1_000_000, 182_500],
    ['a timecode scale of 100 µs', 'unknown' as const, 100_000, 1_825_000],
  ])('%s gets the duration in its own units', async (_case, segmentSize, scale, expected) => {
    const before = webm({ segmentSize, scale });
    const after = await withWebmDuration(before, 182_500);
    const { duration, segmentSize: field, bytes } = await read(after);
    // 182,500 ms is 182,500,000,000 ns; divided by a scale of 100,000 that is 1,825,000 units.
    expect(duration).toBe(expected);
    // The Duration element adds 11 bytes; the other 7 match Info's size field going from one byte
    // to eight.
    expect(after.size).toBe(before.size + 11 + 7);
    expect(after.type).toBe('video/webm');
    // The segment's content starts at byte 21 and grows from 38 bytes to 56.
    if (segmentSize === 'known') expect(field).toEqual(size8(bytes.length - 21));
    else expect(field).toEqual(UNKNOWN_SIZE);
    // What follows Info is passed on unchanged.
    expect([...bytes.subarray(-15)]).toEqual([...new Uint8Array(await before.slice(-15).arrayBuffer())]);
  });

  it.each([
    ['one that has a duration already', webm({ duration: 5000 })],
    ['a file that is no WebM', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])])],
    ['an empty file', new Blob([])],
  ])('leaves %s as it is', async (_case, blob) => {
    // toBe compares identity, so the same Blob object has to come back, not an equal copy.
    expect(await withWebmDuration(blob, 1000)).toBe(blob);
  });
});
