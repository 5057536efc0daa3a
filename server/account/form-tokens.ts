import { randomBytes } from 'node:crypto';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

const LIFETIME_MS = 10 * 60 * 1000;

/** The refusal of a request whose token is missing, used or out of date. */
export const FORM_TOKEN_REQUIRED = { error: 'A current token from /getToken is required.' };

/** The `/getToken` tokens: random, short-lived, and accepted by exactly one request. */
export class FormTokens {
  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
  ) {}

  issue(): string {
    const now = this.clock().getTime();
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('DELETE FROM form_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO form_tokens (token, expires_at) VALUES (?, ?)')
      .run(token, now + LIFETIME_MS);
    return token;
  }

  /** True when the token was current; it can never be used again either way. */
  consume(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const row = this.db.prepare('DELETE FROM form_tokens WHERE token = ? RETURNING expires_at').get(token) as
      | { expires_at: number }
      | undefined;
    return row !== undefined && row.expires_at > this.clock().getTime();
  }
}
