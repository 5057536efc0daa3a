import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { photoStyle } from '../../ui/photo';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { InterventionPage, type InterventionRow } from './intervention.page';
import './intervention.css';
import { text } from '../../texts/texts';

/** The teacher's photo is drawn 48 px wide (intervention.css). */
const INTERVENTION_PHOTO_PX = 48;

defineElements(defineIonContent, defineIonRefresher, defineIonRefresherContent, defineIonButton);

export class InterventionView extends screenView(InterventionPage) {
  private row(row: InterventionRow) {
    return html`<li class="intervention-row">
      <span class="intervention-photo" style=${styleMap(photoStyle(row.photo, INTERVENTION_PHOTO_PX))}></span>
      <div class="intervention-names">
        <h2 class="intervention-teacher"><bdi>${row.teacher}</bdi></h2>
        <p class="intervention-subject"><bdi>${row.subject}</bdi></p>
      </div>
      <ion-button fill="clear" class="intervention-view" aria-label=${text('intervention.viewSubject', { subject: row.subject })}
        @click=${() => this.act(row.view)}>${text('intervention.view')}</ion-button>
    </li>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('intervention.title'), screen.childName)}
      <ion-content class="intervention-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${loadedContent(screen.load, (work) => this.act(work), {
          loading: text('intervention.loading'),
          content:
            screen.rows.length > 0
              ? html`<ul class="intervention-list">${screen.rows.map((row) => this.row(row))}</ul>`
              : undefined,
        })}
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
