import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html, nothing } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import type { NotificationRecord } from '../../providers/notification.replies';
import { emptyNotice } from '../../ui/empty-notice';
import { IonicInfiniteScroll, IonicRefresher } from '../../ui/ionic-controls';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { NotificationPage } from './notification.page';
import './notification.css';

defineElements(
  defineIonContent,
  defineIonRefresher,
  defineIonRefresherContent,
  defineIonInfiniteScroll,
  defineIonInfiniteScrollContent,
);

/** Shown where a row's picture cannot be loaded. */
const FALLBACK_AVATAR = 'assets/images/blankimage.png';

export class NotificationView extends screenView(NotificationPage) {
  /** Avatar addresses that failed to load, drawn with the fallback picture instead. */
  private readonly failedAvatars = new Set<string>();

  private avatarFailed(address: string): void {
    if (this.failedAvatars.has(address)) return;
    this.failedAvatars.add(address);
    this.requestUpdate();
  }

  /**
   * One record's row, redrawn only when the record, its read state or its picture changes, so a page
   * step draws only its own rows however many are shown.
   */
  private row(record: NotificationRecord, dated: boolean) {
    const screen = this.screen;
    return guard([record, screen.statusOf(record), screen.apiAssetUrl, this.failedAvatars.size], () => {
      const row = screen.rowOf(record);
      if (!row) return nothing;
      const avatar = this.failedAvatars.has(row.avatar) ? FALLBACK_AVATAR : row.avatar;
      return html`<li class="notification-item">
        ${dated ? html`<h2 class="notification-header">${row.date}</h2>` : nothing}
        <button type="button" class="notification-row ${row.unread ? 'notification-unread' : ''}"
          @click=${() => this.act(() => screen.updateStatusAndOpenNotification(record))}>
          <img class="notification-avatar" src=${avatar} alt="" width="40" height="40"
            @error=${() => this.avatarFailed(row.avatar)} />
          <span class="notification-text">
            ${row.unread ? html`<span class="notification-hidden">Unread: </span>` : nothing}
            <span class="notification-kind">${row.label}</span>
            <span class="notification-message">${row.message}</span>
          </span>
          <span class="notification-time">${row.time}</span>
        </button>
      </li>`;
    });
  }

  private section(heading: string | undefined, records: readonly NotificationRecord[]) {
    return html`${heading ? html`<h2 class="notification-header">${heading}</h2>` : nothing}
      <ul class="notification-list">
        ${repeat(
          records,
          (record) => record,
          (record) => this.row(record, heading === undefined),
        )}
      </ul>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar('Notifications')}
      <ion-content class="notification-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${
          screen.notification_data
            ? html`
              ${screen.showsToday ? this.section('Today', screen.notification_today) : nothing}
              ${screen.showsYesterday ? this.section('Yesterday', screen.notification_yesterday) : nothing}
              ${screen.showsOlder ? this.section(undefined, screen.notification_days_ago) : nothing}`
            : emptyNotice('No Data Found')
        }
        <ion-infinite-scroll .disabled=${!screen.infiniteScrollOn}
          @ionInfinite=${(e: CustomEvent) =>
            this.act(() =>
              screen.doInfinite(new IonicInfiniteScroll(e.target as HTMLIonInfiniteScrollElement)),
            )}>
          <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Loading more data..."></ion-infinite-scroll-content>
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
