import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { calendar, home, megaphone, person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import type { ScreenEntry } from '../../ui/screens';
import { shapeIcon } from '../../ui/shape-icon';
import { TABS, type TabName, TabsPage } from './tabs.page';
import '../home/home.view';
import './tabs.css';

defineElements(defineIonNav);

/** Each tab's icon: the shapes Ionic's icon element would draw, in the button's colour. */
const ICONS = { home, calendar, megaphone, person } as const satisfies Record<
  (typeof TABS)[number]['icon'],
  string
>;

/** Ionic's events for the phone's keyboard opening and closing (fired inside the phone shell only). */
const KEYBOARD_SHOWN = 'ionKeyboardDidShow';
const KEYBOARD_HIDDEN = 'ionKeyboardDidHide';

/**
 * The frame is drawn by the app itself, not by Ionic's tab elements: it is the first thing every signed-in
 * start builds, and each of those elements (four kinds, twelve instances with their icons) starts itself
 * on the slowed main thread before the first card can show. It keeps what they did for the guardian: one
 * stack per tab, the tab bar's look in both of Ionic's modes, tabs and panels as assistive technology
 * knows them, and the bar stepping aside while the keyboard is open.
 */
export class TabsView extends screenView(TabsPage) {
  private readonly onKeyboard = (event: Event) => {
    this.screen.keyboardShown(event.type === KEYBOARD_SHOWN);
    this.viewHost.redraws.request();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener(KEYBOARD_SHOWN, this.onKeyboard);
    window.addEventListener(KEYBOARD_HIDDEN, this.onKeyboard);
    // A tap's ripple is not seen before the first tap: its element comes after the start.
    this.viewHost.startUp.defineAfter(() => import('@ionic/core/components/ion-ripple-effect.js'));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener(KEYBOARD_SHOWN, this.onKeyboard);
    window.removeEventListener(KEYBOARD_HIDDEN, this.onKeyboard);
  }

  private rootOf(tab: TabName): ScreenEntry {
    const { root } = TABS.find((t) => t.tab === tab) ?? TABS[0];
    return this.viewHost.screens(root);
  }

  private choose(tab: TabName): void {
    if (tab === this.screen.selected) return;
    this.act(async () => {
      await this.rootOf(tab).load();
      this.screen.select(tab);
    });
  }

  override render() {
    const { selected, opened, barShown } = this.screen;
    return html`
      <div class="tabs-panels">
        ${TABS.map(
          ({ tab }) => html`<div class="ion-page tabs-panel" role="tabpanel" id="tab-${tab}"
            aria-labelledby="tab-button-${tab}" ?hidden=${tab !== selected}>
            ${opened.has(tab) ? html`<ion-nav .root=${this.rootOf(tab).tag}></ion-nav>` : nothing}
          </div>`,
        )}
      </div>
      <nav class="tabs-bar" aria-label=${text('tabs.main')} ?hidden=${!barShown}>
        <div class="tabs-list" role="tablist">
          ${TABS.map(
            ({ tab, icon, labelKey }) =>
              html`<button class="tabs-button icon-button ion-activatable" type="button" role="tab" id="tab-button-${tab}"
                aria-controls="tab-${tab}" aria-selected=${tab === selected ? 'true' : 'false'} aria-label=${text(labelKey)}
                @click=${() => this.choose(tab)}>
                ${shapeIcon('tabs-icon', ICONS[icon])}
                <ion-ripple-effect type="unbounded"></ion-ripple-effect>
              </button>`,
          )}
        </div>
      </nav>
    `;
  }
}

defineView('page-tabs', TabsView);

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsView;
  }
}
