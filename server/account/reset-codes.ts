import { randomInt } from 'node:crypto';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { Mailer } from '../mail/mailer.js';
import type { GuardianRow } from './guardians.js';
import { hashSecret, verifySecret } from './passwords.js';
import { resetMail } from './reset-mail.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries of one client address at one account within a request window, over all its codes. */
export const CODE_MAX_FAILURES = 5;
/**
 * Wrong tries at one account from all addresses together within the window: what bounds guessing from
 * many addresses (50 of a million codes), and what a flood needs ten addresses to use up.
 */
export const CODE_MAX_ACCOUNT_FAILURES = 50;
/** The window over which codes mailed are counted, and wrong tries kept across new codes. */
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
export const CODES_PER_ACCOUNT = 3;
/** Higher than per account: guardians of one household or school network share an address. */
export const CODES_PER_ADDRESS = 10;

/** What became of a request for a code. */
export const CODE_SENT = { sent: 'sent', limited: 'limited', failed: 'failed' } as const;
export type CodeSent = (typeof CODE_SENT)[keyof typeof CODE_SENT];

/**
 * Password-reset codes: six random digits, e-mailed, stored only as a hash, valid for 15 minutes and for
 * one reset. Asking again replaces the previous code, up to the limits of codes per account and per client
 * address within the request window; a new code in the window keeps the wrong tries of the one before, so
 * asking again gives a guesser no fresh tries.
 */
export class ResetCodes {
  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
  ) {}

  /**
   * Mails a new code: `limited` when a limit holds, and nothing is mailed; `failed` when the mail was not
   * taken for delivery. A code becomes current only once its mail is on its way, so a failed send leaves
   * the code mailed before it good.
   */
  async send(guardian: GuardianRow, address: string): Promise<CodeSent> {
    const reserved = this.reserve(guardian.id, address);
    if (!reserved) return CODE_SENT.limited;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashSecret(code);
    try {
      await this.mailer.send(resetMail(guardian, code, CODE_LIFETIME_MS / 60_000));
    } catch {
      return CODE_SENT.failed;
    }
    this.db
      .prepare(
        `INSERT INTO reset_codes (guardian_id, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
         ON CONFLICT (guardian_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failures = CASE WHEN ? THEN failures ELSE 0 END`,
      )
      .run(guardian.id, hash, this.clock().getTime() + CODE_LIFETIME_MS, reserved.keepFailures ? 1 : 0);
    return CODE_SENT.sent;
  }

  /**
   * Counts the request before the slow hashing, in one transaction, so requests arriving together
   * cannot all pass the limits. Nothing is mailed to an account whose tries are used up for the window.
   */
  private reserve(guardianId: number, address: string): { keepFailures: boolean } | undefined {
    const now = this.clock().getTime();
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_requests WHERE requested_at <= ?').run(now - CODE_REQUEST_WINDOW_MS);
      const { account, fromAddress } = this.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM reset_requests WHERE guardian_id = ?) AS account,
             (SELECT COUNT(*) FROM reset_requests WHERE address = ?) AS fromAddress`,
        )
        .get(guardianId, address) as { account: number; fromAddress: number };
      if (account >= CODES_PER_ACCOUNT || fromAddress >= CODES_PER_ADDRESS) return undefined;
      const keepFailures = account > 0;
      if (keepFailures) {
        const row = this.db
          .prepare('SELECT failures FROM reset_codes WHERE guardian_id = ?')
          .get(guardianId) as { failures: number } | undefined;
        if ((row?.failures ?? 0) >= CODE_MAX_ACCOUNT_FAILURES) return undefined;
      }
      this.db
        .prepare('INSERT INTO reset_requests (guardian_id, address, requested_at) VALUES (?, ?, ?)')
        .run(guardianId, address, now);
      return { keepFailures };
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
    return (
      this.db.prepare('DELETE FROM reset_codes WHERE guardian_id = ? AND code_hash = ?').run(guardianId, hash)
        .changes === 1
    );
  }

  /**
   * The try is counted before the slow comparison, in the same transaction that reads the code, so
   * requests arriving together cannot all see the counts below their limits: at most five wrong guesses
   * from one address, and fifty from all, are ever compared against the account's codes in a window.
   * A wrong try is charged to the address it came from, so a flood from one address leaves the code
   * good for the owner elsewhere. The right code gives its try back.
   */
  private async match(guardianId: number, code: string, address: string): Promise<string | undefined> {
    const now = this.clock().getTime();
    const counted = this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_failures WHERE failed_at <= ?').run(now - CODE_REQUEST_WINDOW_MS);
      const { fromAddress } = this.db
        .prepare('SELECT COUNT(*) AS fromAddress FROM reset_failures WHERE guardian_id = ? AND address = ?')
        .get(guardianId, address) as { fromAddress: number };
      if (fromAddress >= CODE_MAX_FAILURES) return undefined;
      const row = this.db
        .prepare(
          `UPDATE reset_codes SET failures = failures + 1
           WHERE guardian_id = ? AND expires_at > ? AND failures < ? RETURNING code_hash`,
        )
        .get(guardianId, now, CODE_MAX_ACCOUNT_FAILURES) as { code_hash: string } | undefined;
      if (!row) return undefined;
      const failure = this.db
        .prepare('INSERT INTO reset_failures (guardian_id, address, failed_at) VALUES (?, ?, ?)')
        .run(guardianId, address, now).lastInsertRowid;
      return { hash: row.code_hash, failure };
    })();
    if (!counted) return undefined;
    const trimmed = code.trim();
    if (!/^\d{6}$/.test(trimmed) || !(await verifySecret(trimmed, counted.hash))) return undefined;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_failures WHERE id = ?').run(counted.failure);
      this.db
        .prepare(
          'UPDATE reset_codes SET failures = failures - 1 WHERE guardian_id = ? AND code_hash = ? AND failures > 0',
        )
        .run(guardianId, counted.hash);
    })();
    return counted.hash;
  }
}
