import { describe, expect, it } from 'vitest';
import { BLANK_PICTURE, photoStyle } from './photo';

describe('a photo drawn over the blank picture', () => {
  it('layers the photo over the blank, which shows while it loads and if it fails', () => {
    expect(photoStyle('https://school.test/images/teachers/teacher-1.png')).toEqual({
      backgroundImage: `url("https://school.test/images/teachers/teacher-1.png"), url("${BLANK_PICTURE}")`,
    });
  });

  it('draws the blank alone for a missing photo, rather than the asset root', () => {
    expect(photoStyle('')).toEqual({ backgroundImage: `url("${BLANK_PICTURE}")` });
  });

  it.each([
    ['a quote', 'https://school.test/a".png', 'https://school.test/a\\22 .png'],
    ['a backslash', 'https://school.test/a\\b.png', 'https://school.test/a\\5c b.png'],
    ['a line break', 'https://school.test/a\n.png', 'https://school.test/a\\a .png'],
  ])('keeps an address with %s inside its own url()', (_, address, escaped) => {
    expect(photoStyle(address).backgroundImage).toBe(`url("${escaped}"), url("${BLANK_PICTURE}")`);
  });
});
