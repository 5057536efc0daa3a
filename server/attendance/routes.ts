import { Hono } from 'hono';
import { findGuardianByPersonId } from '../account/guardians.js';
import { localDay } from '../common/clock.js';
import { clientAddress, id } from '../common/request-values.js';
import { twelveHourText } from '../common/time-text.js';
import type { SchoolContext } from '../school-context.js';
import { type AttendanceTimes, type Direction, gatePassDescription, historyRecord } from './attendance.js';
import { lastDirection } from './gate.js';

interface StudentRecord {
  student_id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  level: string;
  img: string | null;
}

/** "no_data" before a child's first gate pass, then 1 while inside (last pass IN) and 0 while out. */
type LastState = 'no_data' | 0 | 1;

export function dataRoutes(school: SchoolContext): Hono {
  const { db, clock, formTokens } = school;
  const routes = new Hono();
  const today = () => localDay(clock());

  routes.get('/getToken', (c) => c.json({ token: formTokens.issue(clientAddress(c)) }));

  routes.get('/getStudent', (c) => {
    const guardian = findGuardianByPersonId(db, id(c.req.query('person_id')));
    if (!guardian) return c.json([[], []]);
    const students = db
      .prepare(
        `SELECT id AS student_id, first_name, middle_name, last_name, level, img
         FROM students WHERE guardian_id = ? ORDER BY id`,
      )
      .all(guardian.id) as StudentRecord[];
    const states = students.map((student): LastState => {
      const direction = lastDirection(db, student.student_id);
      return direction === undefined ? 'no_data' : direction === 'IN' ? 1 : 0;
    });
    return c.json([students, states]);
  });

  routes.get('/getStudentLog', (c) => {
    const rows = db
      .prepare(
        'SELECT time_in, lunch_out, lunch_in, time_out FROM attendance WHERE student_id = ? AND day = ?',
      )
      .all(id(c.req.query('student_id')) ?? -1, today()) as AttendanceTimes[];
    return c.json(rows);
  });

  routes.get('/getStudentActionLog', (c) => {
    const rows = db
      .prepare('SELECT direction, gate, time FROM gate_logs WHERE student_id = ? AND day = ? ORDER BY id')
      .all(id(c.req.query('student_id')) ?? -1, today()) as {
      direction: Direction;
      gate: string;
      time: string;
    }[];
    return c.json(
      rows.map((row) => ({
        description: gatePassDescription(row.direction, row.gate),
        time_log: twelveHourText(row.time),
      })),
    );
  });

  routes.get('/getStudentAllActionLog', (c) => {
    const rows = db
      .prepare(
        `SELECT day, time_in, lunch_out, lunch_in, time_out FROM attendance
         WHERE student_id = ? ORDER BY day DESC`,
      )
      .all(id(c.req.query('student_id')) ?? -1) as ({ day: string } & AttendanceTimes)[];
    const now = today();
    return c.json(rows.map(({ day, ...times }) => historyRecord(day, times, now)));
  });

  return routes;
}
