import { randomInt } from 'node:crypto';
import { type Clock, localDay, localTime } from './clock.js';
import type { SchoolDatabase } from './database.js';
import type { GuardianRow } from './guardians.js';
import { hashSecret, verifySecret } from './passwords.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries after which a code is void and a new one must be asked for. */
export const CODE_MAX_FAILURES = 5;

/**
 * Password-reset codes: six random digits, e-mailed (into the outbox table), stored only as a
 * hash, valid for 15 minutes and for one reset. Asking again replaces the previous code.
 */
export class ResetCodes {
  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
  ) {}

  async send(guardian: GuardianRow): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashSecret(code);
    const now = this.clock();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO reset_codes (guardian_id, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
           ON CONFLICT (guardian_id) DO UPDATE SET code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, failures = 0`,
        )
        .run(guardian.id, hash, now.getTime() + CODE_LIFETIME_MS);
      this.db
        .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(
          guardian.email_address,
          'Your password reset code',
          `Hello ${guardian.first_name},\n\nYour code to reset your password is ${code}. ` +
            'It is valid for 15 minutes.\n\nIf you did not ask for a new password, ignore this e-mail.',
          `${localDay(now)} ${localTime(now)}`,
        );
    })();
  }

  /** True when `code` is the guardian's current code; a wrong one counts against it. */
  async check(guardianId: number, code: string): Promise<boolean> {
    return (await this.match(guardianId, code)) !== undefined;
  }

  /** Like `check`, and uses the code up: of two requests racing with one code, only one wins. */
  async redeem(guardianId: number, code: string): Promise<boolean> {
    const hash = await this.match(guardianId, code);
    if (hash === undefined) return false;
    return (
      this.db.prepare('DELETE FROM reset_codes WHERE guardian_id = ? AND code_hash = ?').run(guardianId, hash)
        .changes === 1
    );
  }

  /**
   * The try is counted before the slow comparison, in the same statement that reads the code, so
   * requests arriving together cannot all see the count below the limit: at most five wrong guesses
   * are ever compared against one code. The right code gives its try back.
   */
  private async match(guardianId: number, code: string): Promise<string | undefined> {
    const row = this.db
      .prepare(
        `UPDATE reset_codes SET failures = failures + 1
         WHERE guardian_id = ? AND expires_at > ? AND failures < ? RETURNING code_hash`,
      )
      .get(guardianId, this.clock().getTime(), CODE_MAX_FAILURES) as { code_hash: string } | undefined;
    if (!row) return undefined;
    const trimmed = code.trim();
    if (!/^\d{6}$/.test(trimmed) || !(await verifySecret(trimmed, row.code_hash))) return undefined;
    this.db
      .prepare(
        'UPDATE reset_codes SET failures = failures - 1 WHERE guardian_id = ? AND code_hash = ? AND failures > 0',
      )
      .run(guardianId, row.code_hash);
    return row.code_hash;
  }
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export function outbox(db: SchoolDatabase): OutboxMail[] {
  return db
    .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id')
    .all() as OutboxMail[];
}
