import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../common/database.js';
import { Outbox } from '../mail/mailer.js';
import { openDatabase } from '../schema.js';
import type { GuardianRow } from './guardians.js';
import { CODE_MAX_ACCOUNT_FAILURES, CODE_MAX_FAILURES, CODE_SENT, ResetCodes } from './reset-codes.js';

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
let outbox: Outbox;
beforeEach(() => {
  db = openDatabase(':memory:', false);
  db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
     VALUES (1, 101, 'demo', 'demo@school.example', 'Maria', 'Dela Cruz', '0917', 'unused')`,
  ).run();
  now = new Date(2026, 11, 21, 9).getTime();
  outbox = new Outbox(() => String(now));
  codes = new ResetCodes(db, () => new Date(now), outbox);
});
afterEach(() => db.close());

const lastCode = () => /\b(\d{6})\b/.exec(outbox.list().at(-1)?.body ?? '')?.[1] ?? '';
const wrongCodes = (code: string, count: number) =>
  Array.from({ length: count }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
const failures = () =>
  (db.prepare('SELECT failures FROM reset_codes WHERE guardian_id = 1').get() as { failures: number })
    .failures;

const GUESSER = '10.0.0.66';
const OWNER = '10.0.0.1';

describe('reset code tries', () => {
  it('compares at most five guesses of one code from one address, however many arrive at once', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    const answers = await Promise.all(
      [...wrongCodes(code, 40), code].map((guess) => codes.check(1, guess, GUESSER)),
    );
    expect(answers.filter(Boolean)).toEqual([]);
    expect(failures()).toBe(CODE_MAX_FAILURES);
    expect(await codes.check(1, code, GUESSER)).toBe(false);
    // The flood is charged to its own address: the owner's code still works from the owner's.
    expect(await codes.check(1, code, OWNER)).toBe(true);
  });

  it('compares at most fifty guesses from all addresses together in a window', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    const guesses = wrongCodes(code, 200).map((guess, i) => codes.check(1, guess, `10.1.0.${i % 40}`));
    expect((await Promise.all(guesses)).filter(Boolean)).toEqual([]);
    expect(failures()).toBe(CODE_MAX_ACCOUNT_FAILURES);
    expect(await codes.check(1, code, OWNER)).toBe(false);
    // Nor does a new code in the window bring fresh tries.
    expect(await codes.send(GUARDIAN, OWNER)).toBe(CODE_SENT.limited);
  });

  it('does not count the right code as a wrong try, so it can be checked and then redeemed', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    for (const guess of wrongCodes(code, CODE_MAX_FAILURES - 1))
      expect(await codes.check(1, guess, OWNER)).toBe(false);
    expect(await codes.check(1, code, OWNER)).toBe(true);
    expect(await codes.redeem(1, code, OWNER)).toBe(true);
  });

  it('lets only one of two redemptions racing with the right code win', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    expect(await Promise.all([codes.redeem(1, code, OWNER), codes.redeem(1, code, OWNER)])).toEqual(
      expect.arrayContaining([true, false]),
    );
  });
});
