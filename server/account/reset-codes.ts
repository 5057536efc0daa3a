import { randomInt } from 'node:crypto';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { Mailer } from '../mail/mailer.js';
import type { GuardianRow } from './guardians.js';
import { hashSecret, verifySecret } from './passwords.js';
import { resetMail } from './reset-mail.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Digits of a code: 10^12 codes, so that every guess an account ever allows adds up to nothing (README). */
export const CODE_DIGITS = 12;
/** Wrong tries of one client address at one account within a request window, over all its codes. */
export const CODE_MAX_FAILURES = 5;
/**
 * Wrong tries at one account from all addresses together, over all its codes and windows, until the
 * account's owner signs in or resets the password: what bounds guessing from many addresses over time.
 */
export const CODE_MAX_ACCOUNT_FAILURES = 50;
/** The window over which codes mailed, and one address's wrong tries, are counted. */
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
export const CODES_PER_ACCOUNT = 3;
/** Higher than per account: guardians of one household or school network share an address. */
export const CODES_PER_ADDRESS = 10;

/** A new code as it is mailed: twelve random digits in groups of four, easy to read off and type. */
function newCode(): string {
  const digits = Array.from({ length: CODE_DIGITS }, () => randomInt(0, 10)).join('');
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The digits of a code as typed or pasted: blanks and hyphens between them do not count. */
function typedCode(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '');
  return new RegExp(`^\\d{${CODE_DIGITS}}$`).test(digits) ? digits : undefined;
}

/**
 * What became of a request for a code: `limited` by the codes mailed within the window (the last one
 * mailed still works), `locked` because the account's wrong tries are used up (no code works until its
 * owner signs in or resets), `failed` when the mail was not taken for delivery.
 */
export const CODE_SENT = { sent: 'sent', limited: 'limited', locked: 'locked', failed: 'failed' } as const;
export type CodeSent = (typeof CODE_SENT)[keyof typeof CODE_SENT];

/**
 * Password-reset codes: twelve random digits, e-mailed, stored only as a hash, valid for 15 minutes and
 * for one reset. Asking again replaces the previous code, up to the limits of codes per account and per
 * client address within the request window. Wrong tries at an account stay counted over all its codes
 * until its owner signs in or resets the password, so asking again or waiting gives a guesser no fresh
 * tries; a code also ends when the password changes.
 */
export class ResetCodes {
  private readonly queries: ReturnType<typeof resetQueries>;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
  ) {
    this.queries = resetQueries(db);
  }

  /**
   * Mails a new code: `limited` or `locked` when a limit holds, and nothing is mailed; `failed` when the mail was not
   * taken for delivery. A code becomes current only once its mail is on its way, so a failed send leaves
   * the code mailed before it good.
   */
  async send(guardian: GuardianRow, address: string): Promise<CodeSent> {
    const reserved = this.reserve(guardian.id, address);
    if (reserved !== CODE_SENT.sent) return reserved;
    const code = newCode();
    const hash = await hashSecret(code.replace(/ /g, ''));
    try {
      await this.mailer.send(resetMail(guardian, code, CODE_LIFETIME_MS / 60_000));
    } catch {
      return CODE_SENT.failed;
    }
    this.queries.storeCode.run(guardian.id, hash, this.clock().getTime() + CODE_LIFETIME_MS);
    return CODE_SENT.sent;
  }

  /**
   * Counts the request before the slow hashing, in one transaction, so requests arriving together
   * cannot all pass the limits. Nothing is mailed to an account whose tries are used up.
   */
  private reserve(guardianId: number, address: string): CodeSent {
    const now = this.clock().getTime();
    return this.db.transaction(() => {
      this.queries.dropOldRequests.run(now - CODE_REQUEST_WINDOW_MS);
      const { account, fromAddress } = this.queries.requests.get(guardianId, address) ?? {
        account: 0,
        fromAddress: 0,
      };
      const row = this.queries.failures.get(guardianId);
      if ((row?.failures ?? 0) >= CODE_MAX_ACCOUNT_FAILURES) return CODE_SENT.locked;
      if (account >= CODES_PER_ACCOUNT || fromAddress >= CODES_PER_ADDRESS) return CODE_SENT.limited;
      this.queries.insertRequest.run(guardianId, address, now);
      return CODE_SENT.sent;
    })();
  }

  /** True when `code` is the guardian's current code; a wrong one counts against it and the address. */
  async check(guardianId: number, code: string, address: string): Promise<boolean> {
    return (await this.match(guardianId, code, address)) !== undefined;
  }

  /** Like `check`, and uses the code up: of two requests racing with one code, only one wins. */
  async redeem(guardianId: number, code: string, address: string): Promise<boolean> {
    const hash = await this.match(guardianId, code, address);
    if (hash === undefined) return false;
    return this.queries.redeem.run(guardianId, hash).changes === 1;
  }

  /**
   * The try is counted before the slow comparison, in the same transaction that reads the code, so
   * requests arriving together cannot all see the counts below their limits: at most five wrong guesses
   * from one address in a window, and fifty from all until the owner signs in or resets, are ever
   * compared against the account's codes.
   * A wrong try is charged to the address it came from, so a flood from one address leaves the code
   * good for the owner elsewhere. The right code gives its try back, and what is not a code at all is
   * never compared, so it costs no try.
   */
  private async match(guardianId: number, code: string, address: string): Promise<string | undefined> {
    const typed = typedCode(code);
    if (typed === undefined) return undefined;
    const now = this.clock().getTime();
    const counted = this.db.transaction(() => {
      this.queries.dropOldFailures.run(now - CODE_REQUEST_WINDOW_MS);
      const fromAddress = this.queries.failuresFrom.get(guardianId, address)?.fromAddress ?? 0;
      if (fromAddress >= CODE_MAX_FAILURES) return undefined;
      const row = this.queries.tryCode.get(guardianId, now, CODE_MAX_ACCOUNT_FAILURES);
      if (!row) return undefined;
      const failure = this.queries.insertFailure.run(guardianId, address, now).lastInsertRowid;
      return { hash: row.code_hash, failure };
    })();
    if (!counted) return undefined;
    if (!(await verifySecret(typed, counted.hash))) return undefined;
    this.db.transaction(() => {
      this.queries.removeFailure.run(counted.failure);
      this.queries.giveTryBack.run(guardianId, counted.hash);
    })();
    return counted.hash;
  }

  /** The owner signed in: the account's wrong tries are forgotten. Its code, if any, stays good. */
  forgetFailures(guardianId: number): void {
    this.queries.forgetFailures.run(guardianId);
  }

  /** The password changed another way: the account's code ends, and its wrong tries with it. */
  end(guardianId: number): void {
    this.queries.end.run(guardianId);
  }
}

