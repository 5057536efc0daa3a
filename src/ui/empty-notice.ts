import { html } from 'lit';
import './empty-notice.css';

/** The notice of an empty list: the empty-state picture over a light-grey text, centred on the page. */
export function emptyNotice(text: string) {
  return html`<div class="empty-notice" role="status">
    <img class="empty-notice-picture" src="assets/imgs/lead.png" alt="" />
    <p class="empty-notice-text">${text}</p>
  </div>`;
}
