import type { Clock } from '../platform/ports';
import { AnswerOrder } from '../providers/answer-order';
import type { Bus } from '../providers/event-bus';
import type { Known } from '../providers/kept-answers';
import { type SessionStore, STATS } from '../providers/session-store';
import { type LoadingHandle, REFRESH_CLOSE_MS, type RefresherHandle } from '../ui/ui-port';
import type { LastKnown } from './last-known';
import type { LoadNotice } from './load-failure';

/** What a school-wide list screen (the events, the announcements) lends its loads. */
export interface NewsFeed<R> {
  /** Says that a load failed, above the records still shown. */
  readonly notice: LoadNotice;
  readonly clock: Clock;
  showLoader(): LoadingHandle;
  /** Sends the request; answers undefined for a reply that holds no list. */
  fetch(): Promise<readonly R[] | undefined>;
  /** Says that the reply held no list. */
  presentToast(): void;
  /** Shows the records of the reply applied last. */
  show(records: readonly R[]): void;
  /** Whether the records shown are the list as last kept. */
  readonly known: LastKnown;
  /** The list as last kept, shown after a load that got no answer. */
  knownRecords(): Promise<Known<readonly R[]> | undefined>;
}

/** Each feed's loads, numbered as they leave: a load and a pull that overlap show the newer answer. */
const orders = new WeakMap<NewsFeed<unknown>, AnswerOrder>();

function orderOf<R>(feed: NewsFeed<R>): AnswerOrder {
  let order = orders.get(feed as NewsFeed<unknown>);
  if (!order) {
    order = new AnswerOrder();
    orders.set(feed as NewsFeed<unknown>, order);
  }
  return order;
}

/**
 * One load of the list. Its indicator only flashes up while the request leaves; a reply without a list
 * says so and empties the list; a failed request leaves the list as it was, under the failure notice; one
 * that got no answer marks the list as last known (showing the kept one, if none is shown).
 */
export async function loadNewsFeed<R>(feed: NewsFeed<R>): Promise<void> {
  const loading = feed.showLoader();
  const ticket = feed.known.ticket;
  const order = orderOf(feed);
  const call = order.next();
  let reply: Promise<readonly R[] | undefined>;
  try {
    reply = feed.fetch();
  } finally {
    loading.close();
  }
  let records: readonly R[] | undefined;
  try {
    records = await reply;
  } catch (error) {
    // A newer answer is shown: this failure says nothing about it.
    if (order.overtaken(call)) return;
    feed.notice.failed(error, () => loadNewsFeed(feed));
    await feed.known.afterFailure(
      error,
      ticket,
      () => feed.knownRecords(),
      (kept) => feed.show(kept),
    );
    return;
  }
  if (!order.take(call)) return;
  feed.notice.succeeded();
  feed.known.fresh();
  if (!records) feed.presentToast();
  feed.show(records ?? []);
}

/**
 * The pull-to-refresh load: the control closes a second after the load has ended, also when its request
 * failed, so a pull never leaves the control open.
 */
export async function refreshNewsFeed<R>(feed: NewsFeed<R>, refresher: RefresherHandle): Promise<void> {
  await loadNewsFeed(feed);
  await feed.clock.wait(REFRESH_CLOSE_MS);
  refresher.complete();
}

/**
 * What the events and the announcements tabs do alike around their feed: they load at creation, and load
 * again each time the network comes back.
 */
export class NewsTab<R> {
  constructor(
    { store, bus }: { store: SessionStore; bus: Bus },
    private readonly feed: NewsFeed<R>,
  ) {
    store.write('stats', STATS.others);
    void this.load();
    bus.subscribe('networkStatus', (payload) => {
      if (payload !== true) return;
      store.write('stats', STATS.others);
      void this.load();
    });
  }

  load(): Promise<void> {
    return loadNewsFeed(this.feed);
  }

  refresh(refresher: RefresherHandle): Promise<void> {
    return refreshNewsFeed(this.feed, refresher);
  }
}
