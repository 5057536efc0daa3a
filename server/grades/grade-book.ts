import type { Statement } from 'better-sqlite3';
import type { SchoolDatabase } from '../common/database.js';
import { CALENDAR, type CalendarDivision } from './schema.js';

export type Layout = 'three' | 'two';

/** Levels 17 and 18 (senior high) are graded at the midterm and the final; the others in three periods. */
export function layoutOfLevel(levelId: number): Layout {
  return levelId === 17 || levelId === 18 ? 'two' : 'three';
}

/** The subject that, in the three-period layout, is graded in the first two periods only. */
export const CLUB = 'CLUB';

export interface GradingPeriod {
  id: number;
  period_name: string;
}

/** The mean of the grades as a two-decimal text, once every one of them is in; null before. */
export function averageOf(grades: ReadonlyArray<string | null>): string | null {
  if (grades.length === 0 || grades.some((grade) => grade === null)) return null;
  const values = grades.map(Number);
  if (values.some((value) => !Number.isFinite(value))) return null;
  return (values.reduce((sum, value) => sum + value, 0) / values.length).toFixed(2);
}

interface Enrollment {
  student_id: number;
  term_id: number;
  classification_level_id: number;
  section: string;
}

export interface GradeQuery {
  studentId: number | undefined;
  /** Undefined: the current term. */
  termId?: number | undefined;
  /** Undefined: the current semester level. */
  semesterLevelId?: number | undefined;
}

/** What the answer holds when there are no grades to show. */
export const NO_GRADES = ['', [], null, null, null, null, null, []] as const;

/** The positions of an entry in a score component: a marker where the app tests for it, then its values. */
const ENTRY_POSITIONS: ReadonlyArray<{ marker?: number; description: number }> = [
  { description: 1 },
  { description: 4 },
  { description: 7 },
  { description: 10 },
  { description: 13 },
  { description: 16 },
  { description: 19 },
  { marker: 22, description: 23 },
  { marker: 26, description: 27 },
  { marker: 30, description: 31 },
  { description: 34 },
];

interface EntryRow {
  entry: number;
  description: string;
  perfect_score: number;
  score: number;
}

/**
 * One score component as the app reads it: position 0 its name, then each entry's description, perfect
 * score and score where the entry table puts them. Entries 8 to 10 have the entry's number just before
 * their description, where the app tests for them. Positions of missing entries are null, and the array
 * ends with its last entry.
 */
export function componentArray(name: string, entries: readonly EntryRow[]): unknown[] {
  const array: unknown[] = [name];
  for (const row of entries) {
    const place = ENTRY_POSITIONS[row.entry - 1];
    if (!place) continue;
    if (place.marker !== undefined) array[place.marker] = row.entry;
    array[place.description] = row.description;
    array[place.description + 1] = row.perfect_score;
    array[place.description + 2] = row.score;
  }
  return Array.from(array, (value) => value ?? null);
}

/** The grade book's answers: a child's grades, the raw scores behind a grade, the terms and semester levels. */
export class GradeBook {
  private readonly queries: ReturnType<typeof gradeQueries>;

  constructor(db: SchoolDatabase) {
    this.queries = gradeQueries(db);
  }

