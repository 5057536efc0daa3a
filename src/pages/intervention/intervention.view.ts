import { defineCustomElement as defineIonAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { IonicRefresher } from '../../ui/ionic-controls';
import { photoStyle } from '../../ui/photo';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { InterventionPage, type InterventionRow } from './intervention.page';
import './intervention.css';

defineElements(
  defineIonContent,
  defineIonRefresher,
  defineIonRefresherContent,
  defineIonList,
  defineIonItem,
  defineIonAvatar,
  defineIonLabel,
  defineIonButton,
);

export class InterventionView extends screenView(InterventionPage) {
  private row(row: InterventionRow) {
    return html`<ion-item class="intervention-row" lines="full">
      <ion-avatar slot="start" class="intervention-photo">
        <span class="intervention-photo-picture" style=${styleMap(photoStyle(row.photo))}></span>
      </ion-avatar>
      <ion-label>
        <h2 class="intervention-teacher">${row.teacher}</h2>
        <p class="intervention-subject">${row.subject}</p>
      </ion-label>
      <ion-button slot="end" fill="clear" class="intervention-view" aria-label=${`View ${row.subject}`}
        @click=${() => this.act(row.view)}>View</ion-button>
    </ion-item>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar('Intervention')}
      <ion-content class="intervention-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        <ion-list class="intervention-list">${screen.rows.map((row) => this.row(row))}</ion-list>
      </ion-content>
    `;
  }
}

defineView('page-intervention', InterventionView);

declare global {
  interface HTMLElementTagNameMap {
    'page-intervention': InterventionView;
  }
}
