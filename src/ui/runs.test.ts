import { describe, expect, it } from 'vitest';
import { inRuns } from './runs';

describe('inRuns', () => {
  it.each([
    [[], 3, []],
    [[1, 2], 3, [[1, 2]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('cuts %j into runs of %i: %j', (items, size, runs) => {
    expect(inRuns(items, size)).toEqual(runs);
  });
});
