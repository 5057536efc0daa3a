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
 * A named picture drawn at `drawnPx` CSS pixels as a CSS `image-set()`: its WebP copies by the screen
 * density each suits, then the named file. For a browser without `type()` in `image-set()`, a style puts
 * the named file alone behind an `@supports` test of it.
 */
export function imageSet(file: string, drawnPx: number): string {
  const copies = (PICTURE_WIDTHS[file] ?? []).map(
    (width) => `url("${encodeURI(webpCopy(file, width))}") type("image/webp") ${width / drawnPx}x`,
  );
  return `image-set(${[...copies, `url("${encodeURI(file)}") 1x`].join(', ')})`;
}
