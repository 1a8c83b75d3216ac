import { median } from './table.ts';

// Two sides of a timed row measured in pairs, A B then B A, so that drift on a busy machine
// (another process, a GC, the CPU's clock) falls on both sides of a pair alike. The row's figure is
// the median of the ratios of each two pairs in turn (one in each order), never the ratio of two
// medians taken in separate blocks.

export interface PairedResult {
  /** Median over each two pairs in turn (one A B, one B A) of their `a` over their `b`. */
  ratio: number;
  /** Median of each side's own measure. */
  a: number;
  b: number;
  /** The spread of those ratios: [lowest, highest] once the outer quarter each side is set aside. */
  spread: [number, number];
  pairs: number;
  /** Each pair's measures, in the order they ran, for the results file. */
  as: number[];
  bs: number[];
}

/**
 * Runs `rounds` rounds of every side after `warmUp` unmeasured ones, the sides in turn forwards in one
 * round and backwards in the next (A B C, C B A), so that none always runs first or on the heap another
 * left; gives each round's results, side by side.
 */
export async function runRounds<T>(
  sides: readonly ((round: number) => Promise<T> | T)[],
  { rounds, warmUp = 1 }: { rounds: number; warmUp?: number },
): Promise<T[][]> {
  const runs: T[][] = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const results: T[] = new Array(sides.length);
    const order = sides.map((_, n) => n);
    if (i % 2 === 1) order.reverse();
    for (const n of order) results[n] = await sides[n]!(i);
    if (i >= warmUp) runs.push(results);
  }
  return runs;
}

/**
 * Runs `pairs` pairs of `a` and `b`, alternating which goes first, after `warmUp` unmeasured pairs;
 * gives each pair's two results. For sides that measure several figures at once (a put, a get and a
 * load), each figure is then taken apart with `paired`.
 */
export async function runPairs<A, B>(
  a: (pair: number) => Promise<A> | A,
  b: (pair: number) => Promise<B> | B,
  { pairs, warmUp = 1 }: { pairs: number; warmUp?: number },
): Promise<{ a: A; b: B }[]> {
  const runs = await runRounds<A | B>([a, b], { rounds: pairs, warmUp });
  return runs.map(([x, y]) => ({ a: x as A, b: y as B }));
}

/**
 * One ratio for each two pairs in turn, which ran in opposite orders: what going first or second
 * does to a side (a collection of the garbage the other side left, falling on every second side; a
 * cache the other warmed) then falls on both sides of the ratio alike. A ratio of each pair alone
 * splits into two clusters when it does (1.9x and 0.7x for 1.1x work), and their median jumps
 * between them from run to run. An odd last pair stands alone.
 */
function bothOrderRatios(as: readonly number[], bs: readonly number[]): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < as.length; i += 2) {
    const end = Math.min(i + 2, as.length);
    let a = 0;
    let b = 0;
    for (let k = i; k < end; k++) {
      a += as[k]!;
      b += bs[k]!;
    }
    ratios.push(a / b);
  }
  return ratios;
}

/** The paired figure of two equally long lists of measures, the i-th of each from the same pair. */
export function paired(as: readonly number[], bs: readonly number[]): PairedResult {
  if (as.length !== bs.length || as.length === 0)
    throw new Error('paired measures need equal, non-empty lists');
  const ratios = bothOrderRatios(as, bs);
  const sorted = [...ratios].sort((p, q) => p - q);
  const cut = Math.floor(sorted.length / 4);
  return {
    ratio: median(ratios),
    a: median([...as]),
    b: median([...bs]),
    spread: [sorted[cut]!, sorted[sorted.length - 1 - cut]!],
    pairs: as.length,
    as: [...as],
    bs: [...bs],
  };
}

/** Runs `pairs` pairs of `a` and `b` (each returns its measure, e.g. milliseconds). */
export async function measurePairs(
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
  options: { pairs: number; warmUp?: number },
): Promise<PairedResult> {
  const runs = await runPairs(a, b, options);
  return paired(
    runs.map((r) => r.a),
    runs.map((r) => r.b),
  );
}
