import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html } from 'lit';
import type { ScoreComponent } from '../../providers/grade.replies';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { scrollRegion } from '../../ui/scroll-region';
import { backTitleBar } from '../../ui/title-bar';
import { RawScorePage } from './raw-score.page';
import './raw-score.css';
import { text } from '../../texts/texts';

defineElements(defineIonContent, defineIonRefresher, defineIonRefresherContent);

function card(component: ScoreComponent) {
  return html`<article class="raw-card" aria-label=${component.name}>
    <h2 class="raw-card-title">${component.name}</h2>
    <table class="raw-table">
      <colgroup><col class="raw-col-description" /><col class="raw-col-score" /><col class="raw-col-score" /></colgroup>
      <thead>
        <tr><th scope="col">${text('rawScore.description')}</th><th scope="col">${text('rawScore.perfect')}</th><th scope="col">${text('rawScore.score')}</th></tr>
      </thead>
      <tbody>
        ${component.entries.map(
          (entry) => html`<tr>
            <td><bdi>${entry.description}</bdi></td>
            <td>${entry.perfect_score}</td>
            <td>${entry.score}</td>
          </tr>`,
        )}
      </tbody>
    </table>
  </article>`;
}

export class RawScoreView extends screenView(RawScorePage) {
  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('rawScore.title'), screen.childName)}
      <ion-content class="raw-content" scroll-y="false">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() =>
              screen.doRefresh(
                new IonicRefresher(e.target as HTMLIonRefresherElement),
                screen.student_id,
                screen.class_id,
                screen.grading_period_id,
              ),
            )}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${scrollRegion(
          text('rawScore.title'),
          loadedContent(screen.load, (work) => this.act(work), {
            loading: text('load.loading'),
            content:
              screen.student_raw_score.length > 0
                ? html`<div class="raw-cards">${screen.student_raw_score.map(card)}</div>`
                : undefined,
          }),
        )}
      </ion-content>
    `;
  }
}

defineView('page-raw-score', RawScoreView);

declare global {
  interface HTMLElementTagNameMap {
    'page-raw-score': RawScoreView;
  }
}
