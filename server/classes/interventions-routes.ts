import { Hono } from 'hono';
import { id } from '../common/request-values.js';
import type { SchoolContext } from '../school-context.js';
import { interventionSections, interventionSubjects } from './interventions.js';

/** A child's subjects with interventions, and one subject's interventions. Unknown ids answer `[[]]`. */
export function interventionRoutes({ db }: SchoolContext): Hono {
  const routes = new Hono();

  routes.get('/getIntervention', (c) => {
    const studentId = id(c.req.query('student_id'));
    return c.json([studentId === undefined ? [] : interventionSubjects(db, studentId)]);
  });

  routes.get('/getInterventionData', (c) => {
    const studentId = id(c.req.query('student_id'));
    const classId = id(c.req.query('class_id'));
    const known = studentId !== undefined && classId !== undefined;
    return c.json([known ? interventionSections(db, studentId, classId) : []]);
  });

  return routes;
}
