import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { html } from 'lit';
import { defineView, modalView } from '../../ui/screen-view';
import { NETWORK_NOTICE, NetworkStatusPage } from './network-status.page';

defineIonContent();
defineIonIcon();
addIcons({ cloudOfflineOutline });

export class NetworkStatusView extends modalView(NetworkStatusPage) {
  /** The notice has no title: it is announced by its one text. */
  static readonly dialogName = NETWORK_NOTICE;

  override render() {
    return html`<ion-content class="ion-padding">
      <div class="network-status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <p role="alert">${this.screen.text}</p>
      </div>
    </ion-content>`;
  }
}

defineView('page-network-status', NetworkStatusView);

declare global {
  interface HTMLElementTagNameMap {
    'page-network-status': NetworkStatusView;
  }
}
