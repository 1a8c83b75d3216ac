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

  it('judges the median of the per-pair ratios, not the ratio of the two medians', async () => {
    // Drift between pairs moves both sides alike: every pair but one says 1x, whatever its speed; the
    // two medians (30 and 20) would say 1.5x.
    const a = [10, 100, 30, 12, 50];
    const b = [10, 20, 30, 12, 50];
    // Each side gives its figures in turn, after the warm-up pair's, which are thrown away.
    const given = (figures: number[], warmUp: number) => {
      const queue = [warmUp, ...figures];
      return () => queue.shift()!;
    };
    const result = await measurePairs(given(a, 999), given(b, 1), { pairs: 5 });
    expect(result.ratio).toBe(1);
    expect(result.spread).toEqual([1, 1]);
    expect([result.a, result.b]).toEqual([30, 20]);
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
