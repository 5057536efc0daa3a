import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement } from 'lit';
import { defineView } from './screen-view';

/** A screen that is not built yet: it says which screen it is and nothing more. */
export function definePlaceholder(tag: string, title: string): void {
  for (const define of [defineIonHeader, defineIonToolbar, defineIonTitle, defineIonContent]) define();
  class PlaceholderView extends LitElement {
    protected override createRenderRoot(): HTMLElement {
      return this;
    }

    override render() {
      return html`<ion-header><ion-toolbar color="primary"><ion-title>${title}</ion-title></ion-toolbar></ion-header>
        <ion-content class="ion-padding"><p class="placeholder-note">${title} is coming in a later version of the app.</p></ion-content>`;
    }
  }
  defineView(tag, PlaceholderView);
}
