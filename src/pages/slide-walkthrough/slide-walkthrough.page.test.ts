import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { SlideSet } from '../../ui/swiper-slides';
import { TRANSITION } from '../../ui/ui-port';
import { ADVANCE_MS, SKIP_MS, SlideWalkthroughPage } from './slide-walkthrough.page';

/** Four slides that move at once and, like the real set, stop at the last one. */
class FakeSlides implements SlideSet {
  activeIndex = 0;
  /** A finger resting on the slides: like the real set, they then refuse to advance on their own. */
  fingerDown = false;
  readonly moves: Array<[index: number, speed: number]> = [];
  private readonly listeners: Array<(index: number) => void> = [];

  slideTo(index: number, speed: number): void {
    this.moves.push([index, speed]);
    this.moveTo(Math.min(index, 3));
  }

  slideNext(): boolean {
    if (this.fingerDown) return false;
    return this.moveTo(Math.min(this.activeIndex + 1, 3));
  }

  onMoveStart(listener: (index: number) => void): void {
    this.listeners.push(listener);
  }

  /** A swipe, or any move the set makes. */
  moveTo(index: number): boolean {
    if (index === this.activeIndex) return false;
    this.activeIndex = index;
    for (const listener of this.listeners) listener(index);
    return true;
  }
}

async function build() {
  const h = await createHarness();
  const nav = h.ui.screenNav('SlideWalkthroughPage');
  const screen = new SlideWalkthroughPage(h.screenDeps({}, nav));
  const slides = new FakeSlides();
  screen.attach(slides);
  return { h, nav, screen, slides };
}

const buttons = (screen: SlideWalkthroughPage) => ({ skip: screen.showSkip, login: screen.showLogin });

describe('SlideWalkthroughPage', () => {
  it('lists the four slides in order', async () => {
    const { screen } = await build();
    expect(screen.slides.map((s) => [s.title, s.picture])).toEqual([
      ['User Friendly', 'assets/images/wishlist-1.jpg'],
      ['Efficient', 'assets/images/wishlist-2.jpg'],
      ['Real Time', 'assets/images/wishlist-3.jpg'],
      ['Notification', 'assets/images/wishlist-4.jpg'],
    ]);
  });

  it('left alone, advances every 3000 ms and stops on the last slide, where "Log in" shows', async () => {
    const { h, screen, slides } = await build();
    const seen: Array<[number, ReturnType<typeof buttons>]> = [[screen.position, buttons(screen)]];
    for (let step = 0; step < 4; step++) {
      await h.clock.advance(ADVANCE_MS - 1);
      expect(slides.activeIndex).toBe(Math.min(step, 3));
      await h.clock.advance(1);
      seen.push([screen.position, buttons(screen)]);
    }
    const skipOnly = { skip: true, login: false };
    const loginOnly = { skip: false, login: true };
    expect(seen).toEqual([
      [0, skipOnly],
      [1, skipOnly],
      [2, skipOnly],
      [3, loginOnly],
      [3, loginOnly],
    ]);
    expect(h.clock.pending).toBe(0);
  });

  it('"SKIP" on the first slide asks for one past the last over 500 ms and brings "Log in"', async () => {
    const { screen, slides } = await build();
    screen.skip();
    expect(slides.moves).toEqual([[4, SKIP_MS]]);
    expect(screen.position).toBe(3);
    expect(buttons(screen)).toEqual({ skip: false, login: true });
  });

  it('a swipe restarts the count, and a swipe back from the last slide starts the advance again', async () => {
    const { h, screen, slides } = await build();
    await h.clock.advance(2000);
    slides.moveTo(2);
    await h.clock.advance(2999);
    expect(screen.position).toBe(2);
    await h.clock.advance(1);
    expect(screen.position).toBe(3);
    slides.moveTo(1);
    expect(buttons(screen)).toEqual({ skip: true, login: false });
    await h.clock.advance(ADVANCE_MS);
    expect(screen.position).toBe(2);
  });

  it('a finger down when the advance is due only puts it off: the slides still go on to the last one', async () => {
    const { h, screen, slides } = await build();
    await h.clock.advance(ADVANCE_MS);
    slides.fingerDown = true;
    await h.clock.advance(ADVANCE_MS);
    expect(screen.position).toBe(1);
    // Lifted without a swipe: no move was made, so nothing else restarts the count.
    slides.fingerDown = false;
    await h.clock.advance(ADVANCE_MS - 1);
    expect(screen.position).toBe(1);
    await h.clock.advance(1);
    expect(screen.position).toBe(2);
    await h.clock.advance(ADVANCE_MS);
    expect(buttons(screen)).toEqual({ skip: false, login: true });
    expect(h.clock.pending).toBe(0);
  });

  it('once detached, the slides no longer advance', async () => {
    const { h, screen, slides } = await build();
    screen.detach();
    await h.clock.advance(ADVANCE_MS * 3);
    expect(slides.activeIndex).toBe(0);
  });

  it('"Log in" makes the login screen the root of its stack with the transition', async () => {
    const { nav, screen } = await build();
    screen.skip();
    screen.logIn();
    expect(nav.stack).toEqual([{ name: 'LoginPage', params: {}, options: TRANSITION }]);
  });
});
