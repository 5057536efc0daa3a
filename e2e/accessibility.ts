import { mkdir, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { ImpactValue, NodeResult, Result } from 'axe-core';
import { inDarkMode, transitionsSettled } from './fixtures';

/** WCAG 2.1 levels A and AA, and axe's best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** What fails a journey: a violation that shuts a user out or nearly so. */
const FAILING: ReadonlySet<ImpactValue> = new Set(['serious', 'critical']);

interface AllowedViolation {
  rule: string;
  /** A class of the element the rule is allowed to flag; the rule still holds everywhere else. */
  elementClass: string;
  reason: string;
}

/**
 * The violations the app keeps on purpose, each on one element only. Nothing else is allowed: a new screen
 * that needs an exception adds it here with its reason.
 */
export const ALLOWED_VIOLATIONS: readonly AllowedViolation[] = [
  {
    rule: 'color-contrast',
    elementClass: 'empty-notice-text',
    reason:
      'The empty-list notice ("No Data Found" and its kin) is drawn in the light grey #D0D0D0 the app ' +
      'defines for it. It sits under the empty-state picture with nothing else on the page, so it is ' +
      'read as part of that picture; it is announced as a status, so screen readers say it in full.',
  },
  {
    rule: 'color-contrast',
    elementClass: 'accordion-title',
    reason:
      "An open section of a teacher's interventions is headed in white on the amber #FFC400 the school " +
      'chose for it, a shadow under the letters setting them off. Its state is also told by the arrow ' +
      'pointing down and by aria-expanded, and the same title shows in black on white while it is closed.',
  },
];

function allowed(rule: string, node: NodeResult): boolean {
  return ALLOWED_VIOLATIONS.some(
    (a) => a.rule === rule && new RegExp(`^<[^>]*\\bclass="[^"]*\\b${a.elementClass}\\b`).test(node.html),
  );
}

/** One line per failing element, to read in the journey's report. */
function describe(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${v.help} — ${n.target.join(' ')} ${n.html.slice(0, 160)}`),
  );
}

/**
 * The standing accessibility check of a screen as the guardian sees it now, in the phone's light and dark
 * appearance: axe runs over the whole page (open pop-ups included) once Ionic's transitions have ended,
 * then again with the page drawn dark. A serious or critical violation outside the allowed list fails the
 * journey; every finding, minor ones included, is written to test-results/axe/<label>.json (and
 * <label>-dark.json) to read.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await checkAccessible(page, label);
  await inDarkMode(page, () => checkAccessible(page, `${label}-dark`));
}

async function checkAccessible(page: Page, label: string): Promise<void> {
  await transitionsSettled(page);
  const results = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  const kept = results.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !allowed(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
  await mkdir('test-results/axe', { recursive: true });
  const byImpact: Record<string, number> = {};
  for (const v of kept) if (v.impact) byImpact[v.impact] = (byImpact[v.impact] ?? 0) + v.nodes.length;
  await writeFile(
    `test-results/axe/${label}.json`,
    JSON.stringify({ label, byImpact, violations: describe(kept) }, null, 2),
  );
  const failing = kept.filter((v) => v.impact && FAILING.has(v.impact));
  // Soft, so one journey reports every screen it reaches; a finding still fails the journey.
  expect.soft(describe(failing), `accessibility of ${label}`).toEqual([]);
}

/**
 * Moves the keyboard's focus with Tab from the top of the page through `stops` controls; each control it
 * reaches must show a ring (an outline of at least 2 px). Answers the names of the controls reached, in order.
 */
export async function expectFocusRings(page: Page, stops: number): Promise<string[]> {
  const reached: string[] = [];
  // From the top of the page: a control that had the focus may have gone with its screen.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let presses = 0; reached.length < stops && presses < stops + 3; presses++) {
    await page.keyboard.press('Tab');
    // The focus passes the page itself on its way round.
    if (await page.evaluate(() => document.activeElement === document.body)) continue;
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused) return { name: 'nothing', shown: false };
        // A field's ring is drawn on the field around its native input.
        const control = focused.closest('ion-input') ?? focused;
        const style = getComputedStyle(control);
        const label =
          control.getAttribute('aria-label') ?? control.getAttribute('label') ?? control.textContent ?? '';
        return {
          name: label.trim().replace(/\s+/g, ' ').slice(0, 40) || control.tagName.toLowerCase(),
          shown: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
        };
      });
    // Ionic marks a control as focused in its next redraw.
    await expect
      .poll(async () => (await ring()).shown, { timeout: 1000 })
      .toBe(true)
      .catch(() => undefined);
    const { name, shown } = await ring();
    reached.push(name);
    expect.soft(shown, `a focus ring on "${name}"`).toBe(true);
  }
  return reached;
}
