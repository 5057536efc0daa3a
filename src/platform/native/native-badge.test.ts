import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushArrival, PushPayload } from '../ports';

/**
 * The badge plugin as it works on a phone: one count of its own, which it shows on the icon. Each call
 * answers one task later, so calls made together interleave as they do over the bridge.
 */
const plugin = vi.hoisted(() => {
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const model = {
    count: 0,
    calls: [] as string[],
    failing: false,
    async get() {
      await later();
      return { count: model.count };
    },
    async set({ count }: { count: number }) {
      await later();
      if (model.failing) throw new Error('badge refused');
      model.calls.push(`set ${count}`);
      model.count = count;
    },
    async increase() {
      await later();
      if (model.failing) throw new Error('badge refused');
      model.calls.push('increase');
      // The plugin reads and writes its count in one native step.
      model.count += 1;
    },
    async clear() {
      await later();
      model.calls.push('clear');
      model.count = 0;
    },
  };
  return model;
});

vi.mock('@capawesome/capacitor-badge', () => ({ Badge: plugin }));

const { NativeBadge } = await import('./native-badge');

const GATE_PASS = { a_data: 'Ana entered', img: 'ana.png', id: '42', get_person_log_count: '3' };

/** A message as the messaging plugin hands it over on iOS: the data with APNs' part and Firebase's id. */
function onIos(badge: unknown): PushPayload {
  return {
    ...GATE_PASS,
    aps: { alert: { title: 'Gate pass', body: 'Ana entered' }, sound: 'default', badge },
    'gcm.message_id': '1700000000000001',
  };
}

beforeEach(() => {
  plugin.count = 0;
  plugin.calls = [];
  plugin.failing = false;
});

describe('NativeBadge: one source, the server count where a message carries one', () => {
  it.each<[string, PushPayload, PushArrival, number, number, string[]]>([
    // iOS leaves the icon alone while the app is open: the message brings the server count.
    ['iOS, a message while the app is open takes its count', onIos(5), 'received', 2, 5, ['set 5']],
    ['iOS, a count below the badge also wins (rows read elsewhere)', onIos(1), 'received', 4, 1, ['set 1']],
    // The icon holds what iOS set from the newest message; the tapped one may be older.
    ['iOS, a tapped message leaves the count iOS set', onIos(1), 'opened', 3, 3, []],
    ['Android, a message while the app is open counts one', GATE_PASS, 'received', 2, 3, ['increase']],
    ['Android, a tapped message counts one', GATE_PASS, 'opened', 2, 3, ['increase']],
  ])('%s', async (_, message, arrival, before, after, calls) => {
    plugin.count = before;
    expect(await new NativeBadge().raise(message, arrival)).toBe(after);
    expect(plugin.count).toBe(after);
    expect(plugin.calls).toEqual(calls);
  });

  it.each([
    ['negative', -1],
    ['a fraction', 2.5],
    ['digits in a text', '4'],
    ['null', null],
    ['missing', undefined],
  ])('a server count that is %s is no count: the message counts one', async (_, badge) => {
    plugin.count = 2;
    expect(await new NativeBadge().raise(onIos(badge), 'received')).toBe(3);
  });

  it.each([
    ['not an object', { ...GATE_PASS, aps: 'badge' }],
    ['null', { ...GATE_PASS, aps: null }],
  ])('an aps that is %s carries no count', async (_, message) => {
    plugin.count = 2;
    expect(await new NativeBadge().raise(message, 'received')).toBe(3);
  });

  it('of two messages that come together, the later one’s count stays', async () => {
    plugin.count = 1;
    const badge = new NativeBadge();
    const counts = await Promise.all([badge.raise(onIos(4), 'received'), badge.raise(onIos(5), 'received')]);
    expect(plugin.count).toBe(5);
    expect(counts.at(-1)).toBe(5);
  });

  it('two messages without a count that come together count two', async () => {
    const badge = new NativeBadge();
    await Promise.all([badge.raise(GATE_PASS, 'received'), badge.raise(GATE_PASS, 'received')]);
    expect(plugin.count).toBe(2);
  });

  it('a refused change fails the raise, so no count is told', async () => {
    plugin.failing = true;
    await expect(new NativeBadge().raise(onIos(5), 'received')).rejects.toThrow('badge refused');
    await expect(new NativeBadge().raise(GATE_PASS, 'received')).rejects.toThrow('badge refused');
  });

  it('get answers the plugin’s count and clear empties it', async () => {
    plugin.count = 6;
    const badge = new NativeBadge();
    expect(await badge.get()).toBe(6);
    await badge.clear();
    expect(await badge.get()).toBe(0);
  });
});
