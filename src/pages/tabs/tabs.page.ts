import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    TabsPage: NoParams;
  }
}

export const TABS = [
  { tab: 'home', icon: 'home', labelKey: 'tabs.home', root: 'HomePage' },
  { tab: 'event', icon: 'calendar', labelKey: 'tabs.events', root: 'EventPage' },
  { tab: 'announcement', icon: 'megaphone', labelKey: 'tabs.announcements', root: 'AnnouncementPage' },
  { tab: 'contact', icon: 'person', labelKey: 'tabs.profile', root: 'ContactPage' },
] as const;
export type TabName = (typeof TABS)[number]['tab'];

/** The four-tab frame a signed-in guardian works in; each tab keeps its own navigation stack. */
export class TabsPage {
  selected: TabName = 'home';
  /** Tabs opened so far: a tab's stack is built the first time it is selected. */
  readonly opened = new Set<TabName>(['home']);
  private keyboardOpen = false;

  select(tab: TabName): void {
    this.selected = tab;
    this.opened.add(tab);
  }

  /** The phone's keyboard opened or closed: the tab bar steps aside while it is open, as Ionic's does. */
  keyboardShown(open: boolean): void {
    this.keyboardOpen = open;
  }

  /** Whether the tab bar is drawn: not over the keyboard, nor pushed up above it into a form. */
  get barShown(): boolean {
    return !this.keyboardOpen;
  }
}
