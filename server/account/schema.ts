/** The guardians and their children, their phones, and what signing in and resetting a password keep. */
export const ACCOUNT_SCHEMA = `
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
-- A guardian's children, in the order the app lists them.
CREATE INDEX IF NOT EXISTS students_by_guardian ON students (guardian_id, id);
CREATE TABLE IF NOT EXISTS devices (
  registration_token TEXT PRIMARY KEY,
  guardian_id        INTEGER NOT NULL REFERENCES guardians(id),
  mobile_name        TEXT NOT NULL,
  registered_at      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_guardian ON devices (guardian_id, registered_at);
CREATE TABLE IF NOT EXISTS form_tokens (
  token      TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  address    TEXT NOT NULL DEFAULT ''  -- the client it was given to
);
-- Every token issued first drops the expired ones.
CREATE INDEX IF NOT EXISTS form_tokens_by_expiry ON form_tokens (expires_at);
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
CREATE INDEX IF NOT EXISTS reset_requests_by_guardian ON reset_requests (guardian_id);
CREATE INDEX IF NOT EXISTS reset_requests_by_address ON reset_requests (address);
-- One row per wrong reset code, kept for the request window: what the per-address limit counts.
CREATE TABLE IF NOT EXISTS reset_failures (
  id          INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  address     TEXT NOT NULL,
  failed_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_failures_by_account ON reset_failures (guardian_id, address);
CREATE INDEX IF NOT EXISTS reset_failures_by_time ON reset_failures (failed_at);
-- Reset mails were once kept in a table with their codes in clear: it goes, its pages overwritten.
PRAGMA secure_delete = ON;
DROP TABLE IF EXISTS outbox;
PRAGMA secure_delete = OFF;
-- A sign-in's credential, kept as its hash, with the phone registered under it.
CREATE TABLE IF NOT EXISTS credentials (
  id                 INTEGER PRIMARY KEY,
  token_hash         TEXT NOT NULL UNIQUE,
  guardian_id        INTEGER NOT NULL REFERENCES guardians(id),
  registration_token TEXT,              -- the phone registered under this sign-in, once it is
  created_at         INTEGER NOT NULL,
  last_used_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS credentials_by_guardian ON credentials (guardian_id);
CREATE INDEX IF NOT EXISTS credentials_by_last_use ON credentials (last_used_at);
CREATE INDEX IF NOT EXISTS credentials_by_creation ON credentials (created_at);
-- A sign-in of an account limited to some phones, until its phone is accepted: it may only register.
CREATE TABLE IF NOT EXISTS phone_checks (
  credential_id INTEGER PRIMARY KEY REFERENCES credentials(id) ON DELETE CASCADE
);
`;
