import type { Clock } from '../platform/ports';
import type { LoadingHandle, RefresherHandle } from '../ui/ui-port';
import type { LoadNotice } from './load-failure';

/** How long the pull-to-refresh control stays open after its load has ended. */
export const REFRESH_CLOSE_MS = 1000;

/** What a school-wide list screen (the events, the announcements) lends its loads. */
export interface NewsFeed<R> {
  /** Says that a load failed, above the records still shown. */
  readonly notice: LoadNotice;
  readonly clock: Clock;
  showLoader(): LoadingHandle;
  /** Sends the request; answers undefined for a reply that holds no list. */
  fetch(base: string): Promise<readonly R[] | undefined>;
  /** Says that the reply held no list. */
  presentToast(): void;
  /** Shows the records of the reply applied last. */
  show(records: readonly R[]): void;
}

/**
 * One load of the list. Its indicator only flashes up while the request leaves; a reply without a list
 * says so and empties the list; a failed request leaves the list as it was, under the failure notice.
 */
export async function loadNewsFeed<R>(feed: NewsFeed<R>, base: string): Promise<void> {
  const loading = feed.showLoader();
  let reply: Promise<readonly R[] | undefined>;
  try {
    reply = feed.fetch(base);
  } finally {
    loading.close();
  }
  let records: readonly R[] | undefined;
  try {
    records = await reply;
  } catch (error) {
    feed.notice.failed(error, () => loadNewsFeed(feed, base));
    return;
  }
  feed.notice.succeeded();
  if (!records) feed.presentToast();
  feed.show(records ?? []);
}

/**
 * The pull-to-refresh load: the control closes a second after the load has ended, also when its request
 * failed, so a pull never leaves the control open.
 */
export async function refreshNewsFeed<R>(
  feed: NewsFeed<R>,
  base: string,
  refresher: RefresherHandle,
): Promise<void> {
  await loadNewsFeed(feed, base);
  await feed.clock.wait(REFRESH_CLOSE_MS);
  refresher.complete();
}
