/**
 * What FCM answered for each phone send, the newest kept (see `DeliveryRecord`). `at` is the local
 * "YYYY-MM-DD HH:MM:SS" of the answer; `token_end` holds the token's last characters only.
 *
 * `phone_sends` holds every send not yet answered for good, with the push message that made it, so
 * that a server that stops or dies sends them when it starts again. `named` marks a token the admin
 * named for a message (sent to whether it is registered or not); the times are milliseconds since
 * 1970.
 */
export const PHONE_PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS phone_deliveries (
  id              INTEGER PRIMARY KEY,
  at              TEXT NOT NULL,
  guardian_id     INTEGER NOT NULL,
  notification_id INTEGER NOT NULL,
  title           TEXT NOT NULL,
  mobile_name     TEXT NOT NULL,
  token_end       TEXT NOT NULL,
  outcome         TEXT NOT NULL,
  detail          TEXT NOT NULL,
  attempts        INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS phone_sends (
  id          INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL,
  token       TEXT NOT NULL,
  mobile_name TEXT NOT NULL,
  named       INTEGER NOT NULL DEFAULT 0,
  message     TEXT NOT NULL,
  made_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
`;
