import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../common/database.js';
import { UNREAD_COUNT_QUERY } from '../notifications/notifications.js';
import { openDatabase } from '../schema.js';
import { GateLog, PASS_COUNT_QUERY } from './gate.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function school(path = ':memory:'): SchoolDatabase {
  const db = openDatabase(path, false);
  db.prepare(
    `INSERT OR IGNORE INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
     VALUES (1, 101, 'demo', 'demo@school.example', 'Maria', 'Dela Cruz', '0917', 'x')`,
  ).run();
  for (const id of [11, 12])
    db.prepare(
      `INSERT OR IGNORE INTO students (id, guardian_id, first_name, middle_name, last_name, level, img)
       VALUES (?, 1, 'Ana', '', 'Dela Cruz', 'Grade 5', NULL)`,
    ).run(id);
  return db;
}

const history = (db: SchoolDatabase, studentId: number, passes: number) => {
  const insert = db.prepare(
    `INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (?, ?, 'Main Gate', '2026-12-18', '07:10:00')`,
  );
  for (let n = 0; n < passes; n += 1) insert.run(studentId, n % 2 === 0 ? 'IN' : 'OUT');
};

const counted = (db: SchoolDatabase, studentId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM gate_logs WHERE student_id = ?').get(studentId) as { n: number }).n;

describe("a child's pass count", () => {
  it('follows every pass however it is written, and sets the next direction', () => {
    const db = school();
    const gate = new GateLog(db);
    expect(gate.count(11)).toBe(0);
    history(db, 11, 7);
    history(db, 12, 2);
    const pass = gate.record(11, '2026-12-21', '07:12:05');
    expect(pass).toMatchObject({ count: 8, direction: 'OUT' });
    db.prepare(
      'DELETE FROM gate_logs WHERE id = (SELECT MAX(id) FROM gate_logs WHERE student_id = 11)',
    ).run();
    expect([gate.count(11), gate.count(12)]).toEqual([7, 2]);
    expect(gate.record(11, '2026-12-21', '07:12:09')).toMatchObject({ count: 8, direction: 'OUT' });
  });

  it('is counted once for a database from before the count was kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pass-count-'));
    dirs.push(dir);
    const path = join(dir, 'school.db');
    const old = school(path);
    old.exec(
      'DROP TRIGGER gate_logs_counted; DROP TRIGGER gate_logs_uncounted; DROP TABLE gate_pass_counts;',
    );
    history(old, 11, 25);
    history(old, 12, 10);
    old.close();
    const db = school(path);
    const gate = new GateLog(db);
    expect([gate.count(11), gate.count(12)]).toEqual([counted(db, 11), counted(db, 12)]);
    expect(gate.count(11)).toBe(25);
    db.close();
  });
});

describe('the counts every push makes', () => {
  it.each([
    ["the child's passes", PASS_COUNT_QUERY, /^SEARCH gate_pass_counts USING INTEGER PRIMARY KEY/],
    [
      "the guardian's unread notifications",
      UNREAD_COUNT_QUERY,
      /^SEARCH notifications USING COVERING INDEX notifications_unread/,
    ],
  ])('reach %s without reading the history', (_, query, plan) => {
    const db = school();
    const steps = (db.prepare(`EXPLAIN QUERY PLAN ${query}`).all(1) as { detail: string }[]).map(
      (step) => step.detail,
    );
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatch(plan);
  });
});
