import type { Statement } from 'better-sqlite3';
import {
  ABSENCE_REFUSAL,
  ABSENCE_STATUS,
  type AbsenceReason,
  type AbsenceReport,
  isAbsenceReason,
  MAX_ABSENCE_DAYS,
  MAX_ABSENCE_NOTE,
  MAX_DAYS_AHEAD,
  noteLength,
} from '../../protocol/absence-reports.js';
import { isDay } from '../../protocol/school-day.js';
import { type Clock, localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { text } from '../common/request-values.js';
import { longDayText } from '../common/time-text.js';
import { cutOffFor, daysAfter, isSchoolDay, type SchoolCalendar } from './calendar.js';
import { DayRefusal } from './day-refusal.js';

/** How far back a guardian's list reaches. */
export const LISTED_DAYS_BACK = 30;
/** A phone's id for one report: a UUID, or any short text of its own. */
const MAX_REQUEST_ID = 100;

interface ReportRow {
  id: number;
  student_id: number;
  day: string;
  reason: AbsenceReason;
  note: string;
  reported_by: string;
  reported_at: string;
  withdrawn_at: string | null;
  level: string;
}

/** A report as the school lists it: with the child's and the guardian's names. */
export interface SchoolAbsence extends AbsenceReport {
  student_name: string;
  section: string;
  guardian_name: string;
}

/** What a guardian asks for, checked in its forms (not yet against the calendar). */
export interface AbsenceRequest {
  studentId: number;
  from: string;
  to: string;
  reason: AbsenceReason;
  note: string;
  requestId: string;
}

/** A request from a body whose `student_id` the access rules have checked; a 400 refusal when malformed. */
export function absenceRequestOf(
  body: Record<string, unknown>,
  studentId: number | undefined,
): AbsenceRequest {
  const to = body.to ?? body.from;
  const note = body.note ?? '';
  const requestId = text(body.request_id).trim();
  if (
    studentId === undefined ||
    !isDay(body.from) ||
    !isDay(to) ||
    !isAbsenceReason(body.reason) ||
    typeof note !== 'string' ||
    requestId === '' ||
    requestId.length > MAX_REQUEST_ID
  )
    throw new DayRefusal(
      ABSENCE_REFUSAL.invalid,
      'The report needs a child, a first day (YYYY-MM-DD), a reason (ill, appointment, family or other) and its request id.',
    );
  return { studentId, from: body.from, to, reason: body.reason, note: note.normalize('NFC'), requestId };
}

const SELECT_REPORT = `SELECT r.id, r.student_id, r.day, r.reason, r.note, g.first_name AS reported_by, r.reported_at,
  r.withdrawn_at, s.level FROM absence_reports r JOIN students s ON s.id = r.student_id
  JOIN guardians g ON g.id = r.reported_by`;

/** The absences guardians report, as the school's calendar allows them. */
export class AbsenceBook {
  private readonly queries: Record<
    'ofChildren' | 'ofChild' | 'byRequest' | 'liveOn' | 'insert' | 'byId' | 'withdraw' | 'ofDay' | 'owner',
    Statement
  >;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly calendar: SchoolCalendar,
    private readonly clock: Clock,
  ) {
    this.queries = {
      ofChildren: db.prepare(`${SELECT_REPORT} WHERE s.guardian_id = ? AND r.day >= ? ORDER BY r.day, r.id`),
      ofChild: db.prepare(`${SELECT_REPORT} WHERE r.student_id = ? AND r.day >= ? ORDER BY r.day, r.id`),
      byRequest: db.prepare(`${SELECT_REPORT} WHERE r.reported_by = ? AND r.request_id = ? ORDER BY r.day`),
      liveOn: db.prepare(`${SELECT_REPORT} WHERE r.student_id = ? AND r.day = ? AND r.withdrawn_at IS NULL`),
      insert: db.prepare(
        `INSERT INTO absence_reports (student_id, day, reason, note, reported_by, request_id, reported_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      byId: db.prepare(`${SELECT_REPORT} WHERE r.id = ?`),
      owner: db.prepare(
        'SELECT s.guardian_id FROM absence_reports r JOIN students s ON s.id = r.student_id WHERE r.id = ?',
      ),
      withdraw: db.prepare(
        'UPDATE absence_reports SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL',
      ),
      ofDay: db.prepare(
        `SELECT r.id, r.student_id, r.day, r.reason, r.note, g.first_name AS reported_by, r.reported_at,
           r.withdrawn_at, s.level, s.first_name || ' ' || s.last_name AS student_name,
           g.first_name || ' ' || g.last_name AS guardian_name
         FROM absence_reports r JOIN students s ON s.id = r.student_id JOIN guardians g ON g.id = r.reported_by
         WHERE r.day = ? ORDER BY s.level, s.last_name, s.first_name, r.id`,
      ),
    };
  }

  /** The reports of the guardian's children (of one, when named), from `LISTED_DAYS_BACK` days ago on. */
  list(guardianId: number, studentId: number | undefined): AbsenceReport[] {
    const since = daysAfter(this.today(), -LISTED_DAYS_BACK);
    const rows = (
      studentId === undefined
        ? this.queries.ofChildren.all(guardianId, since)
        : this.queries.ofChild.all(studentId, since)
    ) as ReportRow[];
    return rows.map((row) => this.reportOf(row));
  }

  /** The child's live report for the day, if any. */
  liveOn(studentId: number, day: string): AbsenceReport | undefined {
    const row = this.queries.liveOn.get(studentId, day) as ReportRow | undefined;
    return row && this.reportOf(row);
  }

  /**
   * One report per school day of the request, all or none; the same request sent again answers what it
   * made the first time.
   */
  report(guardianId: number, request: AbsenceRequest): AbsenceReport[] {
    return this.db.transaction(() => {
      const earlier = this.queries.byRequest.all(guardianId, request.requestId) as ReportRow[];
      if (earlier.length > 0) return earlier.map((row) => this.reportOf(row));
      const days = this.daysOf(request);
      const taken = days.filter((day) => this.queries.liveOn.get(request.studentId, day) !== undefined);
      if (taken.length > 0)
        throw new DayRefusal(
          ABSENCE_REFUSAL.alreadyReported,
          `The child is already reported absent on ${taken.map(longDayText).join(', ')}.`,
        );
      const at = this.stamp();
      const ids = days.map(
        (day) =>
          (
            this.queries.insert.get(
              request.studentId,
              day,
              request.reason,
              request.note,
              guardianId,
              request.requestId,
              at,
            ) as { id: number }
          ).id,
      );
      return ids.map((id) => this.reportOf(this.queries.byId.get(id) as ReportRow));
    })();
  }

  /** Whether the report is one of the guardian's children's; undefined when no report has that id. */
  isOwnedBy(reportId: number, guardianId: number): boolean | undefined {
    const row = this.queries.owner.get(reportId) as { guardian_id: number } | undefined;
    return row === undefined ? undefined : row.guardian_id === guardianId;
  }

  /** Withdraws a report that is still to come; answers it as it now stands. */
  withdraw(reportId: number): AbsenceReport {
    return this.db.transaction(() => {
      const row = this.queries.byId.get(reportId) as ReportRow | undefined;
      if (!row) throw new DayRefusal(ABSENCE_REFUSAL.unknownReport, 'There is no such absence report.');
      if (row.withdrawn_at !== null)
        throw new DayRefusal(ABSENCE_REFUSAL.withdrawn, 'This absence report was already withdrawn.');
      if (!this.withdrawable(row))
        throw new DayRefusal(
          ABSENCE_REFUSAL.pastDay,
          `The absence on ${longDayText(row.day)} can no longer be withdrawn: the day has begun.`,
        );
      this.queries.withdraw.run(this.stamp(), reportId);
      return this.reportOf(this.queries.byId.get(reportId) as ReportRow);
    })();
  }

  /** The school's list of a day, withdrawn reports included. */
  ofDay(day: string): SchoolAbsence[] {
    return (
      this.queries.ofDay.all(day) as (ReportRow & { student_name: string; guardian_name: string })[]
    ).map((row) => ({
      ...this.reportOf(row),
      student_name: row.student_name,
      section: row.level,
      guardian_name: row.guardian_name,
    }));
  }

  private daysOf(request: AbsenceRequest): string[] {
    const today = this.today();
    if (request.from < today)
      throw new DayRefusal(ABSENCE_REFUSAL.pastDay, `${longDayText(request.from)} has passed.`);
    if (request.to < request.from)
      throw new DayRefusal(ABSENCE_REFUSAL.pastDay, 'The last day of the absence is before its first day.');
    if (request.from > daysAfter(today, MAX_DAYS_AHEAD))
      throw new DayRefusal(
        ABSENCE_REFUSAL.tooFar,
        `An absence can be reported at most ${MAX_DAYS_AHEAD} days ahead.`,
      );
    if (noteLength(request.note) > MAX_ABSENCE_NOTE)
      throw new DayRefusal(
        ABSENCE_REFUSAL.noteTooLong,
        `The note is too long: at most ${MAX_ABSENCE_NOTE} characters.`,
      );
    for (const day of new Set([request.from, request.to])) {
      if (!isSchoolDay(this.calendar, day)) {
        const holiday = this.calendar.holidays.get(day);
        throw new DayRefusal(
          ABSENCE_REFUSAL.notSchoolDay,
          `${longDayText(day)} is not a school day${holiday ? ` (${holiday})` : ''}.`,
        );
      }
    }
    const days: string[] = [];
    for (let day = request.from; day <= request.to; day = daysAfter(day, 1)) {
      if (!isSchoolDay(this.calendar, day)) continue;
      days.push(day);
      if (days.length > MAX_ABSENCE_DAYS)
        throw new DayRefusal(
          ABSENCE_REFUSAL.tooFar,
          `One report covers at most ${MAX_ABSENCE_DAYS} school days.`,
        );
    }
    return days;
  }

  /** Still to come, or today before the child's expected-in time. */
  private withdrawable(row: ReportRow): boolean {
    if (row.withdrawn_at !== null) return false;
    const now = this.clock();
    const today = localDay(now);
    if (row.day !== today) return row.day > today;
    const cutOff = cutOffFor(this.calendar, row.level);
    return cutOff !== undefined && localTime(now).slice(0, 5) < cutOff.expectedIn;
  }

  private reportOf(row: ReportRow): AbsenceReport {
    return {
      id: row.id,
      student_id: row.student_id,
      day: row.day,
      reason: row.reason,
      note: row.note,
      status: row.withdrawn_at === null ? ABSENCE_STATUS.reported : ABSENCE_STATUS.withdrawn,
      reported_by: row.reported_by,
      reported_at: row.reported_at,
      withdrawn_at: row.withdrawn_at,
      withdrawable: this.withdrawable(row),
    };
  }

  private today(): string {
    return localDay(this.clock());
  }

  private stamp(): string {
    const now = this.clock();
    return `${localDay(now)} ${localTime(now)}`;
  }
}
