import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { NEWS_ICON, newsRow, peopleRow } from '../../ui/news-card';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { type AnnouncementCard, AnnouncementPage, type AttachmentLink } from './announcement.page';

defineElements(defineIonContent, defineIonRefresher, defineIonRefresherContent);
addIcons({ 'cloud-download': cloudDownload });

export class AnnouncementView extends screenView(AnnouncementPage) {
  /**
   * Only the icon is the tap target; the file name beside it is plain text, isolated, so that a name
   * written right to left neither reorders nor is reordered by what is around it.
   */
  private downloadRow(file: AttachmentLink) {
    return html`<div class="news-row news-download">
      <button class="news-download-button" type="button" aria-label=${text('announcement.download', { name: file.name })}
        @click=${() => this.act(() => this.screen.download(file.path, file.type, file.name))}>
        <ion-icon class="news-row-icon" name="cloud-download" aria-hidden="true"></ion-icon>
      </button>
      <div class="news-row-body"><p class="news-paragraph"><bdi>${file.name}</bdi></p></div>
    </div>`;
  }

  private card(card: AnnouncementCard, index: number) {
    const textId = `announcement-text-${index}`;
    return html`<article class="news-card" aria-labelledby=${textId}>
      <div class="news-rows">
        ${newsRow(NEWS_ICON.when, html`<h2><bdi>${card.date}</bdi></h2>`)}
        ${newsRow(NEWS_ICON.text, html`<p class="news-paragraph" id=${textId}><bdi>${card.text}</bdi></p>`)}
        ${peopleRow(card.people)}
        ${card.attachment ? this.downloadRow(card.attachment) : nothing}
      </div>
    </article>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('announcement.title'))}
      <ion-content class="news-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${loadedContent(screen.load, (work) => this.act(work), {
          loading: text('announcement.loading'),
          empty: text('announcement.notFound'),
          content:
            screen.cards.length > 0
              ? html`<div class="news-cards">${screen.cards.map((card, i) => this.card(card, i))}</div>`
              : undefined,
        })}
      </ion-content>
    `;
  }
}

defineView('page-announcement', AnnouncementView);

declare global {
  interface HTMLElementTagNameMap {
    'page-announcement': AnnouncementView;
  }
}
