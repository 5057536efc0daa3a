/** Each guardian's notification list; `created_at` is a local "YYYY-MM-DD HH:MM:SS" text. */
export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id          INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  kind        TEXT NOT NULL,
  text        TEXT NOT NULL,
  img         TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0
);
-- A guardian's list, latest first in the order they came.
CREATE INDEX IF NOT EXISTS notifications_by_guardian ON notifications (guardian_id, id);
-- A guardian's unread ones, counted for the badge of every push: the unread rows alone, not the list.
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications (guardian_id) WHERE is_read = 0;
-- What the retention drops.
CREATE INDEX IF NOT EXISTS notifications_by_time ON notifications (created_at);
`;
