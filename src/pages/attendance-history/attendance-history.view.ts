import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { html } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { IonicInfiniteScroll } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { maskIcon } from '../../ui/mask-icon';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { scrollRegion } from '../../ui/scroll-region';
import { backTitleBar } from '../../ui/title-bar';
import { AttendanceHistoryPage, type HistoryCard } from './attendance-history.page';
import './attendance-history.css';
import { text } from '../../texts/texts';

defineElements(defineIonContent, defineIonInfiniteScroll, defineIonSpinner);

/** Ionicons' own rule for an icon name; anything else draws no icon. */
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * An icon named by the server, drawn from ionicons' SVG file of that name (served under svg/) as a mask
 * in the text colour. A history card would otherwise boot one `ion-icon` element per day, which costs
 * most of a load step's frame on a slow phone.
 */
function namedIcon(name: string) {
  return maskIcon('timeline-glyph', ICON_NAME.test(name) ? `svg/${name}.svg` : undefined);
}

function item(card: HistoryCard) {
  return html`<li class="timeline-item">
    <div class="timeline-time"><span><bdi>${card.timeSubtitle}</bdi></span><strong><bdi>${card.timeTitle}</bdi></strong></div>
    <div class="timeline-icon">${namedIcon(card.icon)}</div>
    <div class="timeline-card">
      <h2><bdi>${card.title}</bdi></h2>
      ${card.lines.map((line) => html`<p><bdi>${line}</bdi></p>`)}
    </div>
  </li>`;
}

export class AttendanceHistoryView extends screenView(AttendanceHistoryPage) {
  private timeline() {
    return html`<ul class="timeline">
      ${
        // A run never changes once added, so a load step draws only its own run, as a list of its own
        // that is laid out alone while out of view: the list's layout grows by one box a step.
        this.screen.cardRuns.map((run) =>
          guard([run], () => html`<li class="timeline-run"><ul>${run.map(item)}</ul></li>`),
        )
      }
      <li class="timeline-end" aria-hidden="true">
        <div class="timeline-icon">${namedIcon('call')}</div>
      </li>
    </ul>`;
  }

  override render() {
    return html`
      ${backTitleBar(text('history.title'), this.screen.childName)}
      <ion-content class="history-content" scroll-y="false">
        ${scrollRegion(
          text('history.title'),
          html`
        ${loadedContent(this.screen.load, (work) => this.act(work), {
          loading: text('load.loading'),
          empty: text('list.noData'),
          content: this.screen.user_child.length > 0 ? this.timeline() : undefined,
        })}
        <ion-infinite-scroll
          @ionInfinite=${(e: CustomEvent) =>
            this.act(() =>
              this.screen.doInfinite(new IonicInfiniteScroll(e.target as HTMLIonInfiniteScrollElement)),
            )}>
          <div class="history-loading">
            <ion-spinner name="bubbles" aria-label=${text('list.loadingMore')}></ion-spinner>
            <p aria-hidden="true">${text('list.loadingMore')}</p>
          </div>
        </ion-infinite-scroll>
        `,
        )}
      </ion-content>
    `;
  }
}

defineView('page-attendance-history', AttendanceHistoryView);

declare global {
  interface HTMLElementTagNameMap {
    'page-attendance-history': AttendanceHistoryView;
  }
}
