import { html, type TemplateResult } from 'lit';
import { text } from '../texts/texts';
import './pill-button.css';
import './calendar-button.css';

/** "Add to calendar", named for what it adds; it waits while a calendar file is being made. */
export function calendarButton(what: string, busy: boolean, add: () => void): TemplateResult {
  return html`<button class="pill-button calendar-add" type="button" ?disabled=${busy} aria-label=${text('calendar.addWhat', { what })}
    @click=${add}>${text('calendar.add')}</button>`;
}
