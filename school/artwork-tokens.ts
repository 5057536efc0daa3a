// What the artwork sources take from the school file. A source names the school's emblem with
// `<!--#include emblem-->` (drawn as the symbol `#school-emblem`, 240 by 240 where it is used) and its
// names and colours with `{{token}}`; `{{primary:shade:0.4}}` is the colour 40% darker, `:tint:` lighter.
import { escapeMarkup, type School, schoolPalette, shade, tint } from './school-file.ts';

/**
 * The font size at which a word mark fits its room: the sources' Liberation Sans Bold runs about half an
 * em a character, so a longer name is drawn smaller rather than cut off by the picture's edge.
 */
function fitting(text: string, size: number, room: number, perCharacter = 0.5, spacing = 0): string {
  const characters = [...text].length || 1;
  return String(Math.min(size, Math.floor((room / characters - spacing) / perCharacter)));
}

export function artworkTokens(school: School): Record<string, string> {
  const palette = schoolPalette(school);
  const words = school.shortName.split(' ');
  const first = words.length > 1 ? words.slice(0, -1).join(' ') : school.shortName;
  const last = words.length > 1 ? words.at(-1)! : '';
  const tagline = school.appName.toUpperCase();
  const toolbarSize = Number(fitting(school.shortName, 44, 248));
  return {
    primary: palette.primary,
    primaryDark: palette.primaryDark,
    accent: palette.accent,
    accentText: shade(palette.accent, 0.06),
    accentLight: tint(palette.accent, 0.45),
    accentPale: tint(palette.accent, 0.55),
    shortName: escapeMarkup(school.shortName),
    shortNameFirst: escapeMarkup(first),
    shortNameLast: escapeMarkup(last),
    tagline: escapeMarkup(tagline),
    loginNameSize: fitting(school.shortName, 65, 360),
    loginTaglineSize: fitting(tagline, 25, 352, 0.66, 5.2),
    toolbarNameSize: String(toolbarSize),
    // The last word starts where the others end, a space on: their width at this size as the font runs, and a little room.
    toolbarLastX: String(Math.round(106 + [...first].length * 0.538 * toolbarSize)),
  };
}

/** The emblem's drawing as a symbol the sources place by `<use href="#school-emblem" width="240" height="240">`. */
export function emblemSymbol(svg: string): string {
  const viewBox = svg.match(/<svg[^>]*\bviewBox="([^"]+)"/)?.[1];
  const inner = svg.match(/<svg[^>]*>([\s\S]*)<\/svg>\s*$/)?.[1];
  if (!viewBox || inner === undefined) throw new Error('the emblem must be one <svg> element with a viewBox');
  return `<symbol id="school-emblem" viewBox="${viewBox}">${inner}</symbol>`;
}

/** An artwork source with the school's emblem and tokens filled in. */
export function fillArtwork(source: string, tokens: Record<string, string>, emblemSvg: string): string {
  return source
    .replace('<!--#include emblem-->', () => emblemSymbol(emblemSvg))
    .replace(
      /\{\{(\w+)(?::(shade|tint):([\d.]+))?\}\}/g,
      (whole, name: string, how?: string, amount?: string) => {
        const value = tokens[name];
        if (value === undefined)
          throw new Error(`the artwork names ${whole}, which the school file does not give`);
        if (!how) return value;
        return how === 'shade' ? shade(value, Number(amount)) : tint(value, Number(amount));
      },
    );
}
