import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { popUpOkay, popUpTitleBar } from '../../../ui/pop-up-frame';
import { defineElements, defineView, modalView } from '../../../ui/screen-view';
import { HintModalPage } from './hint-modal.page';
import './hint-modal.css';
import { text } from '../../../texts/texts';

defineElements(defineIonContent);

export class HintModalView extends modalView(HintModalPage) {
  /** The pop-up is announced by its title. */
  static get dialogName(): string {
    return text('popUp.notification');
  }

  override render() {
    const { heading, text: message, eventPicture, gate } = this.screen.content;
    return html`
      ${popUpTitleBar(HintModalView.dialogName)}
      <ion-content class="ion-padding hint-content">
        ${
          // The text is the pop-up's first heading, or the one under the kind's: levels never skip.
          heading
            ? html`<h2 class="hint-heading">${heading}</h2><h3 class="hint-text"><bdi>${message}</bdi></h3>`
            : html`<h2 class="hint-text"><bdi>${message}</bdi></h2>`
        }
        ${eventPicture ? html`<img class="hint-event-picture" src=${eventPicture} alt=${text('popUp.eventImage')} />` : nothing}
        ${
          gate
            ? html`<div class="hint-gate">
                <div class="hint-half">
                  ${gate.picture ? html`<img class="hint-student" src=${gate.picture} alt=${text('popUp.studentImage')} />` : nothing}
                </div>
                <div class="hint-half hint-state" style=${gate.state ? `color:${gate.state.colour}` : ''}>
                  ${gate.state?.word ?? nothing}
                </div>
              </div>`
            : nothing
        }
      </ion-content>
      ${popUpOkay(() => this.act(() => this.screen.dismiss()))}
    `;
  }
}

defineView('page-hint-modal', HintModalView);

declare global {
  interface HTMLElementTagNameMap {
    'page-hint-modal': HintModalView;
  }
}
