import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing, type TemplateResult } from 'lit';
import { picture } from './picture';
import './load-state.css';
import { text } from '../texts/texts';

defineIonButton();
defineIonSpinner();

/** What a screen's load lends its drawing: the status as the notices show it, and the retry. */
export interface LoadDrawing {
  /** The last load's failure while it stands. */
  readonly failure: { readonly title: string; readonly reason: string } | undefined;
  /** True while the retry runs: the button waits for it. */
  readonly retrying: boolean;
  /** Nothing shown yet and a load on its way. */
  readonly loading: boolean;
  /** The last answer held nothing. */
  readonly empty: boolean;
  /** "Not current: shown as last known. Last known at 7:32 AM." while an older answer is shown. */
  readonly sentence: string | undefined;
  tryAgain(): Promise<void>;
}

/** 16 % of the width, at least 48 px (load-state.css). */
const EMPTY_STATE = { file: 'assets/imgs/lead.png', sizes: 'max(16vw, 48px)' };

/** The notice of an empty list: the empty-state picture over a light-grey text, centred on the page. */
export function emptyNotice(text: string) {
  return html`<div class="empty-notice" role="status">
    ${picture(EMPTY_STATE, { className: 'empty-notice-picture', alt: '' })}
    <p class="empty-notice-text">${text}</p>
  </div>`;
}

/** A load on its way while nothing is shown: the screen's caption, which never stands in the way. */
export function loadingNotice(caption: string) {
  return html`<p class="loading-notice" role="status">
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>${caption}</span>
  </p>`;
}

/** The mark over an older answer: that it is not current, and when it was known. */
export function knownNote(sentence: string | undefined) {
  if (sentence === undefined) return nothing;
  return html`<p class="known-note" role="status">${sentence}</p>`;
}

function failureBox(load: LoadDrawing, act: (work: () => unknown) => void) {
  const failure = load.failure;
  if (!failure) return nothing;
  return html`<div class="failure-notice" role="alert">
    <p class="failure-notice-title">${failure.title}</p>
    <p class="failure-notice-reason">${failure.reason}</p>
    <ion-button class="failure-notice-retry" fill="outline" shape="round" ?disabled=${load.retrying}
      @click=${() => act(() => load.tryAgain())}>
      ${load.retrying ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>` : nothing}${text('load.tryAgain')}
    </ion-button>
  </div>`;
}

/**
 * The notices of a load, drawn above whatever the screen still shows: a failure (what could not be
 * loaded, why, and "Try again"; `act` is the view's handler runner, so the retry's redraws follow), and
 * under it the mark of an older answer with its time.
 */
export function loadNotices(load: LoadDrawing, act: (work: () => unknown) => void) {
  return html`${failureBox(load, act)}${knownNote(load.sentence)}`;
}

export interface LoadedContent {
  /** The screen's own words while it loads ("Loading Schedules..."). */
  readonly loading: string;
  /** The screen's own no-data text; none where an empty answer draws nothing. */
  readonly empty?: string;
  /** What the screen shows; undefined while it shows nothing. */
  readonly content: TemplateResult | undefined;
}

/**
 * A screen's place for what it loads: the notices over the content still shown; without content, the
 * loading caption while the first load runs, the no-data text only once an answer said so, and never one
 * for a load that is still open or failed.
 */
export function loadedContent(
  load: LoadDrawing,
  act: (work: () => unknown) => void,
  { loading, empty, content }: LoadedContent,
) {
  const rest =
    content ??
    (load.loading
      ? loadingNotice(loading)
      : load.empty && empty !== undefined
        ? emptyNotice(empty)
        : nothing);
  return html`${loadNotices(load, act)}${rest}`;
}
