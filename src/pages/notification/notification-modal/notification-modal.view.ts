import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { popUpOkay, popUpTitleBar } from '../../../ui/pop-up-frame';
import { defineElements, defineView, modalView } from '../../../ui/screen-view';
import { NotificationModalPage } from './notification-modal.page';
import './notification-modal.css';

defineElements(defineIonContent);

export class NotificationModalView extends modalView(NotificationModalPage) {
  /** The pop-up is announced by its title. */
  static readonly dialogName = 'Notification';

  override render() {
    const detail = this.screen.detail;
    return html`
      ${popUpTitleBar(NotificationModalView.dialogName)}
      <ion-content class="ion-padding">
        ${
          detail
            ? html`<h1 class="notification-modal-heading">${detail.heading}</h1>
              <p class="notification-modal-text">${detail.text}</p>`
            : nothing
        }
      </ion-content>
      ${popUpOkay(() => this.act(() => this.screen.dismiss()))}
    `;
  }
}

defineView('page-notification-modal', NotificationModalView);

declare global {
  interface HTMLElementTagNameMap {
    'page-notification-modal': NotificationModalView;
  }
}
