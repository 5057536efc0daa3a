import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing, type TemplateResult } from 'lit';
import { emptyNotice } from './empty-notice';
import { type KnownMark, knownNote } from './known-note';
import './failure-notice.css';

defineIonButton();
defineIonSpinner();

/** What the notice draws: the last failed load of a screen, if any, and the retry that runs it again. */
export interface LoadNoticeState {
  readonly failure: { readonly title: string; readonly reason: string } | undefined;
  /** True while the retry runs: the button waits for it. */
  readonly retrying: boolean;
  tryAgain(): Promise<void>;
}

/**
 * The notice of a failed load, drawn above whatever the screen still shows: what could not be loaded,
 * why, and "Try again". `act` is the view's handler runner, so the retry's redraws follow. Under it, on a
 * screen that keeps its last answer (`known`), the mark that what follows is that answer, and its time.
 */
export function failureNotice(
  notice: LoadNoticeState,
  act: (work: () => unknown) => void,
  known?: KnownMark,
) {
  return html`${failureBox(notice, act)}${known ? knownNote(known) : nothing}`;
}

function failureBox(notice: LoadNoticeState, act: (work: () => unknown) => void) {
  const failure = notice.failure;
  if (!failure) return nothing;
  return html`<div class="failure-notice" role="alert">
    <p class="failure-notice-title">${failure.title}</p>
    <p class="failure-notice-reason">${failure.reason}</p>
    <ion-button class="failure-notice-retry" fill="outline" shape="round" ?disabled=${notice.retrying}
      @click=${() => act(() => notice.tryAgain())}>
      ${notice.retrying ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>` : nothing}Try again
    </ion-button>
  </div>`;
}

/**
 * A list's place on its screen: the failure notice over the records still shown (`list`, undefined when
 * none are), and the list's own no-data notice only when no load failed.
 */
export function failureOrList(
  notice: LoadNoticeState,
  act: (work: () => unknown) => void,
  list: TemplateResult | undefined,
  emptyText: string,
  known?: KnownMark,
) {
  return html`${failureNotice(notice, act, known)}${list ?? (notice.failure ? nothing : emptyNotice(emptyText))}`;
}
