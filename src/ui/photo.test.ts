import { describe, expect, it } from 'vitest';
import { BLANK_PICTURE, photoStyle } from './photo';

describe('a photo drawn over the blank picture', () => {
  it('layers the photo over the blank, which shows while it loads and if it fails', () => {
    expect(photoStyle('https://school.test/images/teachers/teacher-1.png', 48, false)).toEqual({
      backgroundImage: `url("https://school.test/images/teachers/teacher-1.png"), url("${BLANK_PICTURE}")`,
    });
  });

  it('draws the blank alone for a missing photo, rather than the asset root', () => {
    expect(photoStyle('', 48, false)).toEqual({ backgroundImage: `url("${BLANK_PICTURE}")` });
  });

  it('offers the blank as its WebP copies by density where the browser takes them, the photo first', () => {
    expect(photoStyle('https://school.test/t.png', 100, true)).toEqual({
      backgroundImage:
        'url("https://school.test/t.png"), image-set(url("assets/images/blankimage-100w.webp") type("image/webp") 1x, ' +
        'url("assets/images/blankimage-200w.webp") type("image/webp") 2x, ' +
        'url("assets/images/blankimage-256w.webp") type("image/webp") 2.56x)',
    });
  });

  it.each([
    ['a quote', 'https://school.test/a".png', 'https://school.test/a\\".png'],
    ['a backslash', 'https://school.test/a\\b.png', 'https://school.test/a\\\\b.png'],
    ['a line break', 'https://school.test/a\n.png', 'https://school.test/a.png'],
  ])('keeps an address with %s inside its own url()', (_, address, escaped) => {
    expect(photoStyle(address, 48, false).backgroundImage).toBe(`url("${escaped}"), url("${BLANK_PICTURE}")`);
  });
});
