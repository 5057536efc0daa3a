import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import type { NoParams } from '../../app/page-registry';
import type { ModalDeps } from '../../app/services';
import { defineView, ModalView } from '../../ui/screen-view';
import { NetworkStatusPage } from './network-status.page';

defineIonContent();

export class NetworkStatusView extends ModalView<NetworkStatusPage, NoParams> {
  protected createScreen(deps: ModalDeps<NoParams>): NetworkStatusPage {
    return new NetworkStatusPage(deps);
  }

  override render() {
    return html`<ion-content class="ion-padding"><p class="network-status-text" role="alert">${this.screen.text}</p></ion-content>`;
  }
}

defineView('page-network-status', NetworkStatusView);

declare global {
  interface HTMLElementTagNameMap {
    'page-network-status': NetworkStatusView;
  }
}
