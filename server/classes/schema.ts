/**
 * Who teaches what to which section. A class is one subject taught to one section (the `level` text a
 * student record carries, such as "Grade 5 - Sampaguita") by one teacher.
 */
const CLASS_TABLES = `
CREATE TABLE IF NOT EXISTS teachers (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img  TEXT NOT NULL           -- the portrait's path under the asset root
);
CREATE TABLE IF NOT EXISTS school_classes (
  id         INTEGER PRIMARY KEY,
  level      TEXT NOT NULL,
  subject    TEXT NOT NULL,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  UNIQUE (level, subject COLLATE NOCASE)
);
`;

/**
 * Each section's week: one row per period that takes place. A period is a class (its subject and teacher
 * come from the class) or an activity without a teacher, such as recess. A period number that has no row
 * on a day is a gap, like the lunch break.
 */
const SCHEDULE_SCHEMA = `
CREATE TABLE IF NOT EXISTS timetable (
  level    TEXT NOT NULL,
  weekday  INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),   -- 1 is Monday
  period   INTEGER NOT NULL CHECK (period BETWEEN 1 AND 16),
  class_id INTEGER REFERENCES school_classes(id),
  activity TEXT,
  starts   TEXT NOT NULL,                                     -- "HH:MM", 24-hour
  ends     TEXT NOT NULL,
  PRIMARY KEY (level, weekday, period),
  CHECK ((class_id IS NULL) <> (activity IS NULL))
);
`;

/** A teacher's note about one student in one class: a title, and a detail under its heading. */
const INTERVENTIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS interventions (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  class_id   INTEGER NOT NULL REFERENCES school_classes(id),
  title      TEXT NOT NULL,
  heading    TEXT NOT NULL,
  detail     TEXT NOT NULL,
  day        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS interventions_by_student ON interventions (student_id, class_id);
`;

/** The tables of the classes, their weekly timetable and the teachers' interventions. */
export const CLASSES_SCHEMA = CLASS_TABLES + SCHEDULE_SCHEMA + INTERVENTIONS_SCHEMA;
