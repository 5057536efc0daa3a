/**
 * The guardian's day: absences reported from the phone, the arrival alerts told (one row per child, day
 * and alert, so each is told once even across a restart), when the server last looked at the clock for
 * them, and each guardian's notice settings and "not left yet" choices. Days are local "YYYY-MM-DD",
 * times local "YYYY-MM-DD HH:MM:SS".
 */
export const DAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS absence_reports (
  id           INTEGER PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id),
  day          TEXT NOT NULL,
  reason       TEXT NOT NULL CHECK (reason IN ('ill', 'appointment', 'family', 'other')),
  note         TEXT NOT NULL,
  reported_by  INTEGER NOT NULL REFERENCES guardians(id),
  request_id   TEXT NOT NULL,
  reported_at  TEXT NOT NULL,
  withdrawn_at TEXT
);
-- A child's reports by day, and the live one of a day: at most one live report per child and day.
CREATE INDEX IF NOT EXISTS absence_reports_by_student ON absence_reports (student_id, day);
CREATE UNIQUE INDEX IF NOT EXISTS absence_reports_live ON absence_reports (student_id, day)
  WHERE withdrawn_at IS NULL;
-- The school's list of a day.
CREATE INDEX IF NOT EXISTS absence_reports_by_day ON absence_reports (day);
-- A report sent again (a lost answer, a phone back online) finds the one it made.
CREATE INDEX IF NOT EXISTS absence_reports_by_request ON absence_reports (reported_by, request_id);
CREATE TABLE IF NOT EXISTS arrival_alerts (
  student_id INTEGER NOT NULL REFERENCES students(id),
  day        TEXT NOT NULL,
  alert      TEXT NOT NULL CHECK (alert IN ('not_arrived', 'not_left')),
  told_at    TEXT NOT NULL,
  PRIMARY KEY (student_id, day, alert)
);
-- One row: the last time the server looked for cut-offs, so one passed while it was down is caught up
-- the same day, and one before a fresh school's first start is not.
CREATE TABLE IF NOT EXISTS day_watch (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  checked_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leave_alerts (
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  student_id  INTEGER NOT NULL REFERENCES students(id),
  PRIMARY KEY (guardian_id, student_id)
);
CREATE TABLE IF NOT EXISTS notice_settings (
  guardian_id    INTEGER PRIMARY KEY REFERENCES guardians(id),
  gate_passes    INTEGER NOT NULL DEFAULT 1,
  arrival_alerts INTEGER NOT NULL DEFAULT 1,
  events         INTEGER NOT NULL DEFAULT 1,
  announcements  INTEGER NOT NULL DEFAULT 1,
  interventions  INTEGER NOT NULL DEFAULT 1,
  quiet_from     TEXT,
  quiet_to       TEXT
);
`;
