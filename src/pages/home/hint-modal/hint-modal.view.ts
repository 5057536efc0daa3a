import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { notifications } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { defineElements, defineView, modalView } from '../../../ui/screen-view';
import { titleText } from '../../../ui/title-bar';
import { HintModalPage } from './hint-modal.page';
import './hint-modal.css';

defineElements(
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonIcon,
  defineIonContent,
  defineIonFooter,
);
addIcons({ notifications });

export class HintModalView extends modalView(HintModalPage) {
  /** The pop-up is announced by its title. */
  static readonly dialogName = 'Notification';

  override render() {
    const { heading, text, eventPicture, gate } = this.screen.content;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          ${titleText(HintModalView.dialogName)}
          <ion-buttons slot="end">
            <ion-button aria-label="Notifications"><ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon></ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding hint-content">
        ${
          // The text is the pop-up's first heading, or the one under the kind's: levels never skip.
          heading
            ? html`<h2 class="hint-heading">${heading}</h2><h3 class="hint-text">${text}</h3>`
            : html`<h2 class="hint-text">${text}</h2>`
        }
        ${eventPicture ? html`<img class="hint-event-picture" src=${eventPicture} alt="event_image" />` : nothing}
        ${
          gate
            ? html`<div class="hint-gate">
                <div class="hint-half">
                  ${gate.picture ? html`<img class="hint-student" src=${gate.picture} alt="student_image" />` : nothing}
                </div>
                <div class="hint-half hint-state" style=${gate.state ? `color:${gate.state.colour}` : ''}>
                  ${gate.state?.word ?? nothing}
                </div>
              </div>`
            : nothing
        }
      </ion-content>
      <ion-footer>
        <ion-button expand="full" color="danger" class="hint-okay" @click=${() => this.act(() => this.screen.dismiss())}>Okay</ion-button>
      </ion-footer>
    `;
  }
}

defineView('page-hint-modal', HintModalView);

declare global {
  interface HTMLElementTagNameMap {
    'page-hint-modal': HintModalView;
  }
}
