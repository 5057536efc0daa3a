/**
 * Events start and end at local "YYYY-MM-DD HH:MM" texts; announcements are dated by their local
 * "YYYY-MM-DD HH:MM:SS" of publication. People are JSON lists of texts.
 */
export const NEWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  venue       TEXT NOT NULL,
  starts_at   TEXT NOT NULL,
  ends_at     TEXT NOT NULL,
  img         TEXT NOT NULL,
  people      TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS announcements (
  id         INTEGER PRIMARY KEY,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  people     TEXT NOT NULL DEFAULT '[]',
  file_name  TEXT NOT NULL DEFAULT '',
  file_type  TEXT NOT NULL DEFAULT '',
  file_path  TEXT NOT NULL DEFAULT ''
);
`;
