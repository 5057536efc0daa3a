import { Hono } from 'hono';
import type { SchoolDatabase } from '../common/database.js';
import { id } from '../common/request-values.js';
import { GradeBook, NO_GRADES } from './grade-book.js';

/**
 * A filter value: absent or empty means "not chosen" (the current term or semester level); anything
 * else must be an id, and one that is not matches nothing.
 */
function choice(value: string | undefined): { chosen: false } | { chosen: true; id: number | undefined } {
  if (value === undefined || value.trim() === '') return { chosen: false };
  return { chosen: true, id: id(value) };
}

/** The grades, their filter's lists and the raw scores behind a grade, under the data base. */
export function gradeRoutes({ db }: { db: SchoolDatabase }): Hono {
  const book = new GradeBook(db);
  const routes = new Hono();

  routes.get('/getTerm', (c) => c.json(book.calendar('term')));

  routes.get('/getSemesterLevel', (c) => c.json(book.calendar('semesterLevel')));

  routes.get('/getStudentGrade', (c) => {
    const term = choice(c.req.query('term_id'));
    const semester = choice(c.req.query('semester_level_id'));
    if ((term.chosen && term.id === undefined) || (semester.chosen && semester.id === undefined)) {
      return c.json(NO_GRADES);
    }
    return c.json(
      book.grades({
        studentId: id(c.req.query('student_id')),
        termId: term.chosen ? term.id : undefined,
        semesterLevelId: semester.chosen ? semester.id : undefined,
      }),
    );
  });

  routes.get('/getRawScore', (c) =>
    c.json(
      book.rawScores(
        id(c.req.query('student_id')),
        id(c.req.query('class_id')),
        id(c.req.query('grading_period_id')),
      ),
    ),
  );

  return routes;
}
