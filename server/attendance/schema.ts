/**
 * Every gate pass, and each child's day of attendance that the passes fill in. Times of day are stored as
 * local "HH:MM:SS" texts and days as local "YYYY-MM-DD" texts, the forms the app receives; "00:00:00" in
 * attendance means "not recorded".
 */
export const ATTENDANCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS gate_logs (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  direction  TEXT NOT NULL CHECK (direction IN ('IN', 'OUT')),
  gate       TEXT NOT NULL,
  day        TEXT NOT NULL,
  time       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gate_logs_by_student_day ON gate_logs (student_id, day);
-- The last pass of a child without reading its history.
CREATE INDEX IF NOT EXISTS gate_logs_by_student ON gate_logs (student_id, id);
CREATE TABLE IF NOT EXISTS attendance (
  student_id INTEGER NOT NULL REFERENCES students(id),
  day        TEXT NOT NULL,
  time_in    TEXT NOT NULL DEFAULT '00:00:00',
  lunch_out  TEXT NOT NULL DEFAULT '00:00:00',
  lunch_in   TEXT NOT NULL DEFAULT '00:00:00',
  time_out   TEXT NOT NULL DEFAULT '00:00:00',
  PRIMARY KEY (student_id, day)
);
`;
