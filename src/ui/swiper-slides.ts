import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { prefersReducedMotion } from './motion';

/** A set of slides as its screen sees it: moved by position, reporting every move as it starts. */
export interface SlideSet {
  readonly activeIndex: number;
  slideTo(index: number, speed: number): void;
  /** Moves on by one slide; answers false when the set refused to move (a finger on it, or the last slide). */
  slideNext(): boolean;
  /** Called each time the set begins to move to another slide, with the position it moves to. */
  onMoveStart(listener: (activeIndex: number) => void): void;
}

/**
 * A swipeable slide set with page dots over the `.swiper` markup inside `container`. Where the phone asks
 * for less motion, every move is instant: the slides still change on time, without sliding.
 */
export class SwiperSlides implements SlideSet {
  private readonly swiper: Swiper;
  private readonly listeners: Array<(activeIndex: number) => void> = [];
  private readonly instant = prefersReducedMotion();

  constructor(container: HTMLElement, dots: HTMLElement, redraw: () => void) {
    this.swiper = new Swiper(container, {
      modules: [Pagination],
      ...(this.instant ? { speed: 0 } : {}),
      pagination: { el: dots, clickable: true },
      on: {
        slideChange: (swiper) => {
          for (const listener of this.listeners) listener(swiper.activeIndex);
          redraw();
        },
      },
    });
  }

  get activeIndex(): number {
    return this.swiper.activeIndex;
  }

  slideTo(index: number, speed: number): void {
    this.swiper.slideTo(index, this.instant ? 0 : speed);
  }

  slideNext(): boolean {
    // A finger on the slides wins over the automatic advance.
    if (this.swiper.touchEventsData.isTouched) return false;
    return this.swiper.slideNext();
  }

  onMoveStart(listener: (activeIndex: number) => void): void {
    this.listeners.push(listener);
  }

  destroy(): void {
    this.listeners.length = 0;
    this.swiper.destroy(true, false);
  }
}
