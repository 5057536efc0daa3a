import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SLIDES } from '../pages/slide-walkthrough/slide-walkthrough.page';
import { PICTURE_WIDTHS } from '../ui/picture-widths';
import { SIGNED_OUT_VIEWS, START_SCREENS } from './start-screens';

describe('START_SCREENS', () => {
  it.each(Object.entries(START_SCREENS))('%s names a view module that exists', (_, start) => {
    expect(existsSync(start.view)).toBe(true);
  });

  it.each(SIGNED_OUT_VIEWS)('the signed-out screens name %s, a view module that exists', (view) => {
    expect(existsSync(view)).toBe(true);
  });

  it('the first start asks early for the picture of the first slide', () => {
    expect(START_SCREENS.firstStart.picture.file).toBe(SLIDES[0].picture);
  });

  it.each(Object.entries(START_SCREENS))('%s has WebP copies of its first picture to ask for', (_, start) => {
    expect(PICTURE_WIDTHS[start.picture.file]?.length).toBeGreaterThan(0);
  });
});
