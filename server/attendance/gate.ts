import { GATE_SYSTEM_LABEL } from '../../protocol/kind-markers.js';
import type { SchoolDatabase } from '../common/database.js';
import { twelveHourText } from '../common/time-text.js';
import {
  type AttendanceTimes,
  applyGatePass,
  DAY_QUERY,
  type Direction,
  emptyAttendance,
} from './attendance.js';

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

/** Where the pass was made, and whether its notification counts as read already (the seed's past days). */
interface PassOptions {
  gate?: string;
  read?: boolean;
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

/** How many passes the child has made in all: one row's lookup, kept by the gate log's triggers. */
export const PASS_COUNT_QUERY = 'SELECT count FROM gate_pass_counts WHERE student_id = ?';

/**
 * A child's last pass is one step down the (student_id, id) index: every push message makes each
 * phone of the guardian ask for it, so it must cost the same however long the history grows.
 */
export const LAST_PASS_QUERY =
  'SELECT direction FROM gate_logs WHERE student_id = ? ORDER BY id DESC LIMIT 1';

/** The gate log: each child's passes, and what a pass writes with it. */
export class GateLog {
  private readonly queries: ReturnType<typeof gateQueries>;
  private readonly recordPass: (
    studentId: number,
    day: string,
    time: string,
    options: PassOptions,
  ) => GatePass | undefined;

  constructor(db: SchoolDatabase) {
    this.queries = gateQueries(db);
    this.recordPass = db.transaction((studentId: number, day: string, time: string, options: PassOptions) =>
      this.write(studentId, day, time, options),
    );
  }

  /**
   * Records one pass of a child through a gate: the gate log, the day's attendance and the
   * guardian's notification, in one transaction. The direction alternates per child, starting IN.
   * Answers undefined for an unknown child.
   */
  record(studentId: number, day: string, time: string, options: PassOptions = {}): GatePass | undefined {
    return this.recordPass(studentId, day, time, options);
  }

  count(studentId: number): number {
    return this.queries.count.get(studentId)?.count ?? 0;
  }

  lastDirection(studentId: number): Direction | undefined {
    return this.queries.lastPass.get(studentId)?.direction;
  }

  private write(studentId: number, day: string, time: string, options: PassOptions): GatePass | undefined {
    const student = this.queries.student.get(studentId);
    if (!student) return undefined;
    const before = this.count(studentId);
    const direction: Direction = before % 2 === 0 ? 'IN' : 'OUT';
    this.queries.insertPass.run(studentId, direction, options.gate ?? MAIN_GATE, day, time);

    const current = this.queries.day.get(studentId, day) ?? emptyAttendance();
    this.queries.saveDay.run({ student_id: studentId, day, ...applyGatePass(current, direction, time) });

    const studentName = `${student.first_name} ${student.last_name}`;
    const img = student.img ?? '';
    const text = gatePassText(studentName, direction, time);
    const notification = this.queries.notify.get(
      student.guardian_id,
      GATE_KIND,
      text,
      img,
      `${day} ${time}`,
      options.read ? 1 : 0,
    ) as { id: number };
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
  }
}

/** The gate log's statements, prepared once: a school's gates pass hundreds of children a minute. */
function gateQueries(db: SchoolDatabase) {
  return {
    student: db.prepare<[number], StudentRow>(
      'SELECT id, guardian_id, first_name, last_name, img FROM students WHERE id = ?',
    ),
    count: db.prepare<[number], { count: number }>(PASS_COUNT_QUERY),
    lastPass: db.prepare<[number], { direction: Direction }>(LAST_PASS_QUERY),
    insertPass: db.prepare<[number, Direction, string, string, string]>(
      'INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (?, ?, ?, ?, ?)',
    ),
    day: db.prepare<[number, string], AttendanceTimes>(DAY_QUERY),
    saveDay: db.prepare<[{ student_id: number; day: string } & AttendanceTimes]>(
      `INSERT INTO attendance (student_id, day, time_in, lunch_out, lunch_in, time_out)
       VALUES (@student_id, @day, @time_in, @lunch_out, @lunch_in, @time_out)
       ON CONFLICT (student_id, day) DO UPDATE SET time_in = excluded.time_in,
         lunch_out = excluded.lunch_out, lunch_in = excluded.lunch_in, time_out = excluded.time_out`,
    ),
    notify: db.prepare<[number, string, string, string, string, number], { id: number }>(
      `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
  };
}
