/**
 * The school calendar's two divisions, school years (terms) and semester levels, share one shape: an id,
 * a name, and a flag on the current one. They are stated once here, for the tables, their queries and
 * the seed alike.
 */
export const CALENDAR = {
  term: { table: 'terms', name: 'term_name' },
  semesterLevel: { table: 'semester_levels', name: 'semester_name' },
} as const;

export type CalendarDivision = keyof typeof CALENDAR;

function calendarTable({ table, name }: (typeof CALENDAR)[CalendarDivision]): string {
  const width = Math.max(name.length, 'is_current'.length);
  const column = (column: string, type: string) => `  ${column.padEnd(width)} ${type}`;
  return `CREATE TABLE IF NOT EXISTS ${table} (
${column('id', 'INTEGER PRIMARY KEY')},
${column(name, 'TEXT NOT NULL')},
${column('is_current', 'INTEGER NOT NULL DEFAULT 0')}
);
`;
}

/**
 * The grade book. A child is enrolled once per term at a classification level; the level's classes of a
 * term and semester level are the child's subjects then. A class is graded per grading period, and each
 * grade comes from score components (written work, performance tasks, an exam) of up to eleven entries.
 * Grades are texts as the teacher's sheet gives them ("89.40"); scores are numbers.
 */
export const GRADES_SCHEMA = `
${calendarTable(CALENDAR.term)}${calendarTable(CALENDAR.semesterLevel)}CREATE TABLE IF NOT EXISTS classification_levels (
  id         INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS enrollments (
  student_id              INTEGER NOT NULL REFERENCES students(id),
  term_id                 INTEGER NOT NULL REFERENCES terms(id),
  classification_level_id INTEGER NOT NULL REFERENCES classification_levels(id),
  section                 TEXT NOT NULL,
  PRIMARY KEY (student_id, term_id)
);
CREATE TABLE IF NOT EXISTS grading_periods (
  id          INTEGER PRIMARY KEY,
  period_name TEXT NOT NULL,
  layout      TEXT NOT NULL CHECK (layout IN ('three', 'two')),
  position    INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subject_classes (
  id                      INTEGER PRIMARY KEY,
  term_id                 INTEGER NOT NULL REFERENCES terms(id),
  semester_level_id       INTEGER NOT NULL REFERENCES semester_levels(id),
  classification_level_id INTEGER NOT NULL REFERENCES classification_levels(id),
  subject                 TEXT NOT NULL,
  position                INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS subject_classes_by_offering
  ON subject_classes (term_id, semester_level_id, classification_level_id);
CREATE TABLE IF NOT EXISTS period_grades (
  student_id        INTEGER NOT NULL REFERENCES students(id),
  class_id          INTEGER NOT NULL REFERENCES subject_classes(id),
  grading_period_id INTEGER NOT NULL REFERENCES grading_periods(id),
  grade             TEXT NOT NULL,
  PRIMARY KEY (student_id, class_id, grading_period_id)
);
CREATE TABLE IF NOT EXISTS score_components (
  id                INTEGER PRIMARY KEY,
  student_id        INTEGER NOT NULL REFERENCES students(id),
  class_id          INTEGER NOT NULL REFERENCES subject_classes(id),
  grading_period_id INTEGER NOT NULL REFERENCES grading_periods(id),
  component_name    TEXT NOT NULL,
  position          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS score_components_by_grade
  ON score_components (student_id, class_id, grading_period_id);
CREATE TABLE IF NOT EXISTS score_entries (
  component_id  INTEGER NOT NULL REFERENCES score_components(id),
  entry         INTEGER NOT NULL CHECK (entry BETWEEN 1 AND 11),
  description   TEXT NOT NULL,
  perfect_score REAL NOT NULL,
  score         REAL NOT NULL,
  PRIMARY KEY (component_id, entry)
);
`;
