import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { notifications } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { HOME_HEADER } from '../../app/start-screens';
import type { StudentParams } from '../../providers/student.replies';
import { text } from '../../texts/texts';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { BLANK_PICTURE } from '../../ui/photo';
import { picture } from '../../ui/picture';
import { imageSet, TYPED_IMAGE_SET_TEST } from '../../ui/picture-set';
import { inRuns } from '../../ui/runs';
import { SCHOOL, SCHOOL_LOGOS } from '../../ui/school';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { shapeIcon } from '../../ui/shape-icon';
import { type ChildCard, HomePage, LOADING_TILE, type LoadingTile, PUSH_NOT_SET_UP } from './home.page';
import '../../ui/pill-button.css';
import './home.css';

// The notice's "Try again" is Ionic's button; the title bar is the screen's own (home.css).
defineElements(defineIonButton, defineIonContent);

/** Cards after the first, drawn as one box per run. */
const CARD_RUN = 5;

const LOGO = { file: SCHOOL_LOGOS.toolbar, sizes: '92px' };

interface Tile {
  picture: string;
  open: (screen: HomePage, student: StudentParams) => unknown;
}

/** What a card's six tiles open, each for the card's child; the card's template draws them in two rows. */
const TILES = {
  'today-log': {
    picture: 'assets/images/home_icon/today_log.png',
    open: (screen, s) => screen.checkActionLog(s.student_id),
  },
  history: {
    picture: 'assets/images/home_icon/history.png',
    open: (screen, s) => screen.checkActionLogHistory(s.student_id),
  },
  attendance: {
    picture: 'assets/images/home_icon/attendance.png',
    open: (screen, s) => screen.checkLog(s.student_id),
  },
  grade: { picture: 'assets/images/home_icon/grade.png', open: (screen, s) => screen.checkGrade(s) },
  intervention: {
    picture: 'assets/images/home_icon/intervention.png',
    open: (screen, s) => screen.checkIntervention(s),
  },
  schedule: {
    picture: 'assets/images/home_icon/schedule.png',
    open: (screen, s) => screen.checkSchedule(s),
  },
} as const satisfies Record<string, Tile>;
type TileName = keyof typeof TILES;

/**
 * A tile's icon is a 50 px square drawn by a rule of its tile (`.home-tile-<name>::before`): as WebP at the
 * screen's density where `image-set()` takes a type, else as the named picture. Thirty cards draw 180 icons
 * with no element of their own; the rules are made once, from the pictures' copies.
 */
const TILE_ICON_PX = 50;
function tileIconRules(): string {
  const rules = Object.entries(TILES).map(([name, { picture }]) => {
    const selector = `page-home .home-tile-${name}::before`;
    return {
      fallback: `${selector} { background-image: url("${encodeURI(picture)}"); }`,
      modern: `${selector} { background-image: ${imageSet(picture, TILE_ICON_PX)}; }`,
    };
  });
  return `${rules.map((r) => r.fallback).join('\n')}\n@supports (${TYPED_IMAGE_SET_TEST}) {\n${rules.map((r) => r.modern).join('\n')}\n}`;
}
const tileIcons = new CSSStyleSheet();
tileIcons.replaceSync(tileIconRules());
document.adoptedStyleSheets = [...document.adoptedStyleSheets, tileIcons];

export class HomeView extends screenView(HomePage) {
  /**
   * The photo addresses that failed to load (all of them without a network); each falls back to the blank
   * picture once.
   */
  private readonly failedPhotos = new Set<string>();

  override connectedCallback(): void {
    super.connectedCallback();
    // Pull-to-refresh is not seen until the guardian pulls, nor a tap's ripple before the first tap: their
    // code comes after the first screen.
    this.viewHost.startUp.defineAfter(
      () => import('@ionic/core/components/ion-refresher.js'),
      () => import('@ionic/core/components/ion-refresher-content.js'),
      () => import('@ionic/core/components/ion-ripple-effect.js'),
    );
  }

  protected override updated(): void {
    // A signed-in start is ready once the first child's name and gate state are drawn.
    const firstState = this.querySelector('.home-card-first .home-state');
    if (firstState) this.viewHost.startUp.readyWhenSeen(firstState);
  }

  private onPhotoError(photo: string): void {
    if (this.failedPhotos.has(photo)) return;
    this.failedPhotos.add(photo);
    this.requestUpdate();
  }

  /** A tile's tap: opens its record of the card's child. */
  private opener(tile: TileName, card: ChildCard) {
    return () => this.act(() => TILES[tile].open(this.screen, card.student));
  }