/** The statements of the codes and their limits, prepared once. */
function resetQueries(db: SchoolDatabase) {
  return {
    // The account's wrong tries stay with it over every code: a new one gives a guesser nothing.
    storeCode: db.prepare<[number, string, number]>(
      `INSERT INTO reset_codes (guardian_id, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
       ON CONFLICT (guardian_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at`,
    ),
    dropOldRequests: db.prepare<[number]>('DELETE FROM reset_requests WHERE requested_at <= ?'),
    requests: db.prepare<[number, string], { account: number; fromAddress: number }>(
      `SELECT (SELECT COUNT(*) FROM reset_requests WHERE guardian_id = ?) AS account,
         (SELECT COUNT(*) FROM reset_requests WHERE address = ?) AS fromAddress`,
    ),
    failures: db.prepare<[number], { failures: number }>(
      'SELECT failures FROM reset_codes WHERE guardian_id = ?',
    ),
    insertRequest: db.prepare<[number, string, number]>(
      'INSERT INTO reset_requests (guardian_id, address, requested_at) VALUES (?, ?, ?)',
    ),
    redeem: db.prepare<[number, string]>('DELETE FROM reset_codes WHERE guardian_id = ? AND code_hash = ?'),
    dropOldFailures: db.prepare<[number]>('DELETE FROM reset_failures WHERE failed_at <= ?'),
    failuresFrom: db.prepare<[number, string], { fromAddress: number }>(
      'SELECT COUNT(*) AS fromAddress FROM reset_failures WHERE guardian_id = ? AND address = ?',
    ),
    tryCode: db.prepare<[number, number, number], { code_hash: string }>(
      `UPDATE reset_codes SET failures = failures + 1
       WHERE guardian_id = ? AND expires_at > ? AND failures < ? RETURNING code_hash`,
    ),
    insertFailure: db.prepare<[number, string, number]>(
      'INSERT INTO reset_failures (guardian_id, address, failed_at) VALUES (?, ?, ?)',
    ),
    removeFailure: db.prepare<[number | bigint]>('DELETE FROM reset_failures WHERE id = ?'),
    giveTryBack: db.prepare<[number, string]>(
      'UPDATE reset_codes SET failures = failures - 1 WHERE guardian_id = ? AND code_hash = ? AND failures > 0',
    ),
    forgetFailures: db.prepare<[number]>('UPDATE reset_codes SET failures = 0 WHERE guardian_id = ?'),
    end: db.prepare<[number]>('DELETE FROM reset_codes WHERE guardian_id = ?'),
  };
}
