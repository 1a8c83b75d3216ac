/*
 * Checks the arithmetic of trimming a clip. A selection is a start and an end as fractions of the
 * clip's length; the handle functions keep it between a shortest and a longest fraction, and
 * `trimDecision` turns it into milliseconds or keeps the file as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  maxFractionFor,
  minFractionFor,
  movedEnd,
  movedStart,
  trimDecision,
} from '#/features/media/screens/post_media/trim_rules';

describe('selection bounds', () => {
  // The shortest fraction fits one second over the length, held between 0.02 and 0.5: 1500 ms
  // would give 0.67 and gets 0.5, 60,000 ms would give 0.017 and gets 0.02. Clips up to 1000 ms
  // use 0.2. The longest is 180,000 over the length, at most 1.
  it.each([
    // ms, shortest fraction, longest fraction
    [500, 0.2, 1],
    [1000, 0.2, 1],
    [1500, 0.5, 1],
    [30_000, 1 / 30, 1],
    [60_000, 0.02, 1],
    [300_000, 0.02, 0.6],
  ])('a clip of %i ms', (ms, min, max) => {
    expect(minFractionFor(ms)).toBeCloseTo(min, 10);
    expect(maxFractionFor(ms)).toBeCloseTo(max, 10);
  });

  // The drags go far past either end, so the results are the bounds themselves: 0.9 - 0.6 = 0.3,
  // 0.1 + 0.6 = 0.7, and 0.4 - 0.02 = 0.38.
  it('keeps a 300 s clip to 180 s whichever handle moves', () => {
    const ms = 300_000;
    // The start dragged far left is held 180 s before the end.
    expect(movedStart({ start: 0.3, end: 0.9 }, -1000, 100, ms)).toBeCloseTo(0.3, 10);
    // The end dragged far right is held 180 s after the start.
    expect(movedEnd({ start: 0.1, end: 0.5 }, 1000, 100, ms)).toBeCloseTo(0.7, 10);
    // Neither passes the clip's ends nor the shortest selection.
    expect(movedStart({ start: 0.3, end: 0.4 }, 1000, 100, ms)).toBeCloseTo(0.38, 10);
    expect(movedEnd({ start: 0.8, end: 0.9 }, 1000, 100, ms)).toBe(1);
  });

  // At 10,000,000 ms the longest fraction is 0.018, below the shortest of 0.02, so both cannot
  // hold. The handle then has one possible place, and dragging either way gives 0.5 - 0.02 = 0.48.
  it('lets the shortest selection win past 9,000,000 ms', () => {
    const ms = 10_000_000;
    expect(maxFractionFor(ms)).toBeLessThan(minFractionFor(ms));
    expect(movedStart({ start: 0, end: 0.5 }, -5, 100, ms)).toBeCloseTo(0.48, 10);
    expect(movedStart({ start: 0, end: 0.5 }, 90, 100, ms)).toBeCloseTo(0.48, 10);
    expect(movedEnd({ start: 0.2, end: 0.22 }, 50, 100, ms)).toBeCloseTo(0.22, 10);
    // "Done" cuts what is left to 180 s.
    expect(trimDecision({ start: 0.48, end: 0.5 }, ms)).toEqual({
      export: true,
      startMs: 4_800_000,
      endMs: 4_980_000,
    });
  });
});

describe('trimDecision', () => {
  const ms = 100_000;
  // A change of up to 150 ms counts as untouched. Each end is judged by itself: 150 ms off both
  // removes 300 ms in all and still does not export.
  it.each([
    ['untouched', 0, 1, false],
    ['150 ms off the start', 0.0015, 1, false],
    ['150 ms off the end', 0, 0.9985, false],
    ['150 ms off both ends', 0.0015, 0.9985, false],
    ['151 ms off the start', 0.00151, 1, true],
    ['151 ms off the end', 0, 0.99849, true],
  ])('%s of a 100 s clip exports: %s', (_name, start, end, exports) => {
    expect(trimDecision({ start, end }, ms).export).toBe(exports);
  });

  it('always exports a clip over 180 s, from its first 180 s untouched', () => {
    expect(trimDecision({ start: 0, end: 0.6 }, 300_000)).toEqual({
      export: true,
      startMs: 0,
      endMs: 180_000,
    });
  });

  it('caps a rounded selection over 180 s at start + 180,000', () => {
    // 0.6 of 300,001 ms rounds to 180,001 ms.
    expect(trimDecision({ start: 0, end: 0.6 }, 300_001)).toEqual({
      export: true,
      startMs: 0,
      endMs: 180_000,
    });
  });

  // With no length, fractions give no usable times, so the decision carries no start or end.
  it('keeps the file of a clip whose length is zero', () => {
    expect(trimDecision({ start: 0.2, end: 0.8 }, 0)).toEqual({ export: false });
  });
});
