import Database from 'better-sqlite3';
import type { SchoolDatabase } from '../common/database.js';

type Writes = Pick<SchoolDatabase, 'prepare' | 'exec'>;

/**
 * A disk that fills up under a database. While it is full, every statement that would write fails as
 * SQLite fails it on a full disk ("database or disk is full", SQLITE_FULL), and reads go on, as they do
 * on a real one. Tests put it under the server's database where a small file system cannot be made.
 */
export class FillingDisk {
  full = false;

  /** Puts this disk under a database, or under every database when given `Database.prototype`. */
  under<T extends Writes>(target: T): T {
    const { prepare, exec } = target;
    const refuse = () => {
      if (this.full) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    };
    target.prepare = function (this: SchoolDatabase, ...args: Parameters<Writes['prepare']>) {
      const statement = prepare.apply(this, args);
      if (statement.readonly) return statement;
      for (const method of ['run', 'get', 'all', 'iterate'] as const) {
        const original = statement[method].bind(statement) as (...values: unknown[]) => unknown;
        (statement as unknown as Record<string, unknown>)[method] = (...values: unknown[]) => {
          refuse();
          return original(...values);
        };
      }
      return statement;
    } as Writes['prepare'];
    target.exec = function (this: SchoolDatabase, source: string) {
      refuse();
      return exec.call(this, source);
    } as Writes['exec'];
    return target;
  }
}

/** The one disk of a test file whose servers' databases are opened on it. */
export const fillingDisk = new FillingDisk();
