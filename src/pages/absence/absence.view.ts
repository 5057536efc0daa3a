/*
 * Draws the absence screen from the state of its `AbsencePage`: a form for reporting days above a
 * list of earlier entries. The view keeps no state of its own. Each render reads `this.screen`,
 * and each event handler goes back to it through `act` or `onSubmit`, so a change travels from
 * control to screen method and returns with the next render.
 */
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { loadNotices } from '../../ui/load-state';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { AbsencePage, type AbsenceRow } from './absence.page';
import './absence.css';
import { text } from '../../texts/texts';
import { reasonLabel } from '../../ui/protocol-words';

// The imports only bring in defining functions; until these run, the `ion-` tags in the templates
// below are unknown elements with no behaviour.
defineElements(defineIonContent, defineIonButton, defineIonSpinner);

/**
 * Maps a row's action to its text key. `as const` keeps each value a literal key instead of
 * widening it to `string`.
 */
const ACTION_TEXT = {
  withdraw: 'absence.withdraw',
  cancel: 'absence.doNotSend',
  dismiss: 'absence.remove',
} as const;

export class AbsenceView extends screenView(AbsencePage) {
  /**
   * The note, the state line and the button each appear only when the row carries them. The
   * button's label adds the days to the action, because several rows can show the same button
   * word.
   */
  private row(row: AbsenceRow) {
    const screen = this.screen;
    // Only a withdrawal in progress disables its button, and only in its own row: with
    // `withdrawing` at 12, the row keyed `report:12` is busy and `report:13` is not. Cancel and
    // dismiss buttons stay enabled. The undefined check keeps a key from being compared with
    // `report:undefined`.
    const busy =
      row.action === 'withdraw' &&
      screen.withdrawing !== undefined &&
      row.key === `report:${screen.withdrawing}`;
    return html`<li class="absence-row absence-${row.tone}">
      <div class="absence-row-text">
        <p class="absence-days">${row.days}</p>
        <p class="absence-reason">${row.reason}${row.note ? html`<span class="absence-note">: ${row.note}</span>` : nothing}</p>
        ${row.state ? html`<p class="absence-state">${row.state}</p>` : nothing}
      </div>
      ${
        row.action
          ? html`<ion-button class="absence-action" fill="outline" size="small" ?disabled=${busy}
              aria-label=${text('absence.actionOn', { action: text(ACTION_TEXT[row.action]), days: row.days })}
              @click=${() => this.act(() => screen.act(row))}>${text(ACTION_TEXT[row.action])}</ion-button>`
          : nothing
      }
    </li>`;
  }

  /**
   * `live` compares each control with what the DOM holds now, not with the last rendered value, so
   * a control the user changed is set back when the screen keeps another value. The last day may
   * not precede the first; while no first day is set, today is its minimum. The note reports on
   * every input, not on change, so the count below it follows the typing: `noteLeft` at -3 shows
   * as 3 over.
   */
  private form() {
    const screen = this.screen;
    // A message fills one of two regions by its tone. Both regions stay in the page while empty,
    // since screen readers announce a change inside a live region more reliably than a region that
    // arrives with its text.
    const message = screen.formMessage;
    // `novalidate` turns off the browser's own checks, so a submit with an empty first day still
    // reaches `screen.submit()`, and the answer comes through `formMessage`.
    return html`<form class="absence-form" novalidate aria-labelledby="absence-form-title"
      @submit=${this.onSubmit(() => screen.submit())}>
      <h2 id="absence-form-title" class="absence-heading">${text('absence.formTitle', { child: screen.firstName })}</h2>
      <div class="absence-days-fields">
        <label class="absence-field">
          <span>${text('absence.firstDay')}</span>
          <input type="date" name="from" min=${screen.today} .value=${live(screen.firstDay)} required
            @change=${(e: Event) => this.act(() => screen.setFirstDay((e.target as HTMLInputElement).value))} />
        </label>
        <label class="absence-field">
          <span>${text('absence.lastDay')}</span>
          <input type="date" name="to" min=${screen.firstDay || screen.today} .value=${live(screen.lastDay)}
            @change=${(e: Event) => this.act(() => screen.setLastDay((e.target as HTMLInputElement).value))} />
        </label>
      </div>
      <fieldset class="absence-reasons">
        <legend>${text('absence.reason')}</legend>
        ${screen.reasons.map(
          (reason) => html`<label class="absence-reason-choice">
            <input type="radio" name="reason" value=${reason} .checked=${live(screen.reason === reason)}
              @change=${() => this.act(() => screen.setReason(reason))} />
            <span>${reasonLabel(reason)}</span>
          </label>`,
        )}
      </fieldset>
      <label class="absence-field">
        <span>${text('absence.note')}</span>
        <textarea name="note" rows="3" aria-describedby="absence-note-left" .value=${live(screen.note)}
          @input=${(e: Event) => this.act(() => screen.setNote((e.target as HTMLTextAreaElement).value))}></textarea>
      </label>
      <p id="absence-note-left" class="absence-note-left ${screen.noteLeft < 0 ? 'absence-over' : ''}">
        ${screen.noteLeft >= 0 ? text('absence.charactersLeft', { count: screen.noteLeft }) : text('absence.charactersOver', { count: -screen.noteLeft })}
      </p>
      <div class="absence-message" role="status">
        ${message?.tone === 'done' ? html`<p class="absence-done">${message.text}</p>` : nothing}
      </div>
      <div class="absence-message" role="alert">
        ${message?.tone === 'error' ? html`<p class="absence-error">${message.text}</p>` : nothing}
      </div>
      <ion-button class="absence-submit" expand="block" type="submit" ?disabled=${screen.sending}>
        ${screen.sending ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner> ${text('absence.sending')}` : text('absence.submit')}
      </ion-button>
    </form>`;
  }

  /**
   * Notices and rows are independent, so rows already held stay visible beside a failure notice.
   * The loading line needs both no load yet and no failure; otherwise it would go on promising a
   * list after the load had failed.
   */
  private list() {
    const screen = this.screen;
    const rows = screen.rows;
    return html`<section class="absence-list" aria-labelledby="absence-list-title">
      <h2 id="absence-list-title" class="absence-heading">${text('absence.listTitle')}</h2>
      ${loadNotices(screen.load, (work) => this.act(work))}
      ${rows.length > 0 ? html`<ul class="absence-rows">${rows.map((row) => this.row(row))}</ul>` : nothing}
      ${screen.showsNone ? html`<p class="absence-none">${text('absence.none')}</p>` : nothing}
      ${!screen.loaded && !screen.load.failure ? html`<p class="absence-loading" role="status">${text('absence.loading')}</p>` : nothing}
    </section>`;
  }

  override render() {
    return html`
      ${backTitleBar(text('absence.title'), this.screen.childName)}
      <ion-content class="absence-content">
        <div class="absence-page">${this.form()}${this.list()}</div>
      </ion-content>
    `;
  }
}

defineView('page-absence', AbsenceView);

/**
 * Gives `document.querySelector('page-absence')` and similar calls the view's type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-absence': AbsenceView;
  }
}
