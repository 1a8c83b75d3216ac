/*
 * Checks three separate pieces of picture arithmetic: which encodings a crop is tried in, whether
 * a picture's bytes may hold transparency, and which pixels a rectangle on the stage covers. The
 * encoding tests run the rule in a loop with invented sizes, so no large picture is ever encoded.
 * The others feed small hand-built headers or plain rectangles and compare the answers.
 */
import { describe, expect, it } from 'vitest';
import {
  nextPictureEncoding,
  PHOTO_BYTES_LIMIT,
  PICTURE_EXTENSIONS,
  type PictureFacts,
  type WrittenPicture,
} from '#/platform/image_codec/crop_output';
import { mayHaveAlpha } from '#/platform/image_codec/picture_crop';
import { encodePng } from '#/platform/image_codec/png_codec';
import { blankImage } from '#/platform/image_codec/rgba_image';
import { fitStage, stageRectToPicture } from '#/ui/widgets/crop_view/crop_geometry';

const MiB = 1024 * 1024;
/**
 * Opaque and not from a PNG unless a case says otherwise; `more` is spread last so that it wins.
 */
const photo = (width: number, height: number, more: Partial<PictureFacts> = {}): PictureFacts => ({
  width,
  height,
  alpha: false,
  pngSource: false,
  ...more,
});

/** Runs the rule against an encoder whose sizes the case gives (bytes for each encoding tried, in turn). */
function written(facts: PictureFacts, sizes: number[]): WrittenPicture[] {
  const tried: WrittenPicture[] = [];
  for (;;) {
    const next = nextPictureEncoding(facts, tried.at(-1));
    if (!next) return tried;
    const size = sizes.shift();
    // A rule that asks for more tries than the case foresees fails here instead of looping on.
    if (size === undefined) throw new Error(`No size for ${JSON.stringify(next)}`);
    tried.push({ ...next, size });
  }
}

const shortly = (tried: WrittenPicture[]) =>
  tried.map((t) => `${t.type === 'image/png' ? 'png' : `jpeg ${t.quality}`} ${t.width}x${t.height}`);

describe('how a crop is written', () => {
  // The two lists in a row are the sizes the encoder gives and the tries expected, in step. The
  // further over the limit, the harder the shrink: 12 MiB takes 4096 down to 3552, about 0.867,
  // while 40 MiB takes 4000 down to 1900, or 0.475.
  it.each([
    ['a picture with transparency stays PNG', photo(800, 600, { alpha: true }), [2 * MiB], ['png 800x600']],
    ['a small photo stays PNG: its PNG always fits', photo(1000, 691), [MiB], ['png 1000x691']],
    ['a camera-size photo is a JPEG at 0.9', photo(4000, 3000), [1.2 * MiB], ['jpeg 0.9 4000x3000']],
    [
      'a big PNG source whose PNG fits stays PNG',
      photo(4000, 3000, { pngSource: true }),
      [3 * MiB],
      ['png 4000x3000'],
    ],
    [
      'a big PNG source whose PNG does not fit becomes a JPEG',
      photo(4000, 3000, { pngSource: true }),
      [26 * MiB, 1.5 * MiB],
      ['png 4000x3000', 'jpeg 0.9 4000x3000'],
    ],
    [
      'an oversize JPEG is scaled to a long side of 4096',
      photo(8000, 6000),
      [14 * MiB, 4 * MiB],
      ['jpeg 0.9 8000x6000', 'jpeg 0.9 4096x3072'],
    ],
    [
      'a JPEG still over at 4096 gets smaller by as much as it is over',
      photo(3000, 4096),
      [12 * MiB, 9 * MiB],
      ['jpeg 0.9 3000x4096', 'jpeg 0.9 2602x3552'],
    ],
    [
      'a picture with transparency too big as PNG is a smaller PNG, never a JPEG',
      photo(4000, 3000, { alpha: true }),
      [40 * MiB, 9 * MiB],
      ['png 4000x3000', 'png 1900x1425'],
    ],
  ])('%s', (_name, facts, sizes, expected) => {
    const tried = written(facts, [...sizes]);
    expect(shortly(tried)).toEqual(expected);
    expect(tried.at(-1)!.size).toBeLessThanOrEqual(PHOTO_BYTES_LIMIT);
  });

  it('a picture of one pixel that will not fit is kept as it is', () => {
    // There is no smaller picture to try, so the rule must stop here although the size is over.
    // Asking again would make `written` throw, as only one size is given.
    expect(shortly(written(photo(1, 1, { alpha: true }), [11 * MiB]))).toEqual(['png 1x1']);
  });

  it('names each type as the file and the upload read it', () => {
    expect(PICTURE_EXTENSIONS).toEqual({ 'image/png': '.png', 'image/jpeg': '.jpg' });
  });
});

