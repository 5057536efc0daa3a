import { expect, type Page } from '@playwright/test';
import { transitionsSettled } from './fixtures';

/**
 * What of the page is cut off as the guardian sees it now: a text shortened with an ellipsis, a text or
 * control that runs past the screen's sides or out of a box that clips it sideways, a word broken in the
 * middle. Elements clipped away whole (the slides not shown) and content below a scrolling area's fold
 * are fine: the guardian scrolls or swipes to them.
 */
export async function cutOffs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) => {
      const classes = [...el.classList].filter((c) => !/^(md|ios|hydrated|sc-)/.test(c)).slice(0, 3);
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text}"`;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const shown = (el: Element, style: CSSStyleDeclaration) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    /** The horizontal span of `el` that shows, after the screen and every ancestor that clips it. */
    const visibleSpan = (el: Element) => {
      const box = el.getBoundingClientRect();
      let left = Math.max(box.left, 0);
      let right = Math.min(box.right, width);
      for (let a = parentOf(el); a; a = parentOf(a)) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible') continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return { box, left, right };
    };
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        if (!shown(el, style) || style.opacity === '0') continue;
        const textual = hasOwnText(el);
        // A text drawn through a slot (a title) counts as the text of the element that shortens it.
        const slotted = el.querySelector(':scope > slot') !== null;
        if (
          (textual || slotted) &&
          style.textOverflow === 'ellipsis' &&
          el.scrollWidth > el.clientWidth + 1
        ) {
          found.push(`shortened: ${name(slotted ? (el.getRootNode() as ShadowRoot).host : el)}`);
          continue;
        }
        const control = /^(BUTTON|ION-BUTTON|ION-BACK-BUTTON|ION-TAB-BUTTON|A|INPUT|IMG)$/.test(el.tagName);
        if (!textual && !control) continue;
        const { box, left, right } = visibleSpan(el);
        // Wholly clipped away (another slide) or a hair past an edge: not cut.
        if (right <= left) continue;
        if (left > box.left + 1 || right < box.right - 1) found.push(`cut at the side: ${name(el)}`);
      }
    };
    visit(document);
    // A word broken in the middle: two letters or digits of one word on two lines. A break after "@" or
    // before a "." of an address is a break between its parts.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S{2,}/g)) {
        let previousTop: number | undefined;
        for (let i = match.index; i < match.index + match[0].length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || rect.width === 0) continue;
          const top = Math.round(rect.top);
          if (
            previousTop !== undefined &&
            top > previousTop + 2 &&
            /\w/.test(text[i - 1] ?? '') &&
            /\w/.test(text[i] ?? '')
          )
            found.push(`word broken: "${match[0]}"`);
          previousTop = top;
        }
      }
    }
    return [...new Set(found)];
  });
}

/** Nothing on the screen is cut off (see `cutOffs`), once Ionic's transitions have ended. */
export async function expectNothingCutOff(page: Page, label: string): Promise<void> {
  await transitionsSettled(page);
  expect.soft(await cutOffs(page), `cut off on ${label}`).toEqual([]);
}
