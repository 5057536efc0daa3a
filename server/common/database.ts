import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type SchoolDatabase = Database.Database;

/**
 * Opens (creating when missing) a database file with the settings every connection needs; `reset`
 * starts from an empty file. The tables are the areas' own: `openDatabase` in `schema.ts` creates them.
 */
export function openDatabaseFile(path: string, reset: boolean): SchoolDatabase {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