describe('whether a picture may hold transparency', () => {
  const png = (colourType: number, chunks: string[] = []) => {
    const bytes = encodePng(blankImage(2, 2));
    // A PNG's signature and header chunk take up 33 bytes, with the colour type at offset 25. The
    // checksum is not recomputed after the change, so the check has to read the header without
    // verifying it.
    const head = bytes.slice(0, 33);
    head[25] = colourType;
    // Empty chunks, each a zero length, a type and a zeroed checksum. They go ahead of the pixel
    // data, where a `tRNS` chunk belongs.
    const extra = chunks.flatMap((type) => [
      0,
      0,
      0,
      0,
      ...[...type].map((c) => c.charCodeAt(0)),
      0,
      0,
      0,
      0,
    ]);
    return new Uint8Array([...head, ...extra, ...bytes.slice(33)]);
  };
  // The flags byte lands at offset 20, just after the first chunk's name and size. Chunk names
  // have four characters, hence the space in 'VP8 '.
  const webp = (chunk: string, flags = 0) =>
    new Uint8Array(
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...`WEBP${chunk}`].map((c) => c.charCodeAt(0)),
          [0, 0, 0, 0, flags],
        ),
    );
  // Unknown bytes count as possibly transparent: that only costs a larger file, whereas a JPEG
  // would lose the transparency. A palette PNG depends on its `tRNS` chunk, and an extended WebP
  // on bit 0x10.
  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), false],
    ['a PNG with an alpha channel', png(6), true],
    ['a grey PNG with alpha', png(4), true],
    ['an opaque colour PNG', png(2), false],
    ['a palette PNG naming a transparent colour', png(3, ['tRNS']), true],
    ['a lossy WebP', webp('VP8 '), false],
    ['an extended WebP with its alpha flag', webp('VP8X', 0x10), true],
    ['an extended WebP without it', webp('VP8X'), false],
    ['something else', new Uint8Array([1, 2, 3, 4]), true],
  ])('%s: %s', (_name, bytes, alpha) => {
    expect(mayHaveAlpha(bytes)).toBe(alpha);
  });
});

describe('what the rectangle covers', () => {
  const picture = { width: 4000, height: 3000 };
  // The width is the tighter side: 375 / 4000 gives a height of 281.25. One stage pixel therefore
  // covers about 10.67 photo pixels in the cases below.
  const stage = fitStage(picture, { width: 375, height: 700 });

  it('fits the photo whole into its space, never larger than it is', () => {
    expect(stage).toEqual({ width: 375, height: 281.25 });
    expect(fitStage({ width: 100, height: 50 }, { width: 375, height: 700 })).toEqual({
      width: 100,
      height: 50,
    });
  });

  // The pan is taken off first, then the zoom is divided out, then the stage is scaled up to the
  // photo. In the far corner case (0 + 375) / 2 = 187.5, and 187.5 × 4000 / 375 = 2000. In the
  // last case the left edge is at 3200, so only 800 of the 2133 pixels asked for remain.
  it.each([
    // rect on the stage, transform (scale, x, y), the photo's pixels under it
    ['unmoved', [0, 0, 375, 259], [1, 0, 0], [0, 0, 4000, 2762.67]],
    ['zoomed 2x about the top left', [0, 0, 375, 259], [2, 0, 0], [0, 0, 2000, 1381.33]],
    [
      'zoomed 2x and panned to the far corner',
      [0, 0, 375, 281.25],
      [2, -375, -281.25],
      [2000, 1500, 2000, 1500],
    ],
    [
      'a rectangle reaching past the photo is held within it',
      [300, 200, 200, 200],
      [1, 0, 0],
      [3200, 2133.33, 800, 866.67],
    ],
  ])('%s', (_name, [left, top, width, height], [scale, x, y], expected) => {
    const rect = stageRectToPicture({ left, top, width, height }, stage, picture, { scale, x, y });
    // Rounded to two decimals because `toEqual` would trip over tiny floating-point differences.
    expect([rect.left, rect.top, rect.width, rect.height].map((v) => Math.round(v * 100) / 100)).toEqual(
      expected,
    );
  });
});
