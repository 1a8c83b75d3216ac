/*
 * Pins down the numbers and strings that styling is built from: the palette, the CSS text of
 * colours, the scaling of design units to a screen, and the key an image is cached under. Colours
 * are plain 0xAARRGGBB numbers until they are turned into CSS. The theme and the recorded screen
 * size are shared state that outlives a call, so the order of calls matters in their tests, and
 * the screen size is reset after each test that may set it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stableImageCacheKey } from '#/platform/image_cache/stable_image_cache_key';
import { cssColor, rgbo, withOpacity } from '#/ui/theme/color';
import { initTrThemes, ThemeModel, trThemes } from '#/ui/theme/theme_model';
import { cssLength, h, scaleLength, w } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';
import { metricsFor } from '#/ui/utils/screen_scaler';

describe('ThemeModel', () => {
  // Object.entries lists fields in the order they are created, so the index checks below break if
  // a palette field is moved or inserted.
  const fields = Object.entries(new ThemeModel()) as [string, number][];

  it('has 91 colours in the fixed order, each named after its value, then the two text shades', () => {
    expect(fields).toHaveLength(93);
    expect(fields.slice(0, 5).map(([name]) => name)).toEqual([
      'color212121',
      'colorF6F6F6',
      'black',
      'colorF92626',
      'colorF51211',
    ]);
    expect(fields[52]).toEqual(['transparent', 0x00000000]);
    expect(fields[90]).toEqual(['colorE5E9F0', 0xffe5e9f0]);
    expect(fields.slice(91).map(([name]) => name)).toEqual(['color517501', 'colorD01414']);
    for (const [name, value] of fields) {
      // Names with another suffix, such as color87C201Tint10, do not match and are skipped. The
      // alpha is added, not OR-ed, because JavaScript's bitwise operators give signed 32-bit
      // results and 0xff000000 would turn negative.
      const hex = /^color([0-9A-F]{6})(Alt\d?)?$/.exec(name)?.[1];
      if (hex) expect(value, name).toBe(0xff000000 + Number.parseInt(hex, 16));
    }
    expect(fields.find(([n]) => n === 'white')?.[1]).toBe(0xffffffff);
  });

  it('keeps the translucent colours and the repeated values as fields of their own', () => {
    const palette = new ThemeModel();
    expect(palette.colorF4F4F4Half).toBe(rgbo(244, 244, 244, 0.5));
    expect(palette.color8F9DA9Tint15).toBe(rgbo(143, 157, 169, 0.15));
    expect(palette.color87C201Tint10).toBe(rgbo(135, 194, 1, 0.1));
    expect(palette.color0083FCTint10).toBe(rgbo(0, 131, 252, 0.1));
    const count = (value: number) => fields.filter(([, v]) => v === value).length;
    expect(count(0xff212121)).toBe(3);
    for (const twice of [0xff87c201, 0xff0083fc, 0xff262628, 0xff1a1a1a, 0xffe0e0e0])
      expect(count(twice)).toBe(2);
  });

  it('is made at first use and replaced by an equal one at start-up', () => {
    const first = trThemes();
    // toBe compares identity: repeated calls share one object until initTrThemes swaps in another
    // with equal values.
    expect(trThemes()).toBe(first);
    const fresh = initTrThemes();
    expect(fresh).not.toBe(first);
    expect(fresh).toEqual(first);
    expect(trThemes()).toBe(fresh);
  });
});

describe('colours in CSS', () => {
  // Alpha is held as one byte, which shows in the text: 0.5 becomes 128, and 128 / 255 prints as
  // 0.502, while 0.2 is exactly 51 / 255. A fully opaque colour is written as hex.
  it.each([
    [0xff87c201, '#87c201'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [rgbo(244, 244, 244, 0.5), 'rgba(244, 244, 244, 0.502)'],
    [withOpacity(0xff87c201, 0.2), 'rgba(135, 194, 1, 0.2)'],
  ])('%s is %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('Dims and design units', () => {
  // The first recorded size sticks, so without this reset a later test would keep scaling by an
  // earlier test's screen.
  afterEach(() => Dims.resetForTests());

  it('fails before the screen size is recorded, then scales from it and keeps the first size', () => {
    expect(() => Dims.dw(10)).toThrow(/screen size/);
    Dims.recordScreenSize({ width: 390, height: 844 });
    Dims.recordScreenSize({ width: 800, height: 600 });
    expect(Dims.screenSize).toEqual({ width: 390, height: 844 });
    // The design is 375 wide, so a 390 screen scales by 1.04 and 37.5 becomes 39. The 800 x 600
    // recorded second has no effect.
    expect(Dims.dw(375)).toBe(390);
    expect(Dims.dh(812)).toBe(844);
    expect(Dims.dw(37.5)).toBeCloseTo(39);
  });

  it('gives the scaler units: height has a floor of 700 and the radius takes the smaller factor', () => {
    // The height of 600 is raised to 700, giving 700 / 812, about 0.862. The width factor is 1, so
    // the radius follows the height.
    const low = metricsFor(375, 600);
    expect(low.scaleHeight).toBeCloseTo(700 / 812);
    expect(low.scaleRadius).toBeCloseTo(700 / 812);
    Dims.recordScreenSize({ width: 375, height: 600 });
    // Dims uses the real height, without the floor.
    expect(Dims.dh(812)).toBe(600);
    const wide = metricsFor(750, 1624);
    expect([wide.scaleWidth, wide.scaleHeight, wide.scaleRadius]).toEqual([2, 2, 2]);
  });

  it.each([
    // A window narrower than the design (page zoom, a small phone) keeps text at full size.
    { width: 187.5, layout: 0.5, text: 1 },
    { width: 320, layout: 320 / 375, text: 1 },
    { width: 375, layout: 1, text: 1 },
    { width: 750, layout: 2, text: 2 },
  ])('text never shrinks below the design size: $width px wide', ({ width, layout, text }) => {
    const metrics = metricsFor(width, 812);
    expect(metrics.scaleWidth).toBeCloseTo(layout);
    expect(metrics.scaleText).toBeCloseTo(text);
  });

  it('writes design units as CSS lengths', () => {
    expect(w(20)).toBe('calc(20 * var(--w))');
    expect(cssLength(h(8))).toBe('calc(8 * var(--h))');
    expect(cssLength(14)).toBe('14px');
    expect(scaleLength(14, 2)).toBe(28);
    // A length that is already a calc() string cannot be multiplied in JavaScript, so it is
    // wrapped in another calc(), which CSS allows to nest.
    expect(scaleLength(w(22), 0.5)).toBe('calc(calc(22 * var(--w)) * 0.5)');
  });
});

describe('stableImageCacheKey', () => {
  // The address is cut at whichever of "?" and "#" comes first, so a "?" inside the fragment
  // changes nothing. Addresses that differ only in a token thus share one cache entry.
  it.each([
    ['https://cdn.example/p/1.jpg', 'https://cdn.example/p/1.jpg'],
    ['https://cdn.example/p/1.jpg?token=abc', 'https://cdn.example/p/1.jpg'],
    ['https://cdn.example/p/1.jpg#crop', 'https://cdn.example/p/1.jpg'],
    ['https://cdn.example/p/1.jpg?a=1#b', 'https://cdn.example/p/1.jpg'],
    ['https://cdn.example/p/1.jpg#b?a=1', 'https://cdn.example/p/1.jpg'],
    ['https://cdn.example/p/?', 'https://cdn.example/p/'],
  ])('%s is kept as %s', (url, key) => {
    expect(stableImageCacheKey(url)).toBe(key);
  });
});
