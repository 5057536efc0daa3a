import { Hono } from 'hono';
import type { SchoolDatabase } from '../common/database.js';
import { id } from '../common/request-values.js';
import { Timetable } from './schedule.js';

/** A child's weekly class schedule; an unknown id answers `[[]]`. */
export function scheduleRoutes({ db }: { db: SchoolDatabase }): Hono {
  const timetable = new Timetable(db);
  const routes = new Hono();

  routes.get('/getSchedule', (c) => {
    const studentId = id(c.req.query('student_id'));
    return c.json([studentId === undefined ? [] : timetable.weekOf(studentId)]);
  });

  return routes;
}
