import { describe, expect, it } from 'vitest';
import { RECONNECT_CONFIRM_MS } from '../../providers/net-status.provider';
import { createHarness, type Harness } from '../../testing/harness';
import { TabsPage } from './tabs.page';

/** Records the reconnection topics, as the screens and the root component would hear them. */
function heard(h: Harness): string[] {
  const topics: string[] = [];
  for (const topic of ['networkStatus', 'networkStatusAppComponents'] as const) {
    h.bus.subscribe(topic, (payload) => topics.push(`${topic} ${payload}`));
  }
  return topics;
}

async function networkReturns(h: Harness): Promise<void> {
  h.network.lose();
  h.network.gain('wifi');
  await h.clock.advance(RECONNECT_CONFIRM_MS);
}

describe('four-tab frame', () => {
  it('opens on the home tab, and a tab is opened the first time it is selected', async () => {
    const h = await createHarness({});
    const tabs = new TabsPage(h.screenDeps({}));
    expect([tabs.selected, [...tabs.opened]]).toEqual(['home', ['home']]);
    tabs.select('contact');
    tabs.select('home');
    expect([tabs.selected, [...tabs.opened]]).toEqual(['home', ['home', 'contact']]);
  });

  // The root component claims the return of the network for itself at start; the frame hands it back to
  // the screens, which reload on it.
  it.each<[string, (h: Harness) => void, string[]]>([
    [
      'without the frame, a return reaches the root component only',
      () => {},
      ['networkStatusAppComponents true'],
    ],
    [
      'built, the frame has a return reach the screens',
      (h) => new TabsPage(h.screenDeps({})),
      ['networkStatus true'],
    ],
    [
      'after a return that reached the screens, the frame has the next one reach them too',
      (h) => {
        new TabsPage(h.screenDeps({}));
        h.store.write('stats', 'appComponents');
        h.bus.publish('networkStatus', true);
      },
      ['networkStatus true', 'networkStatus true'],
    ],
  ])('%s', async (_, before, expected) => {
    const h = await createHarness({ stats: 'appComponents' });
    h.netStatus.netStatus();
    const topics = heard(h);
    before(h);
    await networkReturns(h);
    expect(topics).toEqual(expected);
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
