/**
 * What FCM answered for each phone send, the newest kept (see `DeliveryRecord`). `at` is the local
 * "YYYY-MM-DD HH:MM:SS" of the answer; `token_end` holds the token's last characters only.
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
`;
