/*
 * Reads the dark stylesheet as plain text and compares it with the colours the screens export and
 * with the contrast helpers of the school file. Nothing is rendered, so the patterns below depend
 * on how the stylesheet is written.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_SURFACE, readableOn } from '../../school/school-file';
import { ROW_SHADES } from '../pages/grade/grade.page';
import { GATE_STATE } from '../pages/home/gate-state';
import { STATE_WORD } from '../pages/home/hint-modal/hint-modal.page';
import { NO_DATA } from '../pages/home/home.page';

const dark = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'dark.css'), 'utf8');

describe('the dark theme', () => {
  // The screens write these colours into an element's style; the dark theme finds them by that value, so a
  // colour changed in a screen would silently stop being drawn dark.
  it('matches only colours the screens write', () => {
    // Lower-cased on both sides, since the selectors match without regard to case.
    const written = new Set(
      [
        ...Object.values(GATE_STATE).flatMap((s) => [s.border, s.colour]),
        ...Object.values(STATE_WORD).map((s) => s.colour),
        NO_DATA.colour,
        ...ROW_SHADES,
      ].map((c) => c.toLowerCase()),
    );
    const matched = [...dark.matchAll(/\[style\*="(#[0-9a-f]{6})" i\]/gi)].map((m) => m[1]!.toLowerCase());
    // Without this, a pattern that stopped matching would leave an empty list and the next check
    // would pass.
    expect(matched.length).toBeGreaterThan(5);
    expect(matched.filter((c) => !written.has(c))).toEqual([]);
  });

  it.each([
    ['IN', '--dark-in'],
    ['OUT', '--dark-out'],
    ['headings', '--dark-heading'],
    ['body text', '--dark-text'],
    ['quiet text', '--dark-quiet'],
  ])('draws %s at 4.5:1 at least on the dark cards', (_, variable) => {
    // Only a lower-case six-digit value after one space is found.
    const colour = dark.match(new RegExp(`${variable}: (#[0-9a-f]{6});`))?.[1];
    expect(colour).toBeDefined();
    expect(contrastRatio(colour!, DARK_SURFACE)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#457492', '#2d6a3e', '#0b1f3a', '#7a1f1f'])(
    "writes the school's colour %s lightened just enough to read on the dark cards",
    (primary) => {
      const onDark = readableOn(primary, DARK_SURFACE);
      expect(contrastRatio(onDark, DARK_SURFACE)).toBeGreaterThanOrEqual(4.5);
      // White on white is 1:1, so a colour lightened all the way to white fails here.
      expect(contrastRatio(onDark, '#ffffff')).toBeGreaterThan(1.5);
    },
  );
});
