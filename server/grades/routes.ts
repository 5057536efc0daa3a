import { Hono } from 'hono';
import { id } from '../common/request-values.js';
import type { SchoolContext } from '../school-context.js';
import { calendarList, gradeAnswer, NO_GRADES, rawScoreAnswer } from './grade-book.js';

/**
 * A filter value: absent or empty means "not chosen" (the current term or semester level); anything
 * else must be an id, and one that is not matches nothing.
 */
function choice(value: string | undefined): { chosen: false } | { chosen: true; id: number | undefined } {
  if (value === undefined || value.trim() === '') return { chosen: false };
  return { chosen: true, id: id(value) };
}

/** The grades, their filter's lists and the raw scores behind a grade, under the data base. */
export function gradeRoutes(school: SchoolContext): Hono {
  const { db } = school;
  const routes = new Hono();

  routes.get('/getTerm', (c) => c.json(calendarList(db, 'term')));

  routes.get('/getSemesterLevel', (c) => c.json(calendarList(db, 'semesterLevel')));

  routes.get('/getStudentGrade', (c) => {
    const term = choice(c.req.query('term_id'));
    const semester = choice(c.req.query('semester_level_id'));
    if ((term.chosen && term.id === undefined) || (semester.chosen && semester.id === undefined)) {
      return c.json(NO_GRADES);
    }
    return c.json(
      gradeAnswer(db, {
        studentId: id(c.req.query('student_id')),
        termId: term.chosen ? term.id : undefined,
        semesterLevelId: semester.chosen ? semester.id : undefined,
      }),
    );
  });

  routes.get('/getRawScore', (c) =>
    c.json(
      rawScoreAnswer(
        db,
        id(c.req.query('student_id')),
        id(c.req.query('class_id')),
        id(c.req.query('grading_period_id')),
      ),
    ),
  );

  return routes;
}
