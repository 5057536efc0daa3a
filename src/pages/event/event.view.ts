import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { calendarButton } from '../../ui/calendar-button';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { NEWS_ICON, newsRow, peopleRow } from '../../ui/news-card';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { scrollRegion } from '../../ui/scroll-region';
import { backTitleBar } from '../../ui/title-bar';
import { type EventCard, EventPage } from './event.page';

defineElements(defineIonContent, defineIonRefresher, defineIonRefresherContent);

export class EventView extends screenView(EventPage) {
  /** Pictures that failed to load: their cards go on without one rather than show a broken picture. */
  private readonly failedPictures = new Set<string>();

  private onPictureError(picture: string): void {
    this.failedPictures.add(picture);
    this.requestUpdate();
  }

  private card(card: EventCard, index: number) {
    const titleId = `event-title-${index}`;
    const picture = card.picture;
    return html`<article class="news-card" aria-labelledby=${titleId}>
      ${
        picture && !this.failedPictures.has(picture)
          ? html`<img class="news-picture" src=${picture} alt="" @error=${() => this.onPictureError(picture)} />`
          : nothing
      }
      <div class="news-rows">
        ${newsRow(NEWS_ICON.when, html`<p class="news-heading"><bdi>${card.when}</bdi></p>`)}
        ${newsRow(
          NEWS_ICON.text,
          html`<h2 id=${titleId}><bdi>${card.title}</bdi></h2><p class="news-paragraph"><bdi>${card.description}</bdi></p>`,
        )}
        ${newsRow(NEWS_ICON.venue, html`<p class="news-heading"><bdi>${card.venue}</bdi></p>`)}
        ${peopleRow(card.people)}
      </div>
      ${
        this.screen.canAddToCalendar(index)
          ? calendarButton(card.title || text('calendar.thisEvent'), this.screen.calendar.busy, () =>
              this.act(() => this.screen.addToCalendar(index)),
            )
          : nothing
      }
    </article>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      ${backTitleBar(text('event.title'))}
      <ion-content class="news-content" scroll-y="false">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${scrollRegion(
          text('tabs.events'),
          loadedContent(screen.load, (work) => this.act(work), {
            loading: text('event.loading'),
            empty: text('event.notFound'),
            content:
              screen.cards.length > 0
                ? html`<div class="news-cards">${screen.cards.map((card, i) => this.card(card, i))}</div>`
                : undefined,
          }),
        )}
      </ion-content>
    `;
  }
}

defineView('page-event', EventView);

declare global {
  interface HTMLElementTagNameMap {
    'page-event': EventView;
  }
}
