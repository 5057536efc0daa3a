import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { GuardianPush } from '../guardian-push/guardian-push.js';
import { AbsenceBook } from './absences.js';
import { ArrivalWatch } from './arrival-watch.js';
import type { SchoolCalendar } from './calendar.js';
import { DayStatus } from './day-status.js';
import type { NoticeSettingsStore } from './notice-settings.js';

/** The guardian's day, built once per server: its statements are prepared here, once. */
export class SchoolDay {
  readonly notices: NoticeSettingsStore;
  readonly absences: AbsenceBook;
  readonly status: DayStatus;
  readonly watch: ArrivalWatch;

  constructor(
    readonly calendar: SchoolCalendar,
    parts: {
      db: SchoolDatabase;
      clock: Clock;
      notices: NoticeSettingsStore;
      push: GuardianPush;
      log: (line: string) => void;
    },
  ) {
    const { db, clock } = parts;
    this.notices = parts.notices;
    this.absences = new AbsenceBook(db, calendar, clock);
    this.status = new DayStatus({ db, clock, calendar, absences: this.absences });
    this.watch = new ArrivalWatch({ db, clock, calendar, push: parts.push, log: parts.log });
  }
}
