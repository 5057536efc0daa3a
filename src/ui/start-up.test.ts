import { describe, expect, it } from 'vitest';
import { READY_WAIT_MS, START_MARKS, StartUp, startKind } from './start-up';

describe('startKind', () => {
  it.each([
    ['a stored guardian', '101', 'signedIn'],
    ['nothing stored', null, 'firstStart'],
    ['nothing read', undefined, 'firstStart'],
    ['an empty guardian, which the session store reads as none', '', 'firstStart'],
  ] as const)('with %s is %s', (_, stored, kind) => {
    expect(startKind(() => stored)).toBe(kind);
  });

  it('works from its own source alone, as the built page runs it', () => {
    const copied = new Function(`return (${startKind.toString()})`)() as typeof startKind;
    expect(copied(() => '7')).toBe('signedIn');
    expect(copied(() => null)).toBe('firstStart');
  });
});

/** A start over a page whose frames and timers run when the test says. */
function startOnPage() {
  const marks: string[] = [];
  let frames: Array<() => void> = [];
  const timers: Array<{ work: () => void; ms: number }> = [];
  const startUp = new StartUp({
    mark: (name) => marks.push(name),
    setAttribute: (name) => marks.push(`@${name}`),
    frame: (work) => frames.push(work),
    later: (work, ms) => timers.push({ work, ms }),
  });
  const frame = () => {
    const now = frames;
    frames = [];
    for (const work of now) work();
  };
  const elapse = (ms: number) => {
    for (const timer of timers.splice(0)) {
      if (timer.ms <= ms) timer.work();
      else timers.push(timer);
    }
  };
  const held: string[] = [];
  startUp.after(() => held.push('held work'));
  return { startUp, marks, frame, elapse, held };
}

/** An element that is in the page, seen or not as `state.seen` says. */
function element(state: { seen: boolean; connected?: boolean }) {
  return {
    get isConnected() {
      return state.connected ?? true;
    },
    checkVisibility: () => state.seen,
  };
}

describe('StartUp', () => {
  it('marks the ready moment in the first frame that shows the element, and runs held work after it', () => {
    const { startUp, marks, frame, elapse, held } = startOnPage();
    startUp.shown();
    const state = { seen: false };
    startUp.readyWhenSeen(element(state));
    frame();
    expect(marks).not.toContain(START_MARKS.ready.mark);
    state.seen = true;
    frame();
    expect(marks).toEqual([
      START_MARKS.shown.mark,
      `@${START_MARKS.shown.attribute}`,
      START_MARKS.ready.mark,
      `@${START_MARKS.ready.attribute}`,
    ]);
    expect(held).toEqual([]);
    elapse(0);
    expect(held).toEqual(['held work']);
    expect(startUp.released).toBe(true);
  });

  it('runs held work a while after the root screen is shown when the ready moment never comes', () => {
    const { startUp, marks, elapse, held } = startOnPage();
    startUp.shown();
    elapse(READY_WAIT_MS - 1);
    expect(held).toEqual([]);
    elapse(READY_WAIT_MS);
    expect(held).toEqual(['held work']);
    expect(marks).not.toContain(START_MARKS.ready.mark);
  });

  it('looks again for an element drawn later when the first one was removed unseen', () => {
    const { startUp, marks, frame } = startOnPage();
    const removed = { seen: false, connected: true };
    startUp.readyWhenSeen(element(removed));
    removed.connected = false;
    frame();
    startUp.readyWhenSeen(element({ seen: true }));
    frame();
    expect(marks).toEqual([START_MARKS.ready.mark, `@${START_MARKS.ready.attribute}`]);
  });

  it('runs work asked for after the release at once, and held work only once', () => {
    const { startUp, held } = startOnPage();
    startUp.release();
    startUp.release();
    startUp.after(() => held.push('later work'));
    expect(held).toEqual(['held work', 'later work']);
  });
});
