/*
 * Works out, for one guardian at one moment, what each child's day looks like: the times they are
 * expected, any alert now due and any live absence. Each request reads the clock once, fetches the
 * child's row with the gate log already reduced to a few columns, and passes both to one private
 * step that sets them against the school calendar and the absence book. Nothing is cached, so a
 * new gate log or absence shows in the next answer.
 */
import type { Statement } from 'better-sqlite3';
import { ARRIVAL_ALERT, type ChildDayStatus, type DayStatusReply } from '../../protocol/arrival-alerts.js';
import { type Clock, localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { AbsenceBook } from './absences.js';
import { cutOffFor, isSchoolDay, type SchoolCalendar } from './calendar.js';

/**
 * One child's row as SQLite gives it: `entered` and `leave_alerts` come from EXISTS and so are 0
 * or 1, and `last` is null when the day has no gate log.
 */
interface ChildRow {
  id: number;
  level: string;
  entered: number;
  last: 'IN' | 'OUT' | null;
  leave_alerts: number;
}

/** Today as the school's server sees it for each of a guardian's children: what the home card says. */
export class DayStatus {
  private readonly queries: {
    children: Statement;
    child: Statement;
    setLeave: Statement;
    unsetLeave: Statement;
  };

  constructor(
    private readonly parts: {
      db: SchoolDatabase;
      clock: Clock;
      calendar: SchoolCalendar;
      absences: AbsenceBook;
    },
  ) {
    const columns = `s.id, s.level,
      EXISTS (SELECT 1 FROM gate_logs l WHERE l.student_id = s.id AND l.day = @day AND l.direction = 'IN') AS entered,
      (SELECT l.direction FROM gate_logs l WHERE l.student_id = s.id AND l.day = @day ORDER BY l.id DESC LIMIT 1) AS last,
      EXISTS (SELECT 1 FROM leave_alerts a WHERE a.guardian_id = @guardian AND a.student_id = s.id) AS leave_alerts`;
    const { db } = parts;
    this.queries = {
      children: db.prepare(`SELECT ${columns} FROM students s WHERE s.guardian_id = @guardian ORDER BY s.id`),
      child: db.prepare(`SELECT ${columns} FROM students s WHERE s.id = @student`),
      setLeave: db.prepare(
        'INSERT INTO leave_alerts (guardian_id, student_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      unsetLeave: db.prepare('DELETE FROM leave_alerts WHERE guardian_id = ? AND student_id = ?'),
    };
  }

  ofGuardian(guardianId: number): DayStatusReply {
    const now = this.parts.clock();
    const day = localDay(now);
    const rows = this.queries.children.all({ guardian: guardianId, day }) as ChildRow[];
    const { calendar } = this.parts;
    return {
      day,
      school_day: isSchoolDay(calendar, day),
      holiday: calendar.holidays.get(day) ?? null,
      children: rows.map((row) => this.statusOf(row, now)),
    };
  }

  /** Turns this guardian's "not left yet" for one child on or off; answers the child's day. */
  setLeaveAlerts(guardianId: number, studentId: number, on: boolean): ChildDayStatus {
    if (on) this.queries.setLeave.run(guardianId, studentId);
    else this.queries.unsetLeave.run(guardianId, studentId);
    const now = this.parts.clock();
    const row = this.queries.child.get({
      guardian: guardianId,
      student: studentId,
      day: localDay(now),
    }) as ChildRow;
    return this.statusOf(row, now);
  }

  /**
   * `now` must be the moment whose day the row was queried for, or gate logs and cut-offs would
   * belong to different days.
   */
  private statusOf(row: ChildRow, now: Date): ChildDayStatus {
    const { calendar, absences } = this.parts;
    const day = localDay(now);
    // Cut to HH:MM, zero-padded times compare correctly as text: with 08:00 expected and no entry,
    // 07:59 gives no alert and 08:00 gives `notArrived`.
    const time = localTime(now).slice(0, 5);
    const cutOff = isSchoolDay(calendar, day) ? cutOffFor(calendar, row.level) : undefined;
    const absence = absences.liveOn(row.id, day) ?? null;
    let alert: ChildDayStatus['alert'] = null;
    // A day off, a level without cut-offs or a live absence leaves the alert null. The guardian's
    // `leave_alerts` choice is reported but does not hold back `notLeft` here.
    if (cutOff && absence === null) {
      if (!row.entered && time >= cutOff.expectedIn) alert = ARRIVAL_ALERT.notArrived;
      else if (cutOff.expectedOut && row.last === 'IN' && time >= cutOff.expectedOut)
        alert = ARRIVAL_ALERT.notLeft;
    }
    return {
      student_id: row.id,
      expected_in: cutOff?.expectedIn ?? null,
      expected_out: cutOff?.expectedOut ?? null,
      alert,
      leave_alerts: row.leave_alerts === 1,
      absence,
    };
  }
}
