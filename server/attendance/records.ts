import type { SchoolDatabase } from '../common/database.js';
import { type AttendanceTimes, DAY_QUERY, type Direction } from './attendance.js';

/** A child as the children list gives it. */
export interface ChildRecord {
  student_id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  level: string;
  img: string | null;
}

/** What the attendance routes read: a guardian's children, and a child's day and history. */
export class AttendanceRecords {
  private readonly queries: ReturnType<typeof recordQueries>;

  constructor(db: SchoolDatabase) {
    this.queries = recordQueries(db);
  }

  childrenOf(guardianId: number): ChildRecord[] {
    return this.queries.children.all(guardianId);
  }

  /** The child's attendance on the day: one record, or none before the day's first pass. */
  day(studentId: number, day: string): AttendanceTimes[] {
    return this.queries.day.all(studentId, day);
  }

  /** The child's passes on the day, in the order they were made. */
  passes(studentId: number, day: string): { direction: Direction; gate: string; time: string }[] {
    return this.queries.passes.all(studentId, day);
  }

  /** Every day of the child's attendance, latest first. */
  history(studentId: number): ({ day: string } & AttendanceTimes)[] {
    return this.queries.history.all(studentId);
  }
}

function recordQueries(db: SchoolDatabase) {
  return {
    children: db.prepare<[number], ChildRecord>(
      `SELECT id AS student_id, first_name, middle_name, last_name, level, img
       FROM students WHERE guardian_id = ? ORDER BY id`,
    ),
    day: db.prepare<[number, string], AttendanceTimes>(DAY_QUERY),
    passes: db.prepare<[number, string], { direction: Direction; gate: string; time: string }>(
      'SELECT direction, gate, time FROM gate_logs WHERE student_id = ? AND day = ? ORDER BY id',
    ),
    history: db.prepare<[number], { day: string } & AttendanceTimes>(
      `SELECT day, time_in, lunch_out, lunch_in, time_out FROM attendance
       WHERE student_id = ? ORDER BY day DESC`,
    ),
  };
}