  /**
   * A child's grades for one term and semester level, in the positions the app reads: 0 the enrollment
   * record, 1 the grading periods of its layout, 2 the term, 3 the semester level, 4 the classification
   * level, 5 the section, 6 the general average (once every subject has its average), 7 one row per
   * subject. Without an enrollment, or with no grade in any of its classes yet, the answer is `NO_GRADES`.
   *
   * A subject row is [class id, subject, then (grading period id, grade) per period, then the average]:
   * three periods and the average, or two and the average for "CLUB" and for the two-period levels. A grade
   * not given yet is null, and so is the average until every period has its grade.
   */
  grades(query: GradeQuery): unknown[] {
    const q = this.queries;
    const termId = query.termId ?? q.current.term.get()?.id;
    const semesterLevelId = query.semesterLevelId ?? q.current.semesterLevel.get()?.id;
    const enrollment = q.enrollment.get(query.studentId ?? -1, termId ?? -1);
    if (!enrollment) return [...NO_GRADES];

    const classes = q.classes.all(
      enrollment.term_id,
      semesterLevelId ?? -1,
      enrollment.classification_level_id,
    );
    const layout = layoutOfLevel(enrollment.classification_level_id);
    const allPeriods = q.periods.all(layout);
    const periodsOf = (subject: string) =>
      layout === 'three' && subject === CLUB ? allPeriods.slice(0, 2) : allPeriods;
    let graded = false;
    const averages: Array<string | null> = [];
    const rows = classes.map((cls) => {
      const periods = periodsOf(cls.subject);
      const grades = periods.map((period) => {
        const row = q.grade.get(enrollment.student_id, cls.id, period.id);
        if (row) graded = true;
        return row?.grade ?? null;
      });
      const average = averageOf(grades);
      averages.push(average);
      return [cls.id, cls.subject, ...periods.flatMap((period, i) => [period.id, grades[i]]), average];
    });
    if (!graded) return [...NO_GRADES];

    const term = q.record.term.get(enrollment.term_id);
    const semester = q.record.semesterLevel.get(semesterLevelId ?? -1);
    const level = q.level.get(enrollment.classification_level_id);
    return [
      { ...enrollment, semester_level_id: semesterLevelId },
      periodsOf(''),
      term ?? null,
      semester ?? null,
      level ?? null,
      enrollment.section,
      averageOf(averages),
      rows,
    ];
  }

  /** `[components]`: the score components behind one grade, in their order; `[[]]` when there are none. */
  rawScores(
    studentId: number | undefined,
    classId: number | undefined,
    gradingPeriodId: number | undefined,
  ): unknown[] {
    const components = this.queries.components.all(studentId ?? -1, classId ?? -1, gradingPeriodId ?? -1);
    return [
      components.map((component) =>
        componentArray(component.component_name, this.queries.entries.all(component.id)),
      ),
    ];
  }

  /** Every term or every semester level, in order: what `/getTerm` and `/getSemesterLevel` answer. */
  calendar(which: CalendarDivision): unknown[] {
    return this.queries.list[which].all();
  }
}

function gradeQueries(db: SchoolDatabase) {
  /** One statement per calendar division, over its table and its name column. */
  const perDivision = <P extends unknown[], Row>(
    sql: (division: (typeof CALENDAR)[CalendarDivision]) => string,
  ): Record<CalendarDivision, Statement<P, Row>> => ({
    term: db.prepare<P, Row>(sql(CALENDAR.term)),
    semesterLevel: db.prepare<P, Row>(sql(CALENDAR.semesterLevel)),
  });
  return {
    current: perDivision<[], { id: number }>(
      ({ table }) => `SELECT id FROM ${table} WHERE is_current = 1 ORDER BY id DESC LIMIT 1`,
    ),
    /** One term or semester level as the app reads it: `{id, term_name}` or `{id, semester_name}`. */
    record: perDivision<[number], unknown>(
      ({ table, name }) => `SELECT id, ${name} FROM ${table} WHERE id = ?`,
    ),
    list: perDivision<[], unknown>(({ table, name }) => `SELECT id, ${name} FROM ${table} ORDER BY id`),
    enrollment: db.prepare<[number, number], Enrollment>(
      `SELECT student_id, term_id, classification_level_id, section FROM enrollments
       WHERE student_id = ? AND term_id = ?`,
    ),
    classes: db.prepare<[number, number, number], { id: number; subject: string }>(
      `SELECT id, subject FROM subject_classes
       WHERE term_id = ? AND semester_level_id = ? AND classification_level_id = ? ORDER BY position`,
    ),
    /** The periods a layout is graded in, in order. */
    periods: db.prepare<[Layout], GradingPeriod>(
      'SELECT id, period_name FROM grading_periods WHERE layout = ? ORDER BY position',
    ),
    grade: db.prepare<[number, number, number], { grade: string }>(
      'SELECT grade FROM period_grades WHERE student_id = ? AND class_id = ? AND grading_period_id = ?',
    ),
    level: db.prepare<[number], unknown>('SELECT id, level_name FROM classification_levels WHERE id = ?'),
    components: db.prepare<[number, number, number], { id: number; component_name: string }>(
      `SELECT id, component_name FROM score_components
       WHERE student_id = ? AND class_id = ? AND grading_period_id = ? ORDER BY position`,
    ),
    entries: db.prepare<[number], EntryRow>(
      'SELECT entry, description, perfect_score, score FROM score_entries WHERE component_id = ? ORDER BY entry',
    ),
  };
}
