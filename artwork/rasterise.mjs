// Reads an SVG source of this folder and rasterises it, for the app's pictures (render.mjs) and the
// phone apps' icons and launch screens (native-assets.mjs) alike.
//
// A source may pull in a shared drawing with `<!--#include parts/NAME.svg-->`: the inner content of
// that file's root <svg> replaces the marker. The school's emblem, names and colours come from the school
// file (school/school.json), so every logo and icon is that school's.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { artworkTokens, fillArtwork } from '../school/artwork-tokens.ts';
import { readSchool, schoolFileOf } from '../school/read-school.ts';
import { ensureArtworkFonts } from '../scripts/setup.mjs';

const artworkDir = dirname(fileURLToPath(import.meta.url));

/** @type {{ tokens: Record<string, string>, emblemSvg: string } | undefined} */
let brand;
function schoolBrand() {
  if (!brand) {
    const { school, emblemSvg } = readSchool(schoolFileOf(join(artworkDir, '..')));
    brand = { tokens: artworkTokens(school), emblemSvg };
  }
  return brand;
}

// Fonts are named explicitly so a render does not depend on what else is installed.
const FONT_FILES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
];

/** @param {string} name a file of this folder */
export function readSource(name) {
  const text = readFileSync(join(artworkDir, name), 'utf8');
  const included = text.replace(/<!--#include (parts\/\S+)-->/g, (_, part) => {
    const inner = readFileSync(join(artworkDir, part), 'utf8').match(/<svg[^>]*>([\s\S]*)<\/svg>\s*$/);
    if (!inner) throw new Error(`${part}: no root <svg> element to include`);
    return inner[1];
  });
  const { tokens, emblemSvg } = schoolBrand();
  return fillArtwork(included, tokens, emblemSvg);
}

/**
 * @param {string} svg
 * @param {number} width
 */
export function rasterise(svg, width) {
  ensureArtworkFonts(FONT_FILES);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Liberation Sans' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}
