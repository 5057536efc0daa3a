import { html, svg } from 'lit';
import './shape-icon.css';

/** How ionicons exports a shape: an SVG of filled paths in a data address, on a 512-unit square. */
const SHAPE_PREFIX =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>";
const SHAPE_SUFFIX = '</svg>';
const PATH = /<path d='([^']+)'\/>/y;

const shapes = new Map<string, readonly string[]>();

/**
 * The outlines of a filled ionicons shape. A shape that is anything more (strokes, circles, classes that
 * change how it is drawn) is refused rather than drawn wrong.
 */
export function shapePaths(shape: string): readonly string[] {
  const known = shapes.get(shape);
  if (known) return known;
  if (!shape.startsWith(SHAPE_PREFIX) || !shape.endsWith(SHAPE_SUFFIX)) {
    throw new Error('Not a filled ionicons shape');
  }
  const body = shape.slice(SHAPE_PREFIX.length, -SHAPE_SUFFIX.length);
  const paths: string[] = [];
  PATH.lastIndex = 0;
  while (PATH.lastIndex < body.length) {
    const match = PATH.exec(body);
    if (!match?.[1]) throw new Error('Not a filled ionicons shape');
    paths.push(match[1]);
  }
  if (paths.length === 0) throw new Error('Not a filled ionicons shape');
  shapes.set(shape, paths);
  return paths;
}

/**
 * One of the app's own icons, drawn in the page in the text colour. Drawn from its address instead (as an
 * image or a mask), each shape is a document of its own, which a slow phone builds while it lays out the
 * first screen. `className` sizes it.
 */
export function shapeIcon(className: string, shape: string) {
  return html`<svg class="shape-icon ${className}" viewBox="0 0 512 512" aria-hidden="true" focusable="false">${shapePaths(
    shape,
  ).map((d) => svg`<path d=${d}></path>`)}</svg>`;
}
