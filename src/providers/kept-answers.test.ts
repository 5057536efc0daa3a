import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../testing/fake-platform';
import { settle } from '../testing/settle';
import { KEPT_KIND, KeptAnswers, type KeptKind } from './kept-answers';
import { KEPT_CAP, KEPT_TOTAL_CAP, KeptStore, keptKey } from './kept-store';

/** Kept answers over memory storage, with a guardian and a time the test sets, drawn when it says. */
function keptAnswers(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  const state = {
    guardian: '101' as string | undefined,
    now: 1_000,
    drawn: [] as Array<() => void>,
    /** Loads of the store's code still to fail, as a fetch does while the phone is offline. */
    failingLoads: 0,
  };
  const kept = new KeptAnswers({
    storage,
    guardian: () => state.guardian,
    now: () => state.now,
    afterDraw: (work) => state.drawn.push(work),
    loadStore: async () => {
      if (state.failingLoads > 0) {
        state.failingLoads -= 1;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return KeptStore;
    },
  });
  return {
    storage,
    state,
    kept,
    /** Runs what waits for a drawing, and what that asks to wait for the next one, until nothing does. */
    async draw() {
      await settle();
      while (state.drawn.length > 0) {
        for (const work of state.drawn.splice(0)) work();
        await settle();
      }
      await kept.flushed();
      await settle();
    },
  };
}

const asText = (reply: unknown) => (typeof reply === 'string' ? reply : undefined);
/** A reply whose stored entry is a little over `size` characters. */
const replyOf = (size: number) => 'x'.repeat(size);

describe('KeptAnswers', () => {
  it('keeps an answer in memory at once and in storage once drawn, with the time it came', async () => {
    const k = keptAnswers();
    k.kept.keep(KEPT_KIND.schedule, 11, 'monday');
    expect(await k.kept.read(KEPT_KIND.schedule, 11, asText)).toEqual({ value: 'monday', at: 1_000 });
    expect(k.storage.data.size).toBe(0);
    await k.draw();
    expect([...k.storage.data.keys()]).toEqual(['schedule:11']);

    const next = keptAnswers(Object.fromEntries(k.storage.data));
    expect(await next.kept.read(KEPT_KIND.schedule, 11, asText)).toEqual({ value: 'monday', at: 1_000 });
    expect(await next.kept.read(KEPT_KIND.schedule, 12, asText)).toBeUndefined();
  });

  it("loads the store's code again after a load that failed, and keeps what came meanwhile", async () => {
    const k = keptAnswers();
    k.state.failingLoads = 1;
    k.kept.keep(KEPT_KIND.schedule, 11, 'monday');
    await k.draw();
    expect(k.storage.data.size).toBe(0);
    k.kept.keep(KEPT_KIND.schedule, 12, 'tuesday');
    await k.draw();
    expect([...k.storage.data.keys()].sort()).toEqual(['schedule:11', 'schedule:12']);
    expect(await k.kept.read(KEPT_KIND.schedule, 11, asText)).toEqual({ value: 'monday', at: 1_000 });
  });

  it("a wipe asked for while the store's code could not load is done once it loads", async () => {
    const k = keptAnswers();
    k.kept.keep(KEPT_KIND.schedule, 11, 'monday');
    await k.draw();
    expect([...k.storage.data.keys()]).toEqual(['schedule:11']);
    const next = keptAnswers(Object.fromEntries(k.storage.data));
    next.state.failingLoads = 1;
    next.kept.wipe();
    await next.draw();
    expect([...next.storage.data.keys()]).toEqual(['schedule:11']);
    next.kept.keep(KEPT_KIND.schedule, 12, 'tuesday');
    await next.draw();
    expect([...next.storage.data.keys()]).toEqual(['schedule:12']);
  });

  it("a screen's entries past its cap lose the oldest first", async () => {
    const k = keptAnswers();
    const third = Math.floor(KEPT_CAP.grades / 3) - 100;
    for (const child of [1, 2, 3, 4]) {
      k.state.now += 1;
      k.kept.keep(KEPT_KIND.grades, child, replyOf(third));
      await k.draw();
    }
    expect([...k.storage.data.keys()].sort()).toEqual(['grades:2', 'grades:3', 'grades:4']);
    expect(await k.kept.read(KEPT_KIND.grades, 1, asText)).toBeUndefined();
  });

  it('all entries past the total cap lose the oldest first, whatever their screen', async () => {
    const k = keptAnswers();
    const kinds = Object.values(KEPT_KIND);
    const each = Math.floor(Math.min(...kinds.map((kind) => KEPT_CAP[kind])) * 0.9);
    const fitting = Math.floor(KEPT_TOTAL_CAP / each);
    const keys: string[] = [];
    for (let i = 0; i <= fitting; i++) {
      const kind = kinds[i % kinds.length] as KeptKind;
      k.state.now += 1;
      k.kept.keep(kind, i, replyOf(each));
      keys.push(keptKey(kind, i));
      await k.draw();
    }
    const total = [...k.storage.data.values()].reduce((sum, text) => sum + text.length, 0);
    expect(total).toBeLessThanOrEqual(KEPT_TOTAL_CAP);
    expect(k.storage.data.has(keys[0] as string)).toBe(false);
    expect(k.storage.data.has(keys.at(-1) as string)).toBe(true);
  });

  it("an answer larger than its screen's cap is not kept, and the older one goes with it", async () => {
    const k = keptAnswers();
    k.kept.keep(KEPT_KIND.children, '', 'small');
    await k.draw();
    k.kept.keep(KEPT_KIND.children, '', replyOf(KEPT_CAP.children));
    await k.draw();
    expect(k.storage.data.size).toBe(0);
    expect(await k.kept.read(KEPT_KIND.children, '', asText)).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"v":1,"kind":"children","guardian":"101","at":5,"reply":"tru'],
    ['another form', JSON.stringify({ v: 2, kind: 'children', guardian: '101', at: 5, reply: 'a' })],
    ['no time', JSON.stringify({ v: 1, kind: 'children', guardian: '101', reply: 'a' })],
    ['an unknown screen', JSON.stringify({ v: 1, kind: 'gossip', guardian: '101', at: 5, reply: 'a' })],
    [
      'a reply its decoder cannot read',
      JSON.stringify({ v: 1, kind: 'children', guardian: '101', at: 5, reply: 7 }),
    ],
  ])('an entry holding %s is dropped, never shown', async (_, text) => {
    const k = keptAnswers({ 'children:': text });
    expect(await k.kept.read(KEPT_KIND.children, '', asText)).toBeUndefined();
    await k.kept.flushed();
    expect(k.storage.data.size).toBe(0);
  });

  it("another guardian's entries are neither shown nor kept", async () => {
    const first = keptAnswers();
    first.kept.keep(KEPT_KIND.events, '', 'fair');
    await first.draw();
    const k = keptAnswers(Object.fromEntries(first.storage.data));
    k.state.guardian = '202';
    expect(await k.kept.read(KEPT_KIND.events, '', asText)).toBeUndefined();
    k.kept.keep(KEPT_KIND.schedule, 5, 'tuesday');
    await k.draw();
    expect([...k.storage.data.keys()]).toEqual(['schedule:5']);
  });

  it('a wipe before the write keeps nothing, and an answer after the sign-out is not kept', async () => {
    const k = keptAnswers();
    k.kept.keep(KEPT_KIND.children, '', 'ana');
    k.kept.wipe();
    k.state.guardian = undefined;
    k.kept.keep(KEPT_KIND.notifications, '', 'late');
    await k.draw();
    expect(k.storage.data.size).toBe(0);
    k.state.guardian = '101';
    expect(await k.kept.read(KEPT_KIND.children, '', asText)).toBeUndefined();
  });

  it('a wipe clears what an earlier run stored', async () => {
    const first = keptAnswers();
    first.kept.keep(KEPT_KIND.children, '', 'ana');
    await first.draw();
    const k = keptAnswers(Object.fromEntries(first.storage.data));
    k.kept.wipe();
    await k.kept.flushed();
    expect(k.storage.data.size).toBe(0);
    expect(await k.kept.read(KEPT_KIND.children, '', asText)).toBeUndefined();
  });
});
