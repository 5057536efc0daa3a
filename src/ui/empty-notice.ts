import { html } from 'lit';
import { picture } from './picture';
import './empty-notice.css';

/** 16 % of the width, at least 48 px (empty-notice.css). */
const EMPTY_STATE = { file: 'assets/imgs/lead.png', sizes: 'max(16vw, 48px)' };

/** The notice of an empty list: the empty-state picture over a light-grey text, centred on the page. */
export function emptyNotice(text: string) {
  return html`<div class="empty-notice" role="status">
    ${picture(EMPTY_STATE, { className: 'empty-notice-picture', alt: '' })}
    <p class="empty-notice-text">${text}</p>
  </div>`;
}
