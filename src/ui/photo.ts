import type { StyleInfo } from 'lit/directives/style-map.js';
import { cssUrl } from './escape';
import { imageSet, TYPED_IMAGE_SET_TEST } from './picture-set';

/** The picture drawn where a person's photo is missing or does not load. */
export const BLANK_PICTURE = 'assets/images/blankimage.png';

/**
 * Whether this browser takes types in `image-set()`, and so the blank's WebP copies. A style can hold only
 * one value here, and a value this browser cannot read would drop the photo with the blank.
 */
const TAKES_WEBP_SET = typeof CSS !== 'undefined' && CSS.supports(TYPED_IMAGE_SET_TEST);

/**
 * A person's photo as the background of its element, layered over the blank picture. While the photo
 * loads, and for good when it fails, the blank shows through; nothing is loaded again, so a broken photo
 * (or a broken blank) can never start a loop. An empty address draws the blank alone. A background is
 * fetched only once its element is drawn, so the photos of rows out of view cost nothing until seen.
 * `drawnPx` is the element's width in CSS pixels.
 */
export function photoStyle(address: string, drawnPx: number, webp = TAKES_WEBP_SET): StyleInfo {
  // The blank as the WebP copy that suits the element's size at the screen's density, where it can be.
  const blank = webp ? imageSet(BLANK_PICTURE, drawnPx) : cssUrl(BLANK_PICTURE);
  return { backgroundImage: address ? `${cssUrl(address)}, ${blank}` : blank };
}
