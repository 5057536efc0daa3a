import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, LitElement } from 'lit';
import { defineElements, defineView } from './screen-view';
import { backTitleBar } from './title-bar';

/**
 * A screen that is not built yet: it says which screen it is and nothing more. Its title bar has the
 * back control, so a placeholder pushed onto a tab never traps the tab; Ionic hides the control where
 * there is nothing to go back to (a tab's root).
 */
export function definePlaceholder(tag: string, title: string): void {
  defineElements(defineIonContent);
  class PlaceholderView extends LitElement {
    protected override createRenderRoot(): HTMLElement {
      return this;
    }

    override render() {
      return html`${backTitleBar(title)}
        <ion-content class="ion-padding"><p class="placeholder-note">${title} is coming in a later version of the app.</p></ion-content>`;
    }
  }
  defineView(tag, PlaceholderView);
}
