import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

const LIFETIME_MS = 10 * 60 * 1000;
/**
 * Unused tokens one client address may hold; asking for more drops its oldest. The app uses each token
 * a moment after asking for it, so this covers a school network's guardians many times over, while a
 * client that asks without end keeps the table no larger than this.
 */
export const TOKENS_PER_ADDRESS = 200;

/** The refusal of a request whose token is missing, used or out of date. */
export const FORM_TOKEN_REQUIRED = { error: 'A current token from /getToken is required.' };

/**
 * A database made before tokens were kept by client address gets the column and its index. The tokens
 * already there count for no address and run out within their lifetime.
 */
function addAddressColumn(db: SchoolDatabase): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('form_tokens')").all() as { name: string }[];
  if (!columns.some((column) => column.name === 'address')) {
    db.exec("ALTER TABLE form_tokens ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS form_tokens_by_address ON form_tokens (address, expires_at)');
}

/** The `/getToken` tokens: random, short-lived, and accepted by exactly one request. */
export class FormTokens {
  private readonly dropOutOfDate: Statement<[number]>;
  private readonly dropOldestOf: Statement<[string, number]>;
  private readonly insert: Statement<[string, number, string]>;
  private readonly take: Statement<[string], { expires_at: number }>;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
  ) {
    addAddressColumn(db);
    this.dropOutOfDate = db.prepare('DELETE FROM form_tokens WHERE expires_at <= ?');
    this.dropOldestOf = db.prepare(
      `DELETE FROM form_tokens WHERE rowid IN (
         SELECT rowid FROM form_tokens WHERE address = ? ORDER BY expires_at DESC LIMIT -1 OFFSET ?)`,
    );
    this.insert = db.prepare('INSERT INTO form_tokens (token, expires_at, address) VALUES (?, ?, ?)');
    this.take = db.prepare('DELETE FROM form_tokens WHERE token = ? RETURNING expires_at');
  }

  /**
   * A new token for the client at `address`. Out-of-date tokens are dropped through the expiry index, so
   * each one costs a single delete however many are kept; the client's oldest goes once it holds its
   * share, so one client cannot grow the table, nor take the turn of any other.
   */
  issue(address: string): string {
    const now = this.clock().getTime();
    const token = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.dropOutOfDate.run(now);
      this.dropOldestOf.run(address, TOKENS_PER_ADDRESS - 1);
      this.insert.run(token, now + LIFETIME_MS, address);
    })();
    return token;
  }

  /** True when the token was current; it can never be used again either way. */
  consume(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const row = this.take.get(token);
    return row !== undefined && row.expires_at > this.clock().getTime();
  }
}
