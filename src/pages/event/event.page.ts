import type { ScreenDeps } from '../../app/services';
import { CalendarExport } from '../../flows/calendar-export';
import { NewsTab } from '../../flows/news-feed';
import type { ScreenLoad } from '../../flows/screen-load';
import type { EventRecord } from '../../providers/news.replies';
import { text } from '../../texts/texts';
import type { NoParams } from '../../ui/screens';
import type { RefresherHandle, ToastOptions } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    EventPage: NoParams;
  }
}

export const NO_EVENTS: ToastOptions = {
  get message() {
    return text('event.none');
  },
  duration: 5000,
  position: 'bottom',
};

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
  private readonly tab: NewsTab<EventRecord>;
  /** The phone's calendar, where the school's server gives events' times. */
  readonly calendar = new CalendarExport(this.deps);

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'bus' | 'clock' | 'files' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { providers } = deps;
    this.tab = new NewsTab(deps, {
      what: { kind: 'events' },
      knownRecords: () => providers.event.knownEvents(),
      fetch: () => providers.event.showEvent(),
      presentToast: () => this.presentToast(),
      show: (records) => this.showEvents(records),
    });
  }

  /** The events' load: what the screen shows of it, and its notices. */
  get load(): ScreenLoad<readonly EventRecord[] | undefined> {
    return this.tab.load;
  }

  async getEvents(): Promise<void> {
    await this.tab.load.run();
  }

  doRefresh(refresher: RefresherHandle): Promise<void> {
    return this.getEventsRefresh(refresher);
  }

  getEventsRefresh(refresher: RefresherHandle): Promise<void> {
    return this.tab.refresh(refresher);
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
    this.cards = records.map((record) => eventCard(record, this.deps.addresses.asset));
  }
}
