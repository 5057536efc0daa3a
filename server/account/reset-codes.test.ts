import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../common/database.js';
import { openDatabase } from '../schema.js';
import type { GuardianRow } from './guardians.js';
import { CODE_MAX_FAILURES, outbox, ResetCodes } from './reset-codes.js';

const GUARDIAN: GuardianRow = {
  id: 1,
  person_id: 101,
  username: 'demo',
  first_name: 'Maria',
  contact_no: '0917',
  email_address: 'demo@school.example',
  img: null,
  password_hash: 'unused',
  active: 1,
  max_devices: null,
};

let db: SchoolDatabase;
let now: number;
let codes: ResetCodes;
beforeEach(() => {
  db = openDatabase(':memory:', false);
  db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
     VALUES (1, 101, 'demo', 'demo@school.example', 'Maria', 'Dela Cruz', '0917', 'unused')`,
  ).run();
  now = new Date(2026, 11, 21, 9).getTime();
  codes = new ResetCodes(db, () => new Date(now));
});
afterEach(() => db.close());

const lastCode = () => /\b(\d{6})\b/.exec(outbox(db).at(-1)?.body ?? '')?.[1] ?? '';
const wrongCodes = (code: string, count: number) =>
  Array.from({ length: count }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
const failures = () =>
  (db.prepare('SELECT failures FROM reset_codes WHERE guardian_id = 1').get() as { failures: number })
    .failures;

describe('reset code tries', () => {
  it('compares at most five guesses of one code, however many arrive at once', async () => {
    await codes.send(GUARDIAN, '10.0.0.1');
    const code = lastCode();
    const answers = await Promise.all([...wrongCodes(code, 40), code].map((guess) => codes.check(1, guess)));
    expect(answers.filter(Boolean)).toEqual([]);
    expect(failures()).toBe(CODE_MAX_FAILURES);
    expect(await codes.check(1, code)).toBe(false);
  });

  it('does not count the right code as a wrong try, so it can be checked and then redeemed', async () => {
    await codes.send(GUARDIAN, '10.0.0.1');
    const code = lastCode();
    for (const guess of wrongCodes(code, CODE_MAX_FAILURES - 1))
      expect(await codes.check(1, guess)).toBe(false);
    expect(await codes.check(1, code)).toBe(true);
    expect(await codes.redeem(1, code)).toBe(true);
  });

  it('lets only one of two redemptions racing with the right code win', async () => {
    await codes.send(GUARDIAN, '10.0.0.1');
    const code = lastCode();
    expect(await Promise.all([codes.redeem(1, code), codes.redeem(1, code)])).toEqual(
      expect.arrayContaining([true, false]),
    );
  });
});
