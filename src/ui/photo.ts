import type { StyleInfo } from 'lit/directives/style-map.js';

/** The picture drawn where a person's photo is missing or does not load. */
export const BLANK_PICTURE = 'assets/images/blankimage.png';

/** An address as a CSS string: quotes, backslashes and line breaks escaped, so it stays one `url()`. */
function cssString(address: string): string {
  return `"${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * A person's photo as the background of its element, layered over the blank picture. While the photo
 * loads, and for good when it fails, the blank shows through; nothing is loaded again, so a broken photo
 * (or a broken blank) can never start a loop. An empty address draws the blank alone. A background is
 * fetched only once its element is drawn, so the photos of rows out of view cost nothing until seen.
 */
export function photoStyle(address: string): StyleInfo {
  const blank = `url(${cssString(BLANK_PICTURE)})`;
  return { backgroundImage: address ? `url(${cssString(address)}), ${blank}` : blank };
}
