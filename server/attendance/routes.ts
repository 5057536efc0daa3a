import { Hono } from 'hono';
import type { FormTokens } from '../account/form-tokens.js';
import type { Guardians } from '../account/guardians.js';
import { type Clock, localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { clientAddress, id } from '../common/request-values.js';
import { twelveHourText } from '../common/time-text.js';
import { gatePassDescription, historyRecord } from './attendance.js';
import { GateLog } from './gate.js';
import { AttendanceRecords } from './records.js';

/** "no_data" before a child's first gate pass, then 1 while inside (last pass IN) and 0 while out. */
type LastState = 'no_data' | 0 | 1;

/** What the attendance routes use of the school. */
export interface AttendanceNeeds {
  db: SchoolDatabase;
  clock: Clock;
  formTokens: FormTokens;
  guardians: Guardians;
}

export function dataRoutes({ db, clock, formTokens, guardians }: AttendanceNeeds): Hono {
  const records = new AttendanceRecords(db);
  const gate = new GateLog(db);
  const routes = new Hono();
  const today = () => localDay(clock());

  routes.get('/getToken', (c) => c.json({ token: formTokens.issue(clientAddress(c)) }));

  routes.get('/getStudent', (c) => {
    const guardian = guardians.withPersonId(id(c.req.query('person_id')));
    if (!guardian) return c.json([[], []]);
    const students = records.childrenOf(guardian.id);
    const states = students.map((student): LastState => {
      const direction = gate.lastDirection(student.student_id);
      return direction === undefined ? 'no_data' : direction === 'IN' ? 1 : 0;
    });
    return c.json([students, states]);
  });

  routes.get('/getStudentLog', (c) => c.json(records.day(id(c.req.query('student_id')) ?? -1, today())));

  routes.get('/getStudentActionLog', (c) => {
    const passes = records.passes(id(c.req.query('student_id')) ?? -1, today());
    return c.json(
      passes.map((pass) => ({
        description: gatePassDescription(pass.direction, pass.gate),
        time_log: twelveHourText(pass.time),
      })),
    );
  });

  routes.get('/getStudentAllActionLog', (c) => {
    const now = today();
    const days = records.history(id(c.req.query('student_id')) ?? -1);
    return c.json(days.map(({ day, ...times }) => historyRecord(day, times, now)));
  });

  return routes;
}
