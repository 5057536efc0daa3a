import { describe, expect, it } from 'vitest';
import { BLANK_PICTURE, PictureFallback } from './picture-fallback';

/** A fallback over a host that counts its redraws. */
function setUp() {
  let redraws = 0;
  const fallback = new PictureFallback({
    requestUpdate: () => {
      redraws += 1;
    },
  });
  return { fallback, redraws: () => redraws };
}

describe('a picture that does not load', () => {
  it('is replaced by the stand-in once, and a failing stand-in is not tried again', () => {
    const { fallback, redraws } = setUp();
    const photo = 'https://school.test/images/teachers/t1.png';
    expect(fallback.src(photo)).toBe(photo);

    // The photo fails: the view is redrawn with the stand-in in its place.
    fallback.onError(photo)();
    expect(redraws()).toBe(1);
    expect(fallback.src(photo)).toBe(BLANK_PICTURE);

    // The stand-in fails too: its error reaches the same handler, which does nothing more.
    fallback.onError(photo)();
    fallback.onError(photo)();
    expect(redraws()).toBe(1);
    expect(fallback.src(photo)).toBe(BLANK_PICTURE);
  });

  it('gives up each address on its own', () => {
    const { fallback } = setUp();
    fallback.onError('a.png')();
    expect([fallback.src('a.png'), fallback.src('b.png')]).toEqual([BLANK_PICTURE, 'b.png']);
  });

  it('draws the stand-in at once for an empty address, without a redraw of its own', () => {
    const { fallback, redraws } = setUp();
    expect(fallback.src('')).toBe(BLANK_PICTURE);
    fallback.onError('')();
    expect(redraws()).toBe(0);
  });
});
