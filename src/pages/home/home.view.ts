import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { HOME_HEADER } from '../../app/start-screens';
import type { StudentParams } from '../../providers/student.replies';
import { defineAfterFirstScreen } from '../../ui/first-screen';
import { IonicRefresher } from '../../ui/ionic-controls';
import { picture } from '../../ui/picture';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { type ChildCard, HomePage, SERVER_UNREACHABLE } from './home.page';
import './home.css';

defineElements(
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonBadge,
  defineIonIcon,
  defineIonContent,
);
// Pull-to-refresh is not seen until the guardian pulls: its code comes after the first screen.
defineAfterFirstScreen(
  () => import('@ionic/core/components/ion-refresher.js'),
  () => import('@ionic/core/components/ion-refresher-content.js'),
);
addIcons({ notifications });

const BLANK_PHOTO = 'assets/images/blankimage.png';
const LOGO = { file: 'assets/images/Tavrin Soft.png', sizes: '92px' };

interface Tile {
  picture: string;
  caption: string;
  open: (screen: HomePage, student: StudentParams) => unknown;
}

const ATTENDANCE_TILES: readonly Tile[] = [
  {
    picture: 'assets/images/home_icon/today_log.png',
    caption: "Today's Log",
    open: (screen, s) => screen.checkActionLog(s.student_id),
  },
  {
    picture: 'assets/images/home_icon/history.png',
    caption: 'History',
    open: (screen, s) => screen.checkActionLogHistory(s.student_id),
  },
  {
    picture: 'assets/images/home_icon/attendance.png',
    caption: 'Attendance',
    open: (screen, s) => screen.checkLog(s.student_id),
  },
];

const ACADEMIC_TILES: readonly Tile[] = [
  {
    picture: 'assets/images/home_icon/grade.png',
    caption: 'Grades',
    open: (screen, s) => screen.checkGrade(s),
  },
  {
    picture: 'assets/images/home_icon/intervention.png',
    caption: 'Intervention',
    open: (screen, s) => screen.checkIntervention(s),
  },
  {
    picture: 'assets/images/home_icon/schedule.png',
    caption: 'Schedule',
    open: (screen, s) => screen.checkSchedule(s),
  },
];

export class HomeView extends screenView(HomePage) {
  /** The first card's photo address that failed to load; it falls back to the blank picture once. */
  private failedFirstPhoto: string | undefined;

  private onFirstPhotoError(photo: string): void {
    if (this.failedFirstPhoto === photo) return;
    this.failedFirstPhoto = photo;
    this.requestUpdate();
  }

  private tiles(tiles: readonly Tile[], card: ChildCard) {
    return html`<div class="home-tiles">
      ${tiles.map(
        (tile) => html`<button class="home-tile" type="button"
          @click=${() => this.act(() => tile.open(this.screen, card.student))}>
          ${picture({ file: tile.picture, sizes: '50px' }, { alt: '', width: 50, height: 50 })}
          <span>${tile.caption}</span>
        </button>`,
      )}
    </div>`;
  }

  private card(card: ChildCard, index: number) {
    const first = index === 0;
    const photo = first && this.failedFirstPhoto === card.photo ? BLANK_PHOTO : card.photo;
    return html`<article class="home-card ${first ? 'home-card-first' : ''}" aria-label=${card.name}>
      <img class="home-photo" src=${photo} alt="" style="border-color:${card.state.border}"
        @error=${first ? () => this.onFirstPhotoError(card.photo) : nothing} />
      <h2 class="home-name">${card.name}</h2>
      <p class="home-level"><em>${card.level}</em></p>
      <hr />
      ${this.tiles(ATTENDANCE_TILES, card)}
      ${this.tiles(ACADEMIC_TILES, card)}
      ${
        // A child without a gate record has no state word: the row keeps its height but holds no heading.
        card.state.word
          ? html`<h2 class="home-state" style="color:${card.state.colour}">${card.state.word}</h2>`
          : html`<div class="home-state"></div>`
      }
    </article>`;
  }

  override render() {
    const screen = this.screen;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>${picture(LOGO, { className: 'home-logo', alt: 'School logo', width: 92 })}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="home-notifications" aria-label="Notifications"
              @click=${() => this.act(() => screen.notificationsButton())}>
              <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
              ${screen.showsBadge ? html`<ion-badge color="danger" class="home-badge">${screen.badgeNumberDisplay}</ion-badge>` : nothing}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="home-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${picture(HOME_HEADER, { className: 'home-header-picture', alt: '', priority: 'high' })}
        ${
          screen.showsUnreachable
            ? html`<div class="home-unreachable">
                <p role="alert">${SERVER_UNREACHABLE}</p>
                <p>Pull down to try again, or tap the button.</p>
                <ion-button @click=${() => this.act(() => screen.retry())}>Try again</ion-button>
              </div>`
            : nothing
        }
        <div class="home-cards">${screen.cards.map((card, i) => this.card(card, i))}</div>
      </ion-content>
    `;
  }
}

defineView('page-home', HomeView);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomeView;
  }
}
