import type { ScreenDeps } from '../../app/services';
import { CalendarExport } from '../../flows/calendar-export';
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
  /** The phone's calendar, where the school's server gives events' times. */
  readonly calendar = new CalendarExport(this.deps);

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'bus' | 'clock' | 'files' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { providers, clock } = deps;
    this.tab = new NewsTab(deps, {
      known: this.known,
      knownRecords: () => providers.event.knownEvents(),
      notice: this.loadNotice,
      clock,
      showLoader: () => this.showLoader(),
      fetch: (base) => providers.event.showEvent(base),
      presentToast: () => this.presentToast(),
      show: (records) => this.showEvents(records),
    });
  }

  /** Read once, at creation. */
  get apiAssetUrl(): string {
    return this.tab.apiAssetUrl;
  }

  get apiUrl(): string {
    return this.tab.apiUrl;
  }

  getEvents(base: string): Promise<void> {
    return this.tab.load(base);
  }

  doRefresh(refresher: RefresherHandle): Promise<void> {
    return this.getEventsRefresh(this.apiUrl, refresher);
  }

  getEventsRefresh(base: string, refresher: RefresherHandle): Promise<void> {
    return this.tab.refresh(base, refresher);
  }

  showLoader(): LoadingHandle {
    return this.deps.ui.loading(LOADING_EVENTS);
  }

  /** Whether the card at `index` can go to the phone's calendar. */
  canAddToCalendar(index: number): boolean {
    return this.calendar.offered && this.event_list[index]?.id !== undefined;
  }

  addToCalendar(index: number): Promise<void> {
    const record = this.event_list[index];
    return record ? this.calendar.addEvent(record) : Promise.resolve();
  }

  presentToast(): void {
    this.deps.ui.toast(NO_EVENTS);
  }

  private showEvents(records: readonly EventRecord[]): void {
    this.event_list = records;
    this.cards = records.map((record) => eventCard(record, this.apiAssetUrl));
  }
}
