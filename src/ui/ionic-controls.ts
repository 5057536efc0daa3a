import { logFailure } from './log-failure';
import type { InfiniteScrollHandle, RefresherHandle } from './ui-port';

/** The pull-to-refresh control that raised an `ionRefresh` event, as its screen sees it. */
export class IonicRefresher implements RefresherHandle {
  constructor(private readonly element: HTMLIonRefresherElement) {}

  complete(): void {
    this.element.complete().catch(logFailure('Closing the pull-to-refresh control'));
  }
}

/** The infinite-scroll control that raised an `ionInfinite` event, as its screen sees it. */
export class IonicInfiniteScroll implements InfiniteScrollHandle {
  constructor(private readonly element: HTMLIonInfiniteScrollElement) {}

  complete(): void {
    this.element.complete().catch(logFailure('Ending an infinite-scroll step'));
  }

  disable(): void {
    this.element.disabled = true;
  }
}
