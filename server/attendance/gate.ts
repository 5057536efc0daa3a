import { GATE_SYSTEM_LABEL } from '../../protocol/kind-markers.js';
import type { SchoolDatabase } from '../common/database.js';
import { twelveHourText } from '../common/time-text.js';
import { type AttendanceTimes, applyGatePass, type Direction, emptyAttendance } from './attendance.js';

export const GATE_KIND = GATE_SYSTEM_LABEL;
export const MAIN_GATE = 'Main Gate';

export interface GatePass {
  studentId: number;
  studentName: string;
  guardianId: number;
  img: string;
  direction: Direction;
  day: string;
  time: string;
  /** The child's gate-log count after this pass: odd after an IN, even after an OUT. */
  count: number;
  notificationId: number;
  text: string;
}

interface StudentRow {
  id: number;
  guardian_id: number;
  first_name: string;
  last_name: string;
  img: string | null;
}

export function gatePassText(name: string, direction: Direction, time: string): string {
  const verb = direction === 'IN' ? 'entered' : 'left';
  return `${name} ${verb} the school at ${twelveHourText(time)}`;
}

/**
 * Records one pass of a child through a gate: the gate log, the day's attendance and the
 * guardian's notification, in one transaction. The direction alternates per child, starting IN.
 * Answers undefined for an unknown child.
 */
export function recordGatePass(
  db: SchoolDatabase,
  studentId: number,
  day: string,
  time: string,
  options: { gate?: string; read?: boolean } = {},
): GatePass | undefined {
  return db.transaction(() => {
    const student = db
      .prepare('SELECT id, guardian_id, first_name, last_name, img FROM students WHERE id = ?')
      .get(studentId) as StudentRow | undefined;
    if (!student) return undefined;
    const before = gatePassCount(db, studentId);
    const direction: Direction = before % 2 === 0 ? 'IN' : 'OUT';
    db.prepare('INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (?, ?, ?, ?, ?)').run(
      studentId,
      direction,
      options.gate ?? MAIN_GATE,
      day,
      time,
    );

    const current =
      (db
        .prepare(
          'SELECT time_in, lunch_out, lunch_in, time_out FROM attendance WHERE student_id = ? AND day = ?',
        )
        .get(studentId, day) as AttendanceTimes | undefined) ?? emptyAttendance();
    const next = applyGatePass(current, direction, time);
    db.prepare(
      `INSERT INTO attendance (student_id, day, time_in, lunch_out, lunch_in, time_out)
       VALUES (@student_id, @day, @time_in, @lunch_out, @lunch_in, @time_out)
       ON CONFLICT (student_id, day) DO UPDATE SET time_in = excluded.time_in,
         lunch_out = excluded.lunch_out, lunch_in = excluded.lunch_in, time_out = excluded.time_out`,
    ).run({ student_id: studentId, day, ...next });

    const studentName = `${student.first_name} ${student.last_name}`;
    const img = student.img ?? '';
    const text = gatePassText(studentName, direction, time);
    const notification = db
      .prepare(
        `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(student.guardian_id, GATE_KIND, text, img, `${day} ${time}`, options.read ? 1 : 0) as {
      id: number;
    };

    return {
      studentId,
      studentName,
      guardianId: student.guardian_id,
      img,
      direction,
      day,
      time,
      count: before + 1,
      notificationId: notification.id,
      text,
    };
  })();
}

/** How many passes the child has made in all: one row's lookup, kept by the gate log's triggers. */
export const PASS_COUNT_QUERY = 'SELECT count FROM gate_pass_counts WHERE student_id = ?';

export function gatePassCount(db: SchoolDatabase, studentId: number): number {
  const row = db.prepare(PASS_COUNT_QUERY).get(studentId) as { count: number } | undefined;
  return row?.count ?? 0;
}

/**
 * A child's last pass is one step down the (student_id, id) index: every push message makes each
 * phone of the guardian ask for it, so it must cost the same however long the history grows.
 */
export const LAST_PASS_QUERY =
  'SELECT direction FROM gate_logs WHERE student_id = ? ORDER BY id DESC LIMIT 1';

export function lastDirection(db: SchoolDatabase, studentId: number): Direction | undefined {
  const row = db.prepare(LAST_PASS_QUERY).get(studentId) as { direction: Direction } | undefined;
  return row?.direction;
}

/** The device tokens registered for a guardian, for the push message of a pass. */
export function guardianTokens(db: SchoolDatabase, guardianId: number): string[] {
  return (
    db.prepare('SELECT registration_token FROM devices WHERE guardian_id = ?').all(guardianId) as {
      registration_token: string;
    }[]
  ).map((row) => row.registration_token);
}
