import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../common/database.js';
import { Outbox } from '../mail/mailer.js';
import { openDatabase } from '../schema.js';
import type { GuardianRow } from './guardians.js';
import {
  CODE_MAX_ACCOUNT_FAILURES,
  CODE_MAX_FAILURES,
  CODE_REQUEST_WINDOW_MS,
  CODE_SENT,
  ResetCodes,
} from './reset-codes.js';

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

/** The code of the last mail, as it was written in it. */
const lastMailed = () => /\b(\d{4} \d{4} \d{4})\b/.exec(outbox.list().at(-1)?.body ?? '')?.[1] ?? '';
const lastCode = () => lastMailed().replace(/ /g, '');
const wrongCodes = (code: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    String((BigInt(code) + 1n + BigInt(i)) % 10n ** 12n).padStart(12, '0'),
  );
const failures = () =>
  (db.prepare('SELECT failures FROM reset_codes WHERE guardian_id = 1').get() as { failures: number })
    .failures;

const GUESSER = '10.0.0.66';
const OWNER = '10.0.0.1';

describe('reset codes', () => {
  it('mails twelve random digits in groups of four, different each time', async () => {
    await codes.send(GUARDIAN, OWNER);
    const first = lastMailed();
    now += CODE_REQUEST_WINDOW_MS;
    await codes.send(GUARDIAN, OWNER);
    expect(first).toMatch(/^\d{4} \d{4} \d{4}$/);
    expect(lastMailed()).not.toBe(first);
    expect(outbox.list().at(-1)?.body).toContain(`is:\n\n${lastMailed()}\n\nIt is valid for 15 minutes.`);
  });

  it.each([
    ['as mailed', (code: string) => code.replace(/(\d{4})(?=\d)/g, '$1 '), true],
    ['without blanks', (code: string) => code, true],
    ['with hyphens and blanks around', (code: string) => ` ${code.replace(/(\d{4})(?=\d)/g, '$1-')} `, true],
    ['short a digit', (code: string) => code.slice(1), false],
    ['with a letter for a digit', (code: string) => `O${code.slice(1)}`, false],
  ])('takes the code typed %s: %s', async (_, typed, accepted) => {
    await codes.send(GUARDIAN, OWNER);
    expect(await codes.check(1, typed(lastCode()), OWNER)).toBe(accepted);
  });

  it('costs no try for what is not a code at all, as it is never compared', async () => {
    await codes.send(GUARDIAN, OWNER);
    for (const typed of ['', '123456', 'abcd efgh ijkl', '1'.repeat(13)])
      expect(await codes.check(1, typed, GUESSER)).toBe(false);
    expect(failures()).toBe(0);
  });
});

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

  it('compares at most fifty guesses from all addresses together, and mails no code once they are used', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    const guesses = wrongCodes(code, 200).map((guess, i) => codes.check(1, guess, `10.1.0.${i % 40}`));
    expect((await Promise.all(guesses)).filter(Boolean)).toEqual([]);
    expect(failures()).toBe(CODE_MAX_ACCOUNT_FAILURES);
    expect(await codes.check(1, code, OWNER)).toBe(false);
    // Nor does a new code bring fresh tries, in this window or a later one.
    expect(await codes.send(GUARDIAN, OWNER)).toBe(CODE_SENT.locked);
    now += CODE_REQUEST_WINDOW_MS;
    expect(await codes.send(GUARDIAN, OWNER)).toBe(CODE_SENT.locked);
  });

  // The guesser's best pacing: a new code at the start of every window, then every address guesses
  // more than its share. What is compared over all windows stays within the account's fifty.
  it.each([
    [1, 1, 5],
    [1, 4, 20],
    [1, 96, 50],
    [10, 1, 50],
    [10, 96, 50],
  ])(
    'from %i address(es) over %i window(s) of 15 minutes, compares %i guesses in all',
    async (addresses, windows, compared) => {
      let right = 0;
      let counted = 0;
      for (let window = 0; window < windows; window += 1) {
        await codes.send(GUARDIAN, GUESSER);
        const code = lastCode();
        const before = failures();
        for (let a = 0; a < addresses; a += 1)
          for (const guess of wrongCodes(code, CODE_MAX_FAILURES + 1))
            if (await codes.check(1, guess, `10.2.0.${a}`)) right += 1;
        counted += failures() - before;
        now += CODE_REQUEST_WINDOW_MS;
      }
      expect(right).toBe(0);
      expect(counted).toBe(compared);
    },
    30_000,
  );

  it('gives the account its tries back when its owner signs in, and keeps the code good', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    for (const [i, guess] of wrongCodes(code, CODE_MAX_ACCOUNT_FAILURES).entries())
      await codes.check(1, guess, `10.3.0.${i % 10}`);
    expect(await codes.check(1, code, OWNER)).toBe(false);
    codes.forgetFailures(1);
    expect(await codes.check(1, code, OWNER)).toBe(true);
  });

  it('ends the code when the password changes another way', async () => {
    await codes.send(GUARDIAN, OWNER);
    const code = lastCode();
    codes.end(1);
    expect(await codes.check(1, code, OWNER)).toBe(false);
    expect(await codes.redeem(1, code, OWNER)).toBe(false);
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
