import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { loadedContent } from '../../ui/load-state';
import { defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ShowlogPage } from './showlog.page';
import './showlog.css';
import { text } from '../../texts/texts';

defineIonContent();

export class ShowlogView extends screenView(ShowlogPage) {
  override render() {
    const rows = this.screen.rows;
    return html`
      ${backTitleBar(text('home.todayLog'), this.screen.childName)}
      <ion-content class="ion-padding">
        ${loadedContent(this.screen.load, (work) => this.act(work), {
          loading: text('load.loading'),
          empty: text('list.noData'),
          content:
            rows.length === 0
              ? undefined
              : html`<ul class="showlog-rows">
                ${rows.map(
                  (row) => html`<li class="showlog-row" style="background:${row.kind.colour}">
                    <img class="showlog-icon" src=${row.kind.icon} alt="" width="40" height="40" />
                    <div>
                      <h3>${row.kind.heading}</h3>
                      <p><bdi>${row.description}</bdi></p>
                      <p class="showlog-time"><bdi>${row.time_log}</bdi></p>
                    </div>
                  </li>`,
                )}
              </ul>`,
        })}
      </ion-content>
    `;
  }
}

defineView('page-showlog', ShowlogView);

declare global {
  interface HTMLElementTagNameMap {
    'page-showlog': ShowlogView;
  }
}
