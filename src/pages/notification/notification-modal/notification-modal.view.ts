import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { photoStyle } from '../../../ui/photo';
import { popUpOkay, popUpTitleBar } from '../../../ui/pop-up-frame';
import { defineElements, defineView, modalView } from '../../../ui/screen-view';
import { NotificationModalPage } from './notification-modal.page';
import './notification-modal.css';
import { text } from '../../../texts/texts';

defineElements(defineIonContent);

/** The child's picture is drawn 72 px wide (notification-modal.css). */
const NOTIFICATION_PHOTO_PX = 72;

export class NotificationModalView extends modalView(NotificationModalPage) {
  /** The pop-up is announced by its title. */
  static get dialogName(): string {
    return text('popUp.notification');
  }

  override render() {
    const detail = this.screen.detail;
    return html`
      ${popUpTitleBar(NotificationModalView.dialogName)}
      <ion-content class="ion-padding">
        ${detail?.heading ? html`<h1 class="notification-modal-heading">${detail.heading}</h1>` : nothing}
        ${
          detail?.photo
            ? html`<div class="notification-modal-gate">
                <span class="notification-modal-photo" role="img" aria-label=${text('popUp.studentPicture')}
                  style=${styleMap(photoStyle(detail.photo, NOTIFICATION_PHOTO_PX))}></span>
                <p class="notification-modal-text"><bdi>${detail.text}</bdi></p>
              </div>`
            : detail
              ? html`<p class="notification-modal-text"><bdi>${detail.text}</bdi></p>`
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
