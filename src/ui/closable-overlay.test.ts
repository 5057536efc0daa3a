import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle';
import { type Overlay, presentClosable } from './closable-overlay';

/** An overlay that records what was done to it; its presentation ends when the test says. */
class FakeOverlay implements Overlay {
  readonly calls: string[] = [];
  private endPresent: () => void = () => {};

  present(): Promise<void> {
    this.calls.push('present');
    return new Promise((resolve) => {
      this.endPresent = resolve;
    });
  }

  presented(): void {
    this.endPresent();
  }

  async dismiss(): Promise<boolean> {
    this.calls.push('dismiss');
    return true;
  }

  remove(): void {
    this.calls.push('remove');
  }
}

const noRedraw = () => {};

function opened() {
  const overlay = new FakeOverlay();
  let creations = 0;
  const handle = presentClosable(
    async () => {
      creations += 1;
      return overlay;
    },
    'a test overlay',
    noRedraw,
  );
  return { overlay, handle, creations: () => creations };
}

describe('presentClosable', () => {
  it('closed in the task that opened it, it is removed once built and never shown', async () => {
    const { overlay, handle, creations } = opened();
    handle.close();
    await settle();
    expect(creations()).toBe(1);
    expect(overlay.calls).toEqual(['remove']);
  });

  it('presents an overlay left open, and dismisses it when closed', async () => {
    const { overlay, handle } = opened();
    await settle();
    overlay.presented();
    await settle();
    handle.close();
    handle.close();
    expect(overlay.calls).toEqual(['present', 'dismiss']);
  });

  it('closed while it is being presented, it is dismissed at once and again once presented (Ionic ignores the first)', async () => {
    const { overlay, handle } = opened();
    await settle();
    handle.close();
    expect(overlay.calls).toEqual(['present', 'dismiss']);
    overlay.presented();
    await settle();
    expect(overlay.calls).toEqual(['present', 'dismiss', 'dismiss']);
  });

  it('a creation that waits and finds it closed builds nothing', async () => {
    const overlay = new FakeOverlay();
    let go: () => void = () => {};
    const waited = new Promise<void>((resolve) => {
      go = resolve;
    });
    const handle = presentClosable(
      (closed) => waited.then(() => (closed() ? undefined : overlay)),
      'a test',
      noRedraw,
    );
    handle.close();
    go();
    await settle();
    expect(overlay.calls).toEqual([]);
  });

  it('closed while it is being created, it is removed without being shown', async () => {
    const overlay = new FakeOverlay();
    let finish: (value: Overlay) => void = () => {};
    const handle = presentClosable(
      () =>
        new Promise<Overlay>((resolve) => {
          finish = resolve;
        }),
      'a test overlay',
      noRedraw,
    );
    await settle();
    handle.close();
    finish(overlay);
    await settle();
    expect(overlay.calls).toEqual(['remove']);
  });

  it.each([
    ['presented', 'shown', (o: FakeOverlay) => o.presented()],
    ['closed before it was built', 'closed', () => {}],
  ] as const)('says how its opening ended: %s', async (_, outcome, step) => {
    const { overlay, handle } = opened();
    if (outcome === 'closed') handle.close();
    await settle();
    step(overlay);
    expect(await handle.outcome).toBe(outcome);
  });

  it('an overlay whose code could not be fetched says it failed', async () => {
    const handle = presentClosable(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'a test overlay',
      noRedraw,
    );
    expect(await handle.outcome).toBe('failed');
  });
});