  /** A tile whose records are on their way says so, and its picture pulses (home.css). */
  private busy(card: ChildCard, tile: LoadingTile): 'true' | 'false' {
    return this.screen.tileLoading(card.student.student_id, tile) ? 'true' : 'false';
  }

  private card(card: ChildCard, index: number) {
    const first = index === 0;
    const photo = this.failedPhotos.has(card.photo) ? BLANK_PICTURE : card.photo;
    // A child without a gate record has no state word: the row keeps its height but is no heading. One
    // element either way, so a card stays one template.
    const stateRole = card.state.word ? 'heading' : nothing;
    const old = card.lastKnown !== undefined;
    return html`<article class="home-card ${first ? 'home-card-first' : ''} ${old ? 'home-card-old' : ''}" aria-label=${card.name}>
      <img class="home-photo" src=${photo} alt="" style="border-color:${card.state.border}"
        @error=${() => this.onPhotoError(card.photo)} />
      <h2 class="home-name">${card.name}</h2>
      <p class="home-level"><em>${card.level}</em></p>
      <hr />
      <div class="home-tiles">
        <button class="home-tile home-tile-today-log" type="button" aria-busy=${this.busy(card, LOADING_TILE.todayLog)}
          @click=${this.opener('today-log', card)}>${text('home.todayLog')}</button>
        <button class="home-tile home-tile-history" type="button" @click=${this.opener('history', card)}>${text('home.history')}</button>
        <button class="home-tile home-tile-attendance" type="button" aria-busy=${this.busy(card, LOADING_TILE.attendance)}
          @click=${this.opener('attendance', card)}>${text('home.attendance')}</button>
      </div>
      <div class="home-tiles">
        <button class="home-tile home-tile-grade" type="button" @click=${this.opener('grade', card)}>${text('home.grades')}</button>
        <button class="home-tile home-tile-intervention" type="button" @click=${this.opener('intervention', card)}>${text('home.intervention')}</button>
        <button class="home-tile home-tile-schedule" type="button" @click=${this.opener('schedule', card)}>${text('home.schedule')}</button>
      </div>
      <div class="home-state" role=${stateRole} aria-level=${stateRole === nothing ? nothing : '2'}
        style="color:${card.state.colour}">${card.state.word}${
          old ? html`<span class="home-known">${card.lastKnown}</span>` : nothing
        }</div>
      ${card.day ? html`<p class="home-day home-day-${card.day.tone}">${card.day.text}</p>` : nothing}
      ${
        this.screen.days.reportsAbsences
          ? html`<button class="pill-button home-absences" type="button" aria-label=${text('absence.open', { child: card.name })} @click=${() => this.act(() => this.screen.checkAbsences(card.student))}>
              ${text('absence.button')}</button>`
          : nothing
      }
    </article>`;
  }

  /**
   * The first card on its own, as it rises over the header picture; the others in runs, each laid out and
   * painted as one box while out of view, so a hundred children draw about as fast as a few.
   */
  private cards(cards: readonly ChildCard[]) {
    const [first, ...later] = cards;
    if (!first) return nothing;
    return html`${this.card(first, 0)}${inRuns(later, CARD_RUN).map(
      (run, r) =>
        html`<div class="home-card-run">${run.map((card, i) => this.card(card, 1 + r * CARD_RUN + i))}</div>`,
    )}`;
  }

  override render() {
    const screen = this.screen;
    return html`
      <header class="home-bar">
        <div class="home-bar-row">
          ${picture(LOGO, { className: 'home-logo', alt: text('home.logo', { school: SCHOOL.name }), width: 92 })}
          <button class="home-notifications icon-button ion-activatable" type="button" aria-label=${screen.bellLabel}
            @click=${() => this.act(() => screen.notificationsButton())}>
            ${shapeIcon('home-bell', notifications)}
            ${screen.showsBadge ? html`<span class="home-badge" aria-hidden="true">${screen.badgeNumberDisplay}</span>` : nothing}
            <ion-ripple-effect type="unbounded"></ion-ripple-effect>
          </button>
        </div>
      </header>
      <ion-content class="home-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        ${picture(HOME_HEADER, { className: 'home-header-picture', alt: '', priority: 'high' })}
        <div class="home-load">${loadedContent(screen.load, (work) => this.act(work), {
          loading: text('home.fetching'),
          empty: text('home.noChildren'),
          // The cards are drawn below, under the notices.
          content: screen.children.length > 0 ? html`` : undefined,
        })}</div>
        ${
          screen.pushesUnregistered
            ? html`<div class="home-push-notice" role="status">
                <p>${text(PUSH_NOT_SET_UP.title)}</p>
                <p>${text(PUSH_NOT_SET_UP.text)}</p>
              </div>`
            : nothing
        }
        <div class="home-cards">${this.cards(screen.cards)}</div>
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
