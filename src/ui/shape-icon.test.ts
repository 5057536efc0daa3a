import { calendar, chevronBack, home, homeOutline, megaphone, notifications, person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { shapePaths } from './shape-icon';

describe('icons drawn in the page from their shapes', () => {
  it.each([
    ['home', home],
    ['calendar', calendar],
    ['megaphone', megaphone],
    ['person', person],
    ['notifications', notifications],
  ])('%s keeps every outline of its shape', (_, shape) => {
    const paths = shapePaths(shape);
    expect(paths).toHaveLength(shape.split('<path ').length - 1);
    for (const d of paths) expect(shape).toContain(`<path d='${d}'/>`);
  });

  it.each([
    ['an outline drawn with strokes', homeOutline],
    ['a stroked chevron', chevronBack],
    ['a file address', 'svg/home.svg'],
    [
      'a shape with no outline',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'></svg>",
    ],
    ['a shape with something after its outlines', `${home.slice(0, -'</svg>'.length)}<circle r='4'/></svg>`],
  ])('refuses %s rather than drawing it wrong', (_, shape) => {
    expect(() => shapePaths(shape)).toThrow(/filled ionicons shape/);
  });
});
