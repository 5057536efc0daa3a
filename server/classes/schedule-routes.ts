import { Hono } from 'hono';
import { id } from '../common/request-values.js';
import type { SchoolContext } from '../school-context.js';
import { scheduleOf } from './schedule.js';

/** A child's weekly class schedule; an unknown id answers `[[]]`. */
export function scheduleRoutes({ db }: SchoolContext): Hono {
  const routes = new Hono();

  routes.get('/getSchedule', (c) => {
    const studentId = id(c.req.query('student_id'));
    return c.json([studentId === undefined ? [] : scheduleOf(db, studentId)]);
  });

  return routes;
}
