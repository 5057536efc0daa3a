import { html, nothing } from 'lit';
import type { LastKnown } from '../flows/last-known';
import './known-note.css';

/**
 * The mark over a screen that shows a kept answer: that it is not current, and when it was known. Nothing
 * while the screen shows a fresh answer.
 */
export function knownNote(known: LastKnown) {
  const sentence = known.sentence;
  if (sentence === undefined) return nothing;
  return html`<p class="known-note" role="status">${sentence}</p>`;
}
