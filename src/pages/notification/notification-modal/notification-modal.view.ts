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
import { NotificationModalPage } from './notification-modal.page';
import './notification-modal.css';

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

export class NotificationModalView extends modalView(NotificationModalPage) {
  override render() {
    const detail = this.screen.detail;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Notification</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Notifications"><ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon></ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${
          detail
            ? html`<h1 class="notification-modal-heading">${detail.heading}</h1>
              <p class="notification-modal-text">${detail.text}</p>`
            : nothing
        }
      </ion-content>
      <ion-footer>
        <ion-button expand="full" color="danger" class="notification-modal-okay"
          @click=${() => this.act(() => this.screen.dismiss())}>Okay</ion-button>
      </ion-footer>
    `;
  }
}

defineView('page-notification-modal', NotificationModalView);

declare global {
  interface HTMLElementTagNameMap {
    'page-notification-modal': NotificationModalView;
  }
}
