import type { ScreenDeps } from '../../app/services';
import { LastKnown } from '../../flows/last-known';
import { LoadNotice } from '../../flows/load-failure';
import { NewsTab } from '../../flows/news-feed';
import type { EventRecord } from '../../providers/news.replies';
import type { NoParams } from '../../ui/screens';
import type { LoadingHandle, RefresherHandle, ToastOptions } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    EventPage: NoParams;
  }
}

export const LOADING_EVENTS = 'Loading Event(s)';
export const NO_EVENTS: ToastOptions = { message: 'No Event(s)', duration: 5000, position: 'bottom' };
export const NO_EVENT_FOUND = 'No Event Found';

/** One event's card, every text ready to show. */
export interface EventCard {
  /** The picture's address; none when the record names no picture. */
  picture: string | undefined;
  /** Start and end as the server wrote them, joined by " - ". */
  when: string;
  title: string;
  description: string;
  venue: string;
  people: readonly string[];
}

/** The card of an event: its picture is a path under the asset address. */
export function eventCard(record: EventRecord, assetBase: string): EventCard {
  return {
    picture: record.picture ? assetBase + record.picture : undefined,
    when: `${record.start} - ${record.end}`,
    title: record.title,
    description: record.description,
    venue: record.venue,
    people: record.people,
  };
}

/** The second tab: the school's events as cards, the same for every guardian. */
export class EventPage {
  event_list: readonly EventRecord[] = [];
  /** The cards of `event_list`, made when it is set. */
  cards: readonly EventCard[] = [];
  /** Whether the events shown are the list as last kept, and since when. */
  readonly known = new LastKnown(this.deps.clock);
  readonly loadNotice = new LoadNotice('the events');
  private readonly tab: NewsTab<EventRecord>;

  constructor(
    private readonly deps: ScreenDeps<NoParams, 'addresses' | 'bus' | 'clock' | 'providers' | 'store' | 'ui'>,
  ) {
    const { providers, clock } = deps;
    this.tab = new NewsTab(deps, {
      known: this.known,
      knownRecords: () => providers.event.knownEvents(),
      notice: this.loadNotice,
      clock,
      showLoader: () => this.showLoader(),
      fetch: () => providers.event.showEvent(),
      presentToast: () => this.presentToast(),
      show: (records) => this.showEvents(records),
    });
  }

  getEvents(): Promise<void> {
    return this.tab.load();
  }

  doRefresh(refresher: RefresherHandle): Promise<void> {
    return this.getEventsRefresh(refresher);
  }

  getEventsRefresh(refresher: RefresherHandle): Promise<void> {
    return this.tab.refresh(refresher);
  }

  showLoader(): LoadingHandle {
    return this.deps.ui.loading(LOADING_EVENTS);
  }

  presentToast(): void {
    this.deps.ui.toast(NO_EVENTS);
  }

  private showEvents(records: readonly EventRecord[]): void {
    this.event_list = records;
    this.cards = records.map((record) => eventCard(record, this.deps.addresses.asset));
  }
}
