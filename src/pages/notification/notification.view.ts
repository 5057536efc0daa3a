import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html, nothing } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { NotificationRecord } from '../../providers/notification.replies';
import { IonicInfiniteScroll, IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { photoStyle } from '../../ui/photo';
import { inRuns } from '../../ui/runs';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { NotificationPage } from './notification.page';
import './notification.css';
import { text } from '../../texts/texts';

defineElements(
  defineIonContent,
  defineIonRefresher,
  defineIonRefresherContent,
  defineIonInfiniteScroll,
  defineIonInfiniteScrollContent,
);

/** Rows drawn as one run, and runs as one block: a list of thousands is a few dozen boxes. */
const RUN = 10;
const BLOCK = RUN * 10;

/** A row's picture is drawn 40 px wide (notification.css), over the blank where it cannot be loaded. */
const AVATAR_PX = 40;

export class NotificationView extends screenView(NotificationPage) {
  /**
   * One record's row, redrawn only when the record, its read state or the asset address changes. A row
   * is the unit a page step adds, so it is kept to one template (and a date header where it has one).
   */
  private row(record: NotificationRecord, dated: boolean) {
    const screen = this.screen;
    return guard([record, screen.statusOf(record), screen.apiAssetUrl, dated], () => {
      const row = screen.rowOf(record);
      if (!row) return nothing;
      return html`<li class="notification-item">
        ${dated ? html`<h2 class="notification-header"><bdi>${row.date}</bdi></h2>` : nothing}
        <button type="button" class="notification-row ${row.unread ? 'notification-unread' : ''}"
          @click=${() => this.act(() => screen.updateStatusAndOpenNotification(record))}>
          <span class="notification-avatar" style=${styleMap(photoStyle(row.avatar, AVATAR_PX))}></span>
          <span class="notification-text">
            <span class="notification-hidden">${row.unread ? text('notification.unread') : ''}</span>
            <span class="notification-kind ${row.alert ? 'notification-alert' : ''}">${row.label}</span>
            <span class="notification-message"><bdi>${row.message}</bdi></span>
          </span>
          <span class="notification-time"><bdi>${row.time}</bdi></span>
        </button>
      </li>`;
    });
  }

  /**
   * What a run or block of rows is redrawn on: its records (known by the first and their count), a read
   * state or the pictures' address.
   */
  private drawnFrom(rows: readonly NotificationRecord[]): unknown[] {
    return [rows[0], rows.length, this.screen.readRevision, this.screen.apiAssetUrl];
  }

  private run(run: readonly NotificationRecord[], dated: boolean) {
    return guard(
      this.drawnFrom(run),
      () => html`<li class="notification-run"><ul>${run.map((record) => this.row(record, dated))}</ul></li>`,
    );
  }

  /**
   * A section's rows in runs of ten, and the runs in blocks of ten, each redrawn only when its records, a
   * read state or a picture changed: the shown lists only grow at their ends (or at the top of Today), so
   * a run or block is known by its first record and its length. Each is a list of its own, laid out alone
   * while out of view, as the history's runs are: a page step adds one box to the last block, and the
   * section's own list holds one box per hundred rows.
   */
  private section(heading: string | undefined, records: readonly NotificationRecord[]) {
    const dated = heading === undefined;
    return html`${heading ? html`<h2 class="notification-header">${heading}</h2>` : nothing}
      <ul class="notification-list">
        ${inRuns(records, BLOCK).map((block) =>
          guard(
            this.drawnFrom(block),
            () =>
              html`<li class="notification-block" style="--rows:${block.length}"><ul>${inRuns(block, RUN).map(
                (run) => this.run(run, dated),
              )}</ul></li>`,
          ),
        )}
      </ul>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('popUp.notifications'))}
      <ion-content class="notification-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${loadedContent(screen.load, (work) => this.act(work), {
          loading: text('notification.loading'),
          empty: text('list.noData'),
          content:
            screen.shows('today') || screen.shows('yesterday') || screen.shows('older')
              ? html`
              ${screen.shows('today') ? this.section(text('notification.today'), screen.groups.today.shown) : nothing}
              ${screen.shows('yesterday') ? this.section(text('notification.yesterday'), screen.groups.yesterday.shown) : nothing}
              ${screen.shows('older') ? this.section(undefined, screen.groups.older.shown) : nothing}`
              : undefined,
        })}
        <ion-infinite-scroll .disabled=${!screen.infiniteScrollOn}
          @ionInfinite=${(e: CustomEvent) =>
            this.act(() =>
              screen.doInfinite(new IonicInfiniteScroll(e.target as HTMLIonInfiniteScrollElement)),
            )}>
          <ion-infinite-scroll-content loading-spinner="bubbles" loading-text=${text('list.loadingMore')}></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
    `;
  }
}

defineView('page-notification', NotificationView);

declare global {
  interface HTMLElementTagNameMap {
    'page-notification': NotificationView;
  }
}
