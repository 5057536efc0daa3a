import { describe, expect, it } from 'vitest';
import { createHarness, type Harness, SIGNED_IN } from '../testing/harness';
import { CHILDREN_AHEAD_MS } from './children.provider';

describe('children asked for ahead of the home screen', () => {
  it.each<[string, (h: Harness) => unknown, string | undefined]>([
    ['for another guardian', () => {}, '102'],
    ['once too old', (h) => h.clock.advance(CHILDREN_AHEAD_MS + 1), '101'],
    [
      'after a new sign-in',
      (h) => {
        void h.providers.login.login('demo', 'demo1234').catch(() => {});
      },
      '101',
    ],
    ['after the session ended', (h) => h.store.wipe(), '101'],
  ])('are not handed out %s', async (_, between, person) => {
    const h = await createHarness(SIGNED_IN);
    h.providers.children.askChildrenAhead('101');
    await between(h);
    expect(h.providers.children.childrenAsked(person)).toBeUndefined();
  });

  it('hand their failure to the screen that takes them, and none to anyone when nobody does', async () => {
    const h = await createHarness(SIGNED_IN);
    const { children } = h.providers;
    children.askChildrenAhead('101');
    const taken = children.childrenAsked('101');
    await h.server.next('/getStudent').drop();
    await expect(taken).rejects.toBeDefined();
    // Never taken: its failure is not an unhandled rejection (Vitest fails the run on one).
    children.askChildrenAhead('101');
    await h.server.next('/getStudent').drop();
    expect(h.server.sentTo('/getStudent')).toHaveLength(2);
  });
});
