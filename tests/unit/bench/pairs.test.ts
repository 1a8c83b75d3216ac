import { describe, expect, it } from 'vitest';
import { measurePairs, runRounds } from '../../../bench/pairs';

describe('measurePairs', () => {
  it('alternates which side goes first and leaves the warm-up pair out', async () => {
    const order: string[] = [];
    const side = (name: string) => () => {
      order.push(name);
      return 1;
    };
    await measurePairs(side('a'), side('b'), { pairs: 4, warmUp: 1 });
    expect(order.join('')).toBe('ab' + 'ba' + 'ab' + 'ba' + 'ab');
  });

  // Each side gives its figures in turn, after the warm-up pair's, which are thrown away.
  const given = (figures: number[], warmUp: number) => {
    const queue = [warmUp, ...figures];
    return () => queue.shift()!;
  };

  it('judges the median of the ratios of each two pairs, not the ratio of the two medians', async () => {
    // Drift between pairs moves both sides alike: every two pairs but one say 1x, whatever their
    // speed; the two medians (30 and 20) would say 1.5x.
    const a = [10, 100, 30, 12, 50, 50, 7];
    const b = [10, 20, 30, 12, 50, 50, 7];
    const result = await measurePairs(given(a, 999), given(b, 1), { pairs: 7 });
    expect(result.ratio).toBe(1);
    expect([result.a, result.b]).toEqual([30, 20]);
    expect(result.pairs).toBe(7);
  });

  it('lets no side gain by going first or second', async () => {
    // Every second side measured runs 100 slower (a collection of the other's garbage, say): the
    // pairs alone would say 0.55x or 2.1x by turns, and their median anything between.
    const work = { a: 110, b: 100 };
    let measured = 0;
    const side = (name: 'a' | 'b') => () => work[name] + (measured++ % 2 === 1 ? 100 : 0);
    for (const pairs of [6, 10]) {
      measured = 0;
      const result = await measurePairs(side('a'), side('b'), { pairs, warmUp: 0 });
      expect(result.ratio).toBeCloseTo(320 / 300, 5);
      expect(result.spread[0]).toBeCloseTo(320 / 300, 5);
    }
  });
});

describe('runRounds', () => {
  it('runs three sides forwards, then backwards', async () => {
    const order: number[] = [];
    const side = (n: number) => () => order.push(n);
    const rounds = await runRounds([side(0), side(1), side(2)], { rounds: 2, warmUp: 0 });
    expect(order).toEqual([0, 1, 2, 2, 1, 0]);
    expect(rounds).toHaveLength(2);
  });
});
