import type { Clock } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { Known } from '../providers/kept-answers';
import type { ServerAddresses } from '../providers/server-addresses';
import { REFRESH_CLOSE_MS, type RefresherHandle } from '../ui/ui-port';
import { ScreenLoad } from './screen-load';

/** What a school-wide list screen (the events, the announcements) lends its loads. */
export interface NewsFeed<R> {
  /** Names the records for the failure notice: "the events". */
  readonly what: string;
  /** Sends the request; answers undefined for a reply that holds no list. */
  fetch(base: string): Promise<readonly R[] | undefined>;
  /** Says that the reply held no list. */
  presentToast(): void;
  /** Shows the records of the answer shown now, fresh or kept. */
  show(records: readonly R[]): void;
  /** The list as last kept, shown after a load that got no answer. */
  knownRecords(): Promise<Known<readonly R[] | undefined> | undefined>;
}

/**
 * What the events and the announcements tabs do alike around their feed: they read the addresses once,
 * load at creation and again on each reconnection, through one load. A reply without a list says so and
 * empties the list; a failed request leaves the list as it was, under the failure notice; one that got no
 * answer marks the list as last known (showing the kept one, if none is shown).
 */
export class NewsTab<R> {
  /** Read once, at creation. */
  readonly apiAssetUrl: string;
  apiUrl: string;
  readonly load: ScreenLoad<readonly R[] | undefined>;

  constructor(
    { bus, addresses, clock }: { bus: Bus; addresses: ServerAddresses; clock: Clock },
    private readonly feed: NewsFeed<R>,
  ) {
    this.apiAssetUrl = addresses.asset;
    this.apiUrl = addresses.data;
    this.load = new ScreenLoad({
      what: () => feed.what,
      request: () => feed.fetch(this.apiUrl),
      clock,
      kept: () => feed.knownRecords(),
      isEmpty: (records) => !records || records.length === 0,
      show: (records, kept) => {
        if (!records && !kept) feed.presentToast();
        feed.show(records ?? []);
      },
      bus,
      reconnect: () => {
        this.apiUrl = addresses.data;
      },
    });
    void this.load.run();
  }

  async loadFrom(base: string): Promise<void> {
    await this.load.run(() => this.feed.fetch(base));
  }

  /**
   * The pull-to-refresh load: the control closes a second after the load has ended, also when its request
   * failed, so a pull never leaves the control open.
   */
  async refresh(base: string, refresher: RefresherHandle, clock: Clock): Promise<void> {
    await this.loadFrom(base);
    await clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }
}
