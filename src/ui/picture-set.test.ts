import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webpCopy, webpSrcset } from './picture-set';
import { PICTURE_WIDTHS } from './picture-widths';

describe('webpSrcset', () => {
  it('lists every WebP copy with its width', () => {
    expect(webpSrcset('assets/images/home_icon/history.png')).toBe(
      'assets/images/home_icon/history-50w.webp 50w, assets/images/home_icon/history-100w.webp 100w, ' +
        'assets/images/home_icon/history-150w.webp 150w',
    );
  });

  it('percent-encodes a space, which would split a srcset candidate', () => {
    expect(webpSrcset('assets/images/Tavrin Soft.png').split(', ')[0]).toBe(
      'assets/images/Tavrin%20Soft-92w.webp 92w',
    );
  });

  it('is empty for a picture without copies', () => {
    expect(webpSrcset('assets/imgs/enter.ico')).toBe('');
  });
});

describe('the WebP copies the artwork pipeline listed', () => {
  it.each(Object.entries(PICTURE_WIDTHS))('%s: the named file and every copy are shipped', (file, widths) => {
    const shipped = (path: string) => existsSync(join('public', path));
    expect(shipped(file)).toBe(true);
    expect(widths.filter((width) => !shipped(webpCopy(file, width)))).toEqual([]);
  });
});
