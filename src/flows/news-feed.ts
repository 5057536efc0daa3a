import type { Clock } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { Known } from '../providers/kept-answers';
import { REFRESH_CLOSE_MS, type RefresherHandle } from '../ui/ui-port';
import { type Records, ScreenLoad } from './screen-load';

/** What a school-wide list screen (the events, the announcements) lends its loads. */
export interface NewsFeed<R> {
  /** Names the records for the failure notice: the events. */
  readonly what: Records;
  /** Sends the request; answers undefined for a reply that holds no list. */
  fetch(): Promise<readonly R[] | undefined>;
  /** Says that the reply held no list. */
  presentToast(): void;
  /** Shows the records of the answer shown now, fresh or kept. */
  show(records: readonly R[]): void;
  /** The list as last kept, shown after a load that got no answer. */
  knownRecords(): Promise<Known<readonly R[] | undefined> | undefined>;
}

/**
 * What the events and the announcements tabs do alike around their feed: they load at creation and again
 * on each reconnection, through one load. A reply without a list says so and empties the list; a failed
 * request leaves the list as it was, under the failure notice; one that got no answer marks the list as
 * last known (showing the kept one, if none is shown).
 */
export class NewsTab<R> {
  readonly load: ScreenLoad<readonly R[] | undefined>;
  private readonly clock: Clock;

  constructor({ bus, clock }: { bus: Bus; clock: Clock }, feed: NewsFeed<R>) {
    this.clock = clock;
    this.load = new ScreenLoad({
      what: () => feed.what,
      request: () => feed.fetch(),
      clock,
      kept: () => feed.knownRecords(),
      isEmpty: (records) => !records || records.length === 0,
      show: (records, kept) => {
        if (!records && !kept) feed.presentToast();
        feed.show(records ?? []);
      },
      bus,
    });
    void this.load.run();
  }

  /**
   * The pull-to-refresh load: the control closes a second after the load has ended, also when its request
   * failed, so a pull never leaves the control open.
   */
  async refresh(refresher: RefresherHandle): Promise<void> {
    await this.load.run();
    await this.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }
}
