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
-- A guardian's notifications of one day or a run of days: a page of today's or yesterday's, and the
-- size of each group, read without the rest of the list.
CREATE INDEX IF NOT EXISTS notifications_by_guardian_day ON notifications (guardian_id, created_at);
-- A guardian's unread ones, counted for the badge of every push: the unread rows alone, not the list.
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications (guardian_id) WHERE is_read = 0;
-- What the retention drops.
CREATE INDEX IF NOT EXISTS notifications_by_time ON notifications (created_at);

-- How often each guardian's list has changed: a kept copy of the list is good while this is unchanged.
-- Kept by the database itself, so no code that writes a notification can forget to count it.
CREATE TABLE IF NOT EXISTS notification_versions (
  guardian_id INTEGER PRIMARY KEY,
  version     INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS notifications_added AFTER INSERT ON notifications BEGIN
  INSERT INTO notification_versions (guardian_id, version) VALUES (NEW.guardian_id, 1)
    ON CONFLICT (guardian_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS notifications_changed AFTER UPDATE ON notifications BEGIN
  INSERT INTO notification_versions (guardian_id, version) VALUES (OLD.guardian_id, 1)
    ON CONFLICT (guardian_id) DO UPDATE SET version = version + 1;
  INSERT INTO notification_versions (guardian_id, version)
    SELECT NEW.guardian_id, 1 WHERE NEW.guardian_id IS NOT OLD.guardian_id
    ON CONFLICT (guardian_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS notifications_dropped AFTER DELETE ON notifications BEGIN
  INSERT INTO notification_versions (guardian_id, version) VALUES (OLD.guardian_id, 1)
    ON CONFLICT (guardian_id) DO UPDATE SET version = version + 1;
END;
`;
