import { describe, expect, it } from 'vitest';
import { meets, percentile, Section, spread } from './figures.mjs';

describe('spread', () => {
  it.each([
    ['one run', [7], { median: 7, p90: 7, max: 7 }],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], { median: 2.5, p90: 4, max: 4 }],
    ['unsorted runs', [30, 10, 20], { median: 20, p90: 30, max: 30 }],
    [
      'twenty runs: the 90th percentile is the 18th, below a slow last two',
      [...Array.from({ length: 18 }, (_, i) => i + 1), 500, 900],
      { median: 10.5, p90: 18, max: 900 },
    ],
  ])('%s', (_, values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  it('has no figures without runs', () => {
    expect(spread([])).toEqual({ median: Number.NaN, p90: Number.NaN, max: Number.NaN });
  });

  it('leaves the runs as they came', () => {
    const runs = [3, 1, 2];
    spread(runs);
    expect(runs).toEqual([3, 1, 2]);
  });
});

describe('percentile', () => {
  it.each([
    [0.9, 10, 9],
    [0.9, 11, 10],
    [0.5, 4, 2],
    [1, 5, 5],
    [0, 5, 1],
  ])('the %f share of 1..%i is %i (nearest rank)', (share, n, expected) => {
    expect(
      percentile(
        Array.from({ length: n }, (_, i) => i + 1),
        share,
      ),
    ).toBe(expected);
  });
});

describe('targets', () => {
  const figures = { median: 90, p90: 120, max: 200 };

  it.each([
    [{ at: 'most', value: 100 } as const, true],
    [{ at: 'most', value: 89 } as const, false],
    [{ at: 'most', value: 100, of: 'p90' } as const, false],
    [{ at: 'most', value: 120, of: 'p90' } as const, true],
    [{ at: 'least', value: 90 } as const, true],
    [{ at: 'least', value: 95 } as const, false],
  ])('%j is met: %s', (target, met) => {
    expect(meets(figures, target)).toBe(met);
  });

  it('a section is met only when every row with a target is', () => {
    const section = new Section('t')
      .add('no target', [1000], String)
      .add('kept', [10, 20], String, { at: 'most', value: 20 });
    expect(section.met).toBe(true);
    section.add('missed at p90', [10, 10, 10, 10, 10, 10, 10, 10, 40, 40], String, {
      at: 'most',
      value: 16,
      of: 'p90',
    });
    expect(section.rows.map((row) => row.met)).toEqual([true, true, false]);
    expect(section.met).toBe(false);
  });
});
