import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { calendar, home, megaphone, person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { defineView, ScreenView } from '../ui/screen-view';
import type { NoParams } from './page-registry';
import { pageRegistry } from './page-registry';
import type { ScreenDeps } from './services';
import { TABS, type TabName, TabsPage } from './tabs.page';
import '../pages/home/home.view';

for (const define of [
  defineIonTabs,
  defineIonTab,
  defineIonTabBar,
  defineIonTabButton,
  defineIonIcon,
  defineIonNav,
])
  define();
addIcons({ home, calendar, megaphone, person });

const loaders: Record<TabName, () => Promise<unknown>> = {
  home: pageRegistry.HomePage.load,
  event: pageRegistry.EventPage.load,
  announcement: pageRegistry.AnnouncementPage.load,
  contact: () => import('./contact.view'),
};
const rootTags: Record<TabName, string> = {
  home: 'page-home',
  event: 'page-event',
  announcement: 'page-announcement',
  contact: 'page-contact',
};

export class TabsView extends ScreenView<TabsPage, NoParams> {
  protected createScreen(deps: ScreenDeps<NoParams>): TabsPage {
    return new TabsPage(deps);
  }

  private onTabChange(event: CustomEvent<{ tab: string }>): void {
    const tab = TABS.find((t) => t.tab === event.detail.tab)?.tab;
    if (!tab) return;
    this.act(async () => {
      await loaders[tab]();
      this.screen.select(tab);
    });
  }

  override render() {
    return html`
      <ion-tabs @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onTabChange(e)}>
        ${TABS.map(
          ({ tab }) => html`<ion-tab tab=${tab}>
            ${this.screen.opened.has(tab) ? html`<ion-nav .root=${rootTags[tab]}></ion-nav>` : nothing}
          </ion-tab>`,
        )}
        <ion-tab-bar slot="bottom">
          ${TABS.map(
            ({ tab, icon, label }) =>
              html`<ion-tab-button tab=${tab} aria-label=${label}><ion-icon name=${icon} aria-hidden="true"></ion-icon></ion-tab-button>`,
          )}
        </ion-tab-bar>
      </ion-tabs>
    `;
  }
}

defineView('page-tabs', TabsView);

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsView;
  }
}
