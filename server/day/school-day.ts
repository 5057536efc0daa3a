/*
 * Builds the parts that make up a guardian's day and joins them over one database, clock and
 * calendar. Settings decide how pushes go out, absences feed the status, and the arrival watch
 * sends through the same pushes as everything else that uses this object.
 */
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { PhonePush } from '../phone-push/phone-push.js';
import type { PushRelay } from '../push-relay/relay.js';
import { AbsenceBook } from './absences.js';
import { ArrivalWatch } from './arrival-watch.js';
import type { SchoolCalendar } from './calendar.js';
import { DayStatus } from './day-status.js';
import { GuardianPushes } from './guardian-pushes.js';
import { NoticeSettingsStore } from './notice-settings.js';

/** The guardian's day, built once per server: its statements are prepared here, once. */
export class SchoolDay {
  readonly notices: NoticeSettingsStore;
  readonly pushes: GuardianPushes;
  readonly absences: AbsenceBook;
  readonly status: DayStatus;
  readonly watch: ArrivalWatch;

  constructor(
    readonly calendar: SchoolCalendar,
    parts: {
      db: SchoolDatabase;
      clock: Clock;
      relay: PushRelay;
      phones: PhonePush | undefined;
      log: (line: string) => void;
    },
  ) {
    const { db, clock } = parts;
    // The order matters: pushes need the notices, status needs the absences and the watch needs
    // the pushes, and a field read before it is set would be passed on as undefined.
    this.notices = new NoticeSettingsStore(db);
    this.pushes = new GuardianPushes({ ...parts, settings: this.notices });
    this.absences = new AbsenceBook(db, calendar, clock);
    this.status = new DayStatus({ db, clock, calendar, absences: this.absences });
    this.watch = new ArrivalWatch({ db, clock, calendar, pushes: this.pushes, log: parts.log });
  }
}
