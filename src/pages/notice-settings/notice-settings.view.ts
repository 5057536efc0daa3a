/*
 * Draws the notice settings screen as cards of switches from the state its page object holds.
 * Render places the title bar, the loading notices and the message, then the category, quiet-hours
 * and leave-alert cards. A change event runs a screen method such as toggle, setQuiet or
 * setLeaveAlert through act. The view keeps no state of its own, so what shows after a change
 * comes from the screen's fields at the next render.
 */
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { loadNotices } from '../../ui/load-state';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { NoticeSettingsPage, SETTINGS_TEXT } from './notice-settings.page';
import './notice-settings.css';
import { text } from '../../texts/texts';

defineElements(defineIonContent);

/** A labelled switch: a checkbox that assistive technology announces as a switch, on or off. */
function switchRow(
  label: string,
  note: string | undefined,
  on: boolean,
  busy: boolean,
  change: (on: boolean) => void,
) {
  // live compares with the checkbox's present state, not with the value last rendered. A tap flips
  // the box at once; if the screen still says off, a plain binding would compare off with off,
  // write nothing and leave the box on.
  return html`<label class="settings-row">
    <span class="settings-row-text">
      <span class="settings-label">${label}</span>
      ${note ? html`<span class="settings-note">${note}</span>` : nothing}
    </span>
    <input class="settings-switch" type="checkbox" role="switch" .checked=${live(on)} ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'}
      @change=${(e: Event) => change((e.target as HTMLInputElement).checked)} />
  </label>`;
}

export class NoticeSettingsView extends screenView(NoticeSettingsPage) {
  /**
   * Without categories on offer the quiet-hours card goes too. The switches stay disabled while
   * screen.settings is absent; after that a category row is held by its own saving flag and the
   * quiet switch by savingQuiet.
   */
  private categories() {
    const screen = this.screen;
    if (!screen.offersCategories) return nothing;
    // Null means that quiet hours are off: the switch shows off and the two time fields are left
    // out.
    const quiet = screen.quietHours;
    return html`<section class="settings-card" aria-labelledby="settings-categories">
        <h2 id="settings-categories" class="settings-heading">${text('notices.messages')}</h2>
        ${screen.categories.map((row) =>
          switchRow(row.label, undefined, row.on, row.saving || !screen.settings, (on) =>
            this.act(() => screen.toggle(row.category, on)),
          ),
        )}
      </section>
      <section class="settings-card" aria-labelledby="settings-quiet">
        <h2 id="settings-quiet" class="settings-heading">${text('notices.quietHours')}</h2>
        ${switchRow(
          text('notices.keepQuiet'),
          text('notices.keepQuietNote'),
          quiet !== null,
          screen.savingQuiet || !screen.settings,
          (on) => this.act(() => screen.setQuiet(on)),
        )}
        ${
          quiet
            ? html`<div class="settings-times">
                <label class="settings-time"><span>${text('notices.from')}</span>
                  <input type="time" .value=${live(quiet.from)} ?disabled=${screen.savingQuiet}
                    @change=${(e: Event) => this.act(() => screen.setQuietTime('from', (e.target as HTMLInputElement).value))} /></label>
                <label class="settings-time"><span>${text('notices.to')}</span>
                  <input type="time" .value=${live(quiet.to)} ?disabled=${screen.savingQuiet}
                    @change=${(e: Event) => this.act(() => screen.setQuietTime('to', (e.target as HTMLInputElement).value))} /></label>
              </div>`
            : nothing
        }
        <p class="settings-note">${SETTINGS_TEXT.quietNote}</p>
      </section>`;
  }

  private leaves() {
    const screen = this.screen;
    const rows = screen.leaveRows;
    // Having no rows hides the card as well, since it would be a heading without a switch.
    if (!screen.offersLeaveAlerts || rows.length === 0) return nothing;
    return html`<section class="settings-card" aria-labelledby="settings-leave">
      <h2 id="settings-leave" class="settings-heading">${text('alert.notLeft')}</h2>
      ${rows.map((row) =>
        switchRow(row.name, text('notices.notOutBy', { time: row.expectedOut }), row.on, row.saving, (on) =>
          this.act(() => screen.setLeaveAlert(row.studentId, on)),
        ),
      )}
    </section>`;
  }

  /**
   * The alert region stays in the page with or without a message, because assistive technology
   * announces text that arrives in a region already there.
   */
  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('popUp.notifications'))}
      <ion-content class="settings-content">
        <div class="settings-page">
          ${loadNotices(screen.load, (work) => this.act(work))}
          <div class="settings-message" role="alert">${screen.message ? html`<p>${screen.message}</p>` : nothing}</div>
          ${this.categories()} ${this.leaves()}
        </div>
      </ion-content>
    `;
  }
}

defineView('page-notice-settings', NoticeSettingsView);

declare global {
  interface HTMLElementTagNameMap {
    'page-notice-settings': NoticeSettingsView;
  }
}
