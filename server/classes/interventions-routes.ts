import { Hono } from 'hono';
import type { SchoolDatabase } from '../common/database.js';
import { id } from '../common/request-values.js';
import { Interventions } from './interventions.js';

/** A child's subjects with interventions, and one subject's interventions. Unknown ids answer `[[]]`. */
export function interventionRoutes({ db }: { db: SchoolDatabase }): Hono {
  const interventions = new Interventions(db);
  const routes = new Hono();

  routes.get('/getIntervention', (c) => {
    const studentId = id(c.req.query('student_id'));
    return c.json([studentId === undefined ? [] : interventions.subjects(studentId)]);
  });

  routes.get('/getInterventionData', (c) => {
    const studentId = id(c.req.query('student_id'));
    const classId = id(c.req.query('class_id'));
    const known = studentId !== undefined && classId !== undefined;
    return c.json([known ? interventions.sections(studentId, classId) : []]);
  });

  return routes;
}
