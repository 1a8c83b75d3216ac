import { median } from './table.ts';

// Two sides of a timed row measured in pairs, A B then B A, so that drift on a busy machine
// (another process, a GC, the CPU's clock) falls on both sides of a pair alike. The row's figure is
// the median of the per-pair ratios, never the ratio of two medians taken in separate blocks.

export interface PairedResult {
  /** Median of `a / b` over the pairs. */
  ratio: number;
  /** Median of each side's own measure. */
  a: number;
  b: number;
  /** The spread of the per-pair ratios: [lowest, highest] once the outer quarter each side is set aside. */
  spread: [number, number];
  pairs: number;
}

/**
 * Runs `pairs` pairs of `a` and `b` (each returns its measure, e.g. milliseconds), alternating
 * which goes first, after `warmUp` unmeasured pairs.
 */
export async function measurePairs(
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
  { pairs, warmUp = 1 }: { pairs: number; warmUp?: number },
): Promise<PairedResult> {
  for (let i = 0; i < warmUp; i++) {
    await a();
    await b();
  }
  const ratios: number[] = [];
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    let x: number;
    let y: number;
    if (i % 2 === 0) {
      x = await a();
      y = await b();
    } else {
      y = await b();
      x = await a();
    }
    as.push(x);
    bs.push(y);
    ratios.push(x / y);
  }
  const sorted = [...ratios].sort((p, q) => p - q);
  const cut = Math.floor(sorted.length / 4);
  return {
    ratio: median(ratios),
    a: median(as),
    b: median(bs),
    spread: [sorted[cut]!, sorted[sorted.length - 1 - cut]!],
    pairs,
  };
}
