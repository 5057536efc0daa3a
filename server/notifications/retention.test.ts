/*
 * Checks that old notifications are deleted in batches with pauses between them, and that a run
 * can be shared or stopped midway. Each test fills an in-memory database of its own with rows on
 * either side of the cut-off, starts a run by hand and compares the count it answers with the log.
 * The databases are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../schema.js';
import { NotificationRetention } from './retention.js';

/**
 * December 21, 2026, since months count from 0; with one past school year kept, the cut-off is
 * 2025-06-01.
 */
const NOW = new Date(2026, 11, 21, 9, 0, 0);

function schoolWith(old: number, kept: number) {
  const db = openDatabase(':memory:', false);
  db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
     VALUES (1, 101, 'a', 'a@school.example', 'A', 'B', '0', 'x')`,
  ).run();
  const add = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at) VALUES (1, 'KOLVI', 't', '', ?)`,
  );
  db.transaction(() => {
    // Spreads the rows over January to September 2024, all before the cut-off; the kept ones below
    // sit on the first kept day.
    for (let n = 0; n < old; n += 1) add.run(`2024-0${1 + (n % 9)}-15 08:00:00`);
    for (let n = 0; n < kept; n += 1) add.run('2025-06-01 07:00:00');
  })();
  return db;
}

/** A retention of small steps over `db`, logging into `logs`. */
const retentionOf = (db: ReturnType<typeof schoolWith>, logs: string[] = []) =>
  new NotificationRetention(
    db,
    () => NOW,
    { pastYears: 1, batch: 1000, pauseMs: 1, everyMs: 60_000 },
    (line) => logs.push(line),
  );

const open: Array<{ close(): void }> = [];
// `splice(0)` empties the list as it hands it over, so no database is closed twice.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

describe('dropping old notifications', () => {
  // A full batch cannot tell whether more rows are left, so 1000 rows need a second step that
  // finds none.
  it.each([
    [0, 0],
    [1, 1],
    [999, 1],
    [1000, 2],
    [2500, 3],
  ])(
    '%i old rows go in %i step(s), with requests answered between steps; kept ones stay',
    async (old, steps) => {
      const db = schoolWith(old, 5);
      open.push(db);
      const logs: string[] = [];
      const retention = retentionOf(db, logs);
      // Each step runs on its own turn of the event loop: what is queued meanwhile runs between them.
      let turns = 0;
      const ticking = setInterval(() => {
        turns += 1;
      }, 0);
      try {
        expect(await retention.run()).toBe(old);
      } finally {
        clearInterval(ticking);
      }
      expect(turns).toBeGreaterThanOrEqual(steps - 1);
      expect(db.prepare('SELECT COUNT(*) FROM notifications').pluck().get()).toBe(5);
      expect(logs).toEqual(
        old > 0 ? [`Dropped ${old} notification(s) older than the kept school years.`] : [],
      );
    },
  );

  it('a second run asked for while one works is that run', async () => {
    const db = schoolWith(2500, 0);
    open.push(db);
    const retention = retentionOf(db);
    // Both calls answer 2500 because they share one run; two separate runs would have split the
    // rows between them.
    const [first, second] = await Promise.all([retention.run(), retention.run()]);
    expect([first, second]).toEqual([2500, 2500]);
  });

  it('stops between steps once stopped, and logs what went', async () => {
    const db = schoolWith(2500, 0);
    open.push(db);
    const logs: string[] = [];
    const retention = retentionOf(db, logs);
    const run = retention.run();
    // Called before the run is awaited: the first batch of 1000 still counts, and the other 1500
    // rows stay.
    retention.stop();
    expect(await run).toBe(1000);
    expect(logs).toEqual(['Dropped 1000 notification(s) older than the kept school years.']);
  });
});
