import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';
import { text } from '../texts/texts';

for (const define of [
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonBackButton,
])
  define();

/**
 * A title bar's text. Ionic cuts a title that does not fit with an ellipsis; this one wraps onto a second
 * line instead, so a long title stays whole when the text is enlarged.
 */
export function titleText(title: string, subtitle?: string): TemplateResult {
  return html`<ion-title><span class="title-text">${title}</span>${
    subtitle ? html`<span class="title-sub">${subtitle}</span>` : nothing
  }</ion-title>`;
}

/** Ionic writes "Back" beside the arrow in its iOS look (and names the button by it): in the app's words. */
function backButton(): TemplateResult {
  const label = text('nav.back');
  const ios = globalThis.document?.documentElement.classList.contains('ios') ?? false;
  return html`<ion-back-button aria-label=${label} text=${ios ? label : nothing}></ion-back-button>`;
}

/**
 * The title bar of a pushed screen: its title and the back control that returns to the screen below; a
 * second line says whose records these are, where the screen knows.
 */
export function backTitleBar(title: string, subtitle?: string): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${backButton()}</ion-buttons>
      ${titleText(title, subtitle)}
    </ion-toolbar>
  </ion-header>`;
}
