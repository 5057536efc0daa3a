import { html, nothing } from 'lit';
import { type PictureSpec, webpSrcset } from './picture-set';

export interface PictureOptions {
  alt: string;
  className?: string;
  width?: number;
  height?: number;
  /** The first screen's largest picture is asked for before the others, a later slide's after them. */
  priority?: 'high' | 'low';
}

/**
 * A named picture, offered first as its WebP copies at the widths a phone draws it, with the named file as
 * the fallback for a browser that takes no WebP. Only the `img` is styled; its `picture` lays out as if
 * absent (app.css).
 */
export function picture({ file, sizes }: PictureSpec, options: PictureOptions) {
  const img = html`<img class=${options.className ?? nothing} src=${file} alt=${options.alt}
    width=${options.width ?? nothing} height=${options.height ?? nothing}
    fetchpriority=${options.priority ?? nothing} />`;
  const srcset = webpSrcset(file);
  if (!srcset) return img;
  return html`<picture><source type="image/webp" srcset=${srcset} sizes=${sizes} />${img}</picture>`;
}
