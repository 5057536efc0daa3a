import { describe, expect, it } from 'vitest';
import { TabsPage } from './tabs.page';

describe('four-tab frame', () => {
  it('opens on the home tab and builds a tab the first time it is selected', () => {
    const tabs = new TabsPage();
    expect([tabs.selected, [...tabs.opened]]).toEqual(['home', ['home']]);
    tabs.select('contact');
    expect([tabs.selected, [...tabs.opened]]).toEqual(['contact', ['home', 'contact']]);
  });

  it('steps the tab bar aside while the keyboard is open, and brings it back when it closes', () => {
    const tabs = new TabsPage();
    const shown = [tabs.barShown];
    tabs.keyboardShown(true);
    shown.push(tabs.barShown);
    tabs.keyboardShown(false);
    shown.push(tabs.barShown);
    expect(shown).toEqual([true, false, true]);
  });
});
