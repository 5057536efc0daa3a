import { html, type TemplateResult } from 'lit';
import './pill-button.css';
import './calendar-button.css';

/** "Add to calendar", named for what it adds; it waits while a calendar file is being made. */
export function calendarButton(what: string, busy: boolean, add: () => void): TemplateResult {
  return html`<button class="pill-button calendar-add" type="button" ?disabled=${busy} aria-label=${`Add ${what} to your calendar`}
    @click=${add}>Add to calendar</button>`;
}
