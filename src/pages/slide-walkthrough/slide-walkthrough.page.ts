import type { ScreenDeps } from '../../app/services';
import { type TextKey, text } from '../../texts/texts';
import type { NoParams } from '../../ui/screens';
import type { SlideSet } from '../../ui/swiper-slides';
import { TRANSITION } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    SlideWalkthroughPage: NoParams;
  }
}

export const SLIDES = [
  { titleKey: 'walkthrough.userFriendly', picture: 'assets/images/wishlist-1.jpg' },
  { titleKey: 'walkthrough.efficient', picture: 'assets/images/wishlist-2.jpg' },
  { titleKey: 'walkthrough.realTime', picture: 'assets/images/wishlist-3.jpg' },
  { titleKey: 'walkthrough.notification', picture: 'assets/images/wishlist-4.jpg' },
] as const satisfies ReadonlyArray<{ titleKey: TextKey; picture: string }>;
export const LAST_SLIDE = SLIDES.length - 1;
export const ADVANCE_MS = 3000;
export const SKIP_MS = 500;

/**
 * The first-run introduction. The slides advance on their own every 3000 ms, counted from the last
 * move (a swipe restarts the count; a finger resting on them puts the advance off by one count), and stop
 * on the last slide, where "Log in" waits for the guardian.
 */
export class SlideWalkthroughPage {
  /** The slides with their titles in the language in use. */
  get slides(): ReadonlyArray<{ title: string; picture: string }> {
    return SLIDES.map(({ titleKey, picture }) => ({ title: text(titleKey), picture }));
  }
  /** The slide set's active position as of its last move. */
  position = 0;
  private slideSet: SlideSet | undefined;
  /** Bumped on every move, so only the wait started by the latest move advances the slides. */
  private turn = 0;

  constructor(private readonly deps: ScreenDeps<NoParams, 'clock' | 'store'>) {}

  get showSkip(): boolean {
    return this.position < LAST_SLIDE;
  }

  get showLogin(): boolean {
    return this.position >= LAST_SLIDE;
  }

  /** Takes over the drawn slide set and starts the automatic advance. */
  attach(slideSet: SlideSet): void {
    this.slideSet = slideSet;
    this.position = slideSet.activeIndex;
    slideSet.onMoveStart((index) => {
      if (this.slideSet !== slideSet) return;
      this.position = index;
      this.scheduleAdvance();
    });
    this.scheduleAdvance();
  }

  /** The slide set is gone (the screen left the stack): no more advances. */
  detach(): void {
    this.slideSet = undefined;
    this.turn += 1;
  }

  skip(): void {
    // One past the last position: the set stops at the last slide.
    this.slideSet?.slideTo(SLIDES.length, SKIP_MS);
  }

  logIn(): void {
    this.deps.nav.setRoot('LoginPage', {}, TRANSITION);
  }

  private scheduleAdvance(): void {
    const turn = ++this.turn;
    if (this.position >= LAST_SLIDE) return;
    this.deps.clock.wait(ADVANCE_MS).then(
      () => {
        if (turn !== this.turn || !this.slideSet) return;
        // A refused advance (a finger resting on the slides) makes no move that would start the next
        // wait, so start it here: the slides go on once the finger lifts.
        if (!this.slideSet.slideNext()) this.scheduleAdvance();
      },
      (error: unknown) => console.error('The slides could not advance', error),
    );
  }
}
