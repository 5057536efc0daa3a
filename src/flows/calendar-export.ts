/*
 * Turns the school's calendar reply into entries for the phone's calendar and passes them to
 * addToCalendar, for one event or for a child's week. Both go through run, which loads the reply,
 * works out the host used in the entries' ids, and holds the busy flag until the file step is
 * over. When the load fails, a toast says why and no entry is built.
 */
import type { SchoolCalendarReply } from '../../protocol/school-calendar';
import { FEATURE } from '../../protocol/server-features';
import type { Clock, FileService } from '../platform/ports';
import type { EventRecord } from '../providers/news.replies';
import type { Providers } from '../providers/providers';
import type { ServerAddresses } from '../providers/server-addresses';
import { failureText } from '../providers/transport';
import { text } from '../texts/texts';
import { logFailure } from '../ui/log-failure';
import type { ToastOptions, UiPort } from '../ui/ui-port';
import { addToCalendar } from './add-to-calendar';
import { eventEntry, type WeekPeriod, weekEntries } from './school-calendar-entries';

export const EVENT_NOT_DATED: ToastOptions = {
  get message() {
    return text('calendar.eventNotDated');
  },
  duration: 5000,
  position: 'bottom',
};

export const periodsLeftOut = (n: number): ToastOptions => ({
  message: n === 1 ? text('calendar.classLeftOut') : text('calendar.classesLeftOut', { count: n }),
  duration: 5000,
  position: 'bottom',
});

export interface CalendarExportDeps {
  providers: Providers;
  files: FileService;
  ui: UiPort;
  clock: Clock;
  addresses: ServerAddresses;
}

/** The school's date today in its own zone, read on the phone's clock: where a weekly schedule starts. */
export function dayIn(zone: string, ms: number): string {
  try {
    // The en-CA format gives year-month-day, the form of the school's own dates. At 20:00 UTC on 4
    // January 2027 the result for Asia/Manila is 2027-01-05.
    return new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(ms);
  } catch {
    // An unknown zone name makes Intl throw a RangeError; the phone's own zone is used then, and
    // its date can differ from the school's by a day.
    return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  }
}

/**
 * Adds the school's events, and a child's weekly schedule, to the phone's calendar, where the school's
 * server gives its calendar (the time zone, school days, holidays and events' times). One at a time.
 */
export class CalendarExport {
  busy = false;

  constructor(private readonly deps: CalendarExportDeps) {}

  /**
   * addEvent and addWeek do not check this themselves; the caller has to.
   */
  get offered(): boolean {
    return this.deps.providers.features.offers(FEATURE.schoolCalendar);
  }

  addEvent(record: EventRecord): Promise<void> {
    return this.run(async (school, host) => {
      const event = school.events.find((e) => String(e.id) === String(record.id));
      const entry = event && eventEntry(event, host);
      if (!entry) {
        this.deps.ui.toast(EVENT_NOT_DATED);
        return;
      }
      await addToCalendar(this.deps, record.title || text('calendar.schoolEvent'), [entry], school.time_zone);
    });
  }

  addWeek(periods: readonly WeekPeriod[], child: { id: string | number; name: string }): Promise<void> {
    return this.run(async (school, host) => {
      const today = dayIn(school.time_zone, this.deps.clock.time());
      const { entries, unread } = weekEntries(periods, school, today, child, host);
      const added = await addToCalendar(this.deps, `${child.name} schedule`, entries, school.time_zone);
      // addToCalendar tells of its own failure, so the classes left out are mentioned only after
      // the rest was handed over.
      if (added && unread > 0) this.deps.ui.toast(periodsLeftOut(unread));
    });
  }

  private async run(work: (school: SchoolCalendarReply, host: string) => Promise<void>): Promise<void> {
    // The flag is set before the first await, so a second tap gets a promise that resolves at once
    // and does nothing.
    if (this.busy) return;
    this.busy = true;
    try {
      let school: SchoolCalendarReply;
      // Only the load is caught here. An error thrown by work passes to the caller, after the
      // finally has cleared busy.
      try {
        school = await this.deps.providers.schoolCalendar.calendar();
      } catch (error) {
        logFailure("Loading the school's calendar")(error);
        this.deps.ui.toast({
          message: text('calendar.schoolFailed', { reason: failureText(error) }),
          duration: 5000,
          position: 'bottom',
        });
        return;
      }
      await work(school, hostOf(this.deps.addresses.data));
    } finally {
      this.busy = false;
    }
  }
}

function hostOf(address: string): string {
  try {
    // The host is empty for an address without one, and it keeps a port that is not the scheme's
    // default.
    return new URL(address).host || 'school';
  } catch {
    return 'school';
  }
}
