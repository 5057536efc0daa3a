import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { calendar, home, megaphone, person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import type { ScreenEntry } from '../../ui/screens';
import { TABS, type TabName, TabsPage } from './tabs.page';
import '../home/home.view';

defineElements(defineIonTabs, defineIonTab, defineIonTabBar, defineIonTabButton, defineIonIcon, defineIonNav);
addIcons({ home, calendar, megaphone, person });

/** The profile is the frame's own screen rather than a page opened by name. */
const PROFILE: ScreenEntry = { tag: 'page-contact', load: () => import('../../app/contact.view') };

export class TabsView extends screenView(TabsPage) {
  private rootOf(tab: TabName): ScreenEntry {
    const root = TABS.find((t) => t.tab === tab)?.root;
    return root ? this.viewHost.screens(root) : PROFILE;
  }

  private onTabChange(event: CustomEvent<{ tab: string }>): void {
    const tab = TABS.find((t) => t.tab === event.detail.tab)?.tab;
    if (!tab) return;
    this.act(async () => {
      await this.rootOf(tab).load();
      this.screen.select(tab);
    });
  }

  override render() {
    return html`
      <ion-tabs @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onTabChange(e)}>
        ${TABS.map(
          ({ tab }) => html`<ion-tab tab=${tab}>
            ${this.screen.opened.has(tab) ? html`<ion-nav .root=${this.rootOf(tab).tag}></ion-nav>` : nothing}
          </ion-tab>`,
        )}
        <nav slot="bottom" aria-label="Main">
          <ion-tab-bar>
            ${TABS.map(
              ({ tab, icon, label }) =>
                html`<ion-tab-button tab=${tab} aria-label=${label}><ion-icon name=${icon} aria-hidden="true"></ion-icon></ion-tab-button>`,
            )}
          </ion-tab-bar>
        </nav>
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
