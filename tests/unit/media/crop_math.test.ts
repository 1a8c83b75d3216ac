/*
 * Pins down the arithmetic of the centred 375:259 crop and of the label that names a rectangle's
 * ratio. The crop tests go from picture size to rectangle and on to whole output pixels, and the
 * label tests use a tolerance around the same ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  centerCropRect,
  DEFAULT_RATIO_LABEL,
  ratioLabel,
} from '#/features/media/screens/post_media/crop_math';
import { cropOutputSize } from '#/platform/image_codec/rgba_image';

describe('centerCropRect', () => {
  it.each([
    // width, height, left, top, rect width, rect height, output
    [1000, 1000, 0, 154.67, 1000, 690.67, '1000x691'],
    [2000, 1000, 276.06, 0, 1447.88, 1000, '1448x1000'],
    [375, 259, 0, 0, 375, 259, '375x259'],
  ])('%i x %i', (w, h, left, top, width, height, output) => {
    // For 1000 x 1000 the height is 1000 × 259 / 375 = 690.67, the top is (1000 - 690.67) / 2 =
    // 154.67, and the output height rounds to 691.
    const rect = centerCropRect(w, h)!;
    expect(rect.left).toBeCloseTo(left, 2);
    expect(rect.top).toBeCloseTo(top, 2);
    expect(rect.width).toBeCloseTo(width, 2);
    expect(rect.height).toBeCloseTo(height, 2);
    const size = cropOutputSize(rect);
    expect(`${size.width}x${size.height}`).toBe(output);
  });

  it('keeps a photo within 0.01 of the ratio whole, and crops one just outside', () => {
    // 1452 / 1000 is 0.004 off the ratio; 1460 / 1000 is 0.012 off.
    expect(centerCropRect(1452, 1000)).toEqual({ left: 0, top: 0, width: 1452, height: 1000 });
    expect(centerCropRect(1460, 1000)!.width).toBeCloseTo(1447.88, 2);
  });

  it('gives none for a side of 0 pixels', () => {
    expect(centerCropRect(0, 100)).toBeNull();
    expect(centerCropRect(100, 0)).toBeNull();
  });

  it('never writes a side of 0 pixels', () => {
    // One pixel of width gives a height of about 0.69, which has to come out as 1.
    expect(cropOutputSize(centerCropRect(1, 1000)!)).toEqual({ width: 1, height: 1 });
  });
});

describe('ratioLabel', () => {
  // Near 1.4479 the label snaps to 375:259; otherwise it shows width over height with two
  // decimals.
  it.each([
    [375, 259, '375:259'],
    [100, 100, '1.00:1'],
    [1000, 700, '375:259'], // 1.4286: within 0.02
    [1000, 680, '1.47:1'], // 1.4706: 0.023 off
    [300, 400, '0.75:1'],
  ])('%i x %i reads %s', (w, h, label) => {
    expect(ratioLabel(w, h)).toBe(label);
  });

  it('is none for a flat rectangle, and the default label reads 375:259', () => {
    expect(ratioLabel(100, 0)).toBeNull();
    expect(DEFAULT_RATIO_LABEL).toBe('375:259');
  });
});
