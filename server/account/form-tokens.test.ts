import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SchoolDatabase } from '../common/database.js';
import { openDatabase } from '../schema.js';
import { FormTokens, TOKENS_PER_ADDRESS } from './form-tokens.js';

let db: SchoolDatabase;
let now: number;
let tokens: FormTokens;
beforeEach(() => {
  db = openDatabase(':memory:', false);
  now = new Date(2026, 11, 21, 9).getTime();
  tokens = new FormTokens(db, () => new Date(now));
});
afterEach(() => db.close());

const kept = () => (db.prepare('SELECT COUNT(*) AS n FROM form_tokens').get() as { n: number }).n;

describe('form tokens', () => {
  it('holds no more than its share for a client that asks without end; its newest and other clients’ still work', async () => {
    const other = tokens.issue('10.0.0.2');
    const flood = Array.from({ length: TOKENS_PER_ADDRESS + 50 }, () => tokens.issue('10.0.0.66'));
    expect(kept()).toBe(TOKENS_PER_ADDRESS + 1);
    expect(tokens.consume(flood[0])).toBe(false);
    expect(tokens.consume(flood.at(-1))).toBe(true);
    expect(tokens.consume(other)).toBe(true);
  });

  it('drops out-of-date tokens through an index, not a scan of the table', () => {
    const plan = db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM form_tokens WHERE expires_at <= ?')
      .all(now)
      .map((row) => (row as { detail: string }).detail);
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX form_tokens_by_expiry/);
    tokens.issue('10.0.0.1');
    now += 10 * 60 * 1000;
    tokens.issue('10.0.0.3');
    expect(kept()).toBe(1);
  });

  it('takes over a table made before tokens were kept by client address', () => {
    const old = new Database(':memory:');
    old.exec('CREATE TABLE form_tokens (token TEXT PRIMARY KEY, expires_at INTEGER NOT NULL)');
    old.prepare('INSERT INTO form_tokens VALUES (?, ?)').run('from-before', now + 60_000);
    const upgraded = new FormTokens(old, () => new Date(now));
    expect(upgraded.consume('from-before')).toBe(true);
    expect(upgraded.consume(upgraded.issue('10.0.0.1'))).toBe(true);
    old.close();
  });
});
