import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { TabsPage } from './tabs.page';

describe('four-tab frame', () => {
  it('writes stats "others" when built and on each reconnection, and opens on the home tab', async () => {
    const h = await createHarness({ stats: 'appComponents' });
    const tabs = new TabsPage(h.screenDeps({}));
    expect(h.store.read('stats')).toBe('others');
    expect([tabs.selected, [...tabs.opened]]).toEqual(['home', ['home']]);
    h.store.write('stats', 'appComponents');
    h.bus.publish('networkStatus', true);
    expect(h.store.read('stats')).toBe('others');
    tabs.select('contact');
    expect([tabs.selected, [...tabs.opened]]).toEqual(['contact', ['home', 'contact']]);
  });

  it('steps the tab bar aside while the keyboard is open, and brings it back when it closes', async () => {
    const h = await createHarness({});
    const tabs = new TabsPage(h.screenDeps({}));
    const shown = [tabs.barShown];
    tabs.keyboardShown(true);
    shown.push(tabs.barShown);
    tabs.keyboardShown(false);
    shown.push(tabs.barShown);
    expect(shown).toEqual([true, false, true]);
  });
});
