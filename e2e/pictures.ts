import type { Page } from '@playwright/test';
import { PICTURE_WIDTHS } from '../src/ui/picture-widths';
import { expect } from './fixtures';

/**
 * Watches the pictures a journey fetches, from now on. `expectWebpOnly` then checks that every picture of
 * the app's own that has WebP copies was drawn from one of them: the named file, the fallback for a browser
 * that takes no WebP, was never fetched by this Chromium.
 */
export function watchPictures(page: Page): { expectWebpOnly(): void } {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') fetched.push(decodeURI(new URL(request.url()).pathname));
  });
  const named = new Set(Object.keys(PICTURE_WIDTHS).map((file) => `/${file}`));
  return {
    expectWebpOnly() {
      expect(fetched.filter((path) => named.has(path))).toEqual([]);
      // The journey drew pictures of the app's own at all.
      expect(fetched.filter((path) => path.endsWith('.webp')).length).toBeGreaterThan(0);
    },
  };
}
