import { html, nothing } from 'lit';
import './known-note.css';

/** What the mark draws: the sentence of a screen that shows a kept answer, undefined while it shows none. */
export interface KnownMark {
  readonly sentence: string | undefined;
}

/**
 * The mark over a screen that shows a kept answer: that it is not current, and when it was known. Nothing
 * while the screen shows a fresh answer.
 */
export function knownNote(known: KnownMark) {
  const sentence = known.sentence;
  if (sentence === undefined) return nothing;
  return html`<p class="known-note" role="status">${sentence}</p>`;
}
