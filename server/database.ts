import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { CLASS_RECORDS_SCHEMA } from './class-records.js';
import { CREDENTIALS_SCHEMA } from './credentials.js';
import { GRADE_SCHEMA } from './grade-book.js';
import { createNewsTables } from './news.js';

export type SchoolDatabase = Database.Database;

/**
 * Times of day are stored as local "HH:MM:SS" texts and days as local "YYYY-MM-DD" texts, the
 * forms the app receives; "00:00:00" in attendance means "not recorded".
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS guardians (
  id            INTEGER PRIMARY KEY,
  person_id     INTEGER NOT NULL UNIQUE,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_address TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  contact_no    TEXT NOT NULL,
  img           TEXT,
  password_hash TEXT NOT NULL,
  active        INTEGER NOT NULL DEFAULT 1,
  max_devices   INTEGER              -- NULL: any number of phones
);
CREATE TABLE IF NOT EXISTS students (
  id          INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  first_name  TEXT NOT NULL,
  middle_name TEXT NOT NULL,
  last_name   TEXT NOT NULL,
  level       TEXT NOT NULL,
  img         TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  registration_token TEXT PRIMARY KEY,
  guardian_id        INTEGER NOT NULL REFERENCES guardians(id),
  mobile_name        TEXT NOT NULL,
  registered_at      TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS form_tokens (
  token      TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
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
CREATE TABLE IF NOT EXISTS notifications (
  id          INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  kind        TEXT NOT NULL,
  text        TEXT NOT NULL,
  img         TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_codes (
  guardian_id INTEGER PRIMARY KEY REFERENCES guardians(id),
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0
);
-- One row per code mailed, kept for the request window: what the per-account and per-address limits count.
CREATE TABLE IF NOT EXISTS reset_requests (
  id           INTEGER PRIMARY KEY,
  guardian_id  INTEGER NOT NULL REFERENCES guardians(id),
  address      TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_requests_by_time ON reset_requests (requested_at);
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY,
  recipient  TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (creating when missing) the school database; `reset` starts from an empty file. */
export function openDatabase(path: string, reset: boolean): SchoolDatabase {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  createNewsTables(db);
  db.exec(GRADE_SCHEMA);
  db.exec(CLASS_RECORDS_SCHEMA);
  db.exec(CREDENTIALS_SCHEMA);
  return db;
}
