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
-- Each child's passes in all, the push message's count: counting the history at every pass would
-- cost more each school day. Triggers keep it, so every way a pass is written counts; a database
-- from before it is counted once, when the table is made.
CREATE TABLE IF NOT EXISTS gate_pass_counts (
  student_id INTEGER PRIMARY KEY,
  count      INTEGER NOT NULL
);
INSERT INTO gate_pass_counts (student_id, count)
  SELECT student_id, COUNT(*) FROM gate_logs
  WHERE NOT EXISTS (SELECT 1 FROM gate_pass_counts) GROUP BY student_id;
CREATE TRIGGER IF NOT EXISTS gate_logs_counted AFTER INSERT ON gate_logs BEGIN
  INSERT INTO gate_pass_counts (student_id, count) VALUES (new.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER IF NOT EXISTS gate_logs_uncounted AFTER DELETE ON gate_logs BEGIN
  UPDATE gate_pass_counts SET count = count - 1 WHERE student_id = old.student_id;
END;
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
