import { html, type TemplateResult } from 'lit';

/**
 * The scrolling part of a screen as a region that takes the keyboard's focus, so arrow and page keys
 * scroll it even where it holds nothing focusable. It is Ionic's scroll host: the screen's `ion-content`
 * (with `scroll-y="false"`) lends it its place, and pull-to-refresh and infinite scroll follow it.
 */
export function scrollRegion(label: string, content: unknown): TemplateResult {
  return html`<div class="ion-content-scroll-host scroll-region" tabindex="0" role="region" aria-label=${label}>${content}</div>`;
}
