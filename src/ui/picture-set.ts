import { PICTURE_WIDTHS } from './picture-widths.ts';

/** A picture as a screen draws it: the named file, and the width it is drawn at as a `sizes` value. */
export interface PictureSpec {
  readonly file: string;
  readonly sizes: string;
}

/** The address of a named picture's WebP copy `width` pixels wide, written by the artwork pipeline. */
export function webpCopy(file: string, width: number): string {
  return file.replace(/\.\w+$/, `-${width}w.webp`);
}

/**
 * The WebP copies of a named picture as a `srcset` ("" when it has none). Addresses are percent-encoded:
 * a `srcset` splits its candidates at spaces, and some named files have one.
 */
export function webpSrcset(file: string): string {
  return (PICTURE_WIDTHS[file] ?? [])
    .map((width) => `${encodeURI(webpCopy(file, width))} ${width}w`)
    .join(', ');
}

/**
 * A named picture drawn at `drawnPx` CSS pixels as a CSS `image-set()` of its WebP copies, each by the
 * screen density it suits. Every browser that reads types in `image-set()` takes WebP, so the named file is
 * not among them (listed at 1x it would win on a screen of density 1); a browser that cannot read this
 * value keeps the named file it is given beside it (`@supports`, or a declaration before it).
 */
export function imageSet(file: string, drawnPx: number): string {
  const copies = (PICTURE_WIDTHS[file] ?? []).map(
    (width) => `url("${encodeURI(webpCopy(file, width))}") type("image/webp") ${width / drawnPx}x`,
  );
  if (copies.length === 0) return `url("${encodeURI(file)}")`;
  return `image-set(${copies.join(', ')})`;
}

/** A declaration only a browser that takes types in `image-set()` can read, to test for it. */
export const TYPED_IMAGE_SET_TEST = 'background-image: image-set(url("t.webp") type("image/webp") 1x)';
