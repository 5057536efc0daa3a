import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { calendar, location, megaphone, person } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import './news-card.css';

defineIonIcon();
addIcons({ calendar, megaphone, location, person });

/** The icons of a news card's rows, by what the row tells. */
export const NEWS_ICON = {
  when: 'calendar',
  text: 'megaphone',
  venue: 'location',
  people: 'person',
} as const;

/** One row of a news card: a large icon at its start, the row's texts beside it. */
export function newsRow(
  icon: string,
  body: TemplateResult | string | typeof nothing,
  className = '',
): TemplateResult {
  return html`<div class="news-row ${className}">
    <ion-icon class="news-row-icon" name=${icon} aria-hidden="true"></ion-icon>
    <div class="news-row-body">${body}</div>
  </div>`;
}

/** The people row: one line per person; the icon alone when there are none. */
export function peopleRow(people: readonly string[]): TemplateResult {
  return newsRow(
    NEWS_ICON.people,
    people.length
      ? html`${people.map((name) => html`<p class="news-heading"><bdi>${name}</bdi></p>`)}`
      : nothing,
  );
}
