import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { defineView, modalView } from '../../ui/screen-view';
import { NetworkStatusPage } from './network-status.page';

defineIonContent();
defineIonIcon();
addIcons({ cloudOfflineOutline });

export class NetworkStatusView extends modalView(NetworkStatusPage) {
  /** The notice has no title: it is announced by its one text. */
  static get dialogName(): string {
    return text('network.disconnected');
  }

  /** Each child's last known gate state, under the time it was known; nothing when nothing is kept. */
  private known() {
    const { children, lastKnown } = this.screen;
    if (children.length === 0) return nothing;
    return html`<section class="network-known" aria-labelledby="network-known-time">
      <h2 id="network-known-time">${lastKnown}</h2>
      <ul>
        ${children.map(
          (child) => html`<li>
            <span class="network-known-name">${child.name}</span>
            <span class="network-known-state network-known-${child.gate}">${child.word}</span>
          </li>`,
        )}
      </ul>
    </section>`;
  }

  override render() {
    return html`<ion-content class="ion-padding">
      <div class="network-status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <p role="alert">${this.screen.text}</p>
        ${this.known()}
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
