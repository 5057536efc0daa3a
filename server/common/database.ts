import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { folderFor, narrowIfPresent, privateFile } from './private-files.js';

export type SchoolDatabase = Database.Database;

const COMPANION_SUFFIXES = ['-wal', '-shm'] as const;

/** A reset was asked for a database that another connection (a running server) has open. */
export class DatabaseInUseError extends Error {
  constructor(readonly path: string) {
    super(`The database ${path} is open in another school server: stop it first, or reset another database.`);
  }
}

/**
 * Whether another connection has the database open. Every connection of this server keeps it in WAL mode,
 * and leaving WAL mode needs the file to itself, so the change is refused while any other connection is
 * open. The probe's own change does no harm: it is made only on a file about to be deleted.
 */
function openElsewhere(path: string): boolean {
  let probe: SchoolDatabase;
  try {
    probe = new Database(path, { fileMustExist: true, timeout: 0 });
  } catch {
    return false;
  }
  try {
    probe.pragma('journal_mode = DELETE');
    return false;
  } catch (error) {
    const code = (error as { code?: string }).code;
    return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
  } finally {
    probe.close();
  }
}

/**
 * Opens (creating when missing) a database file with the settings every connection needs; `reset` starts
 * from an empty file, and refuses (`DatabaseInUseError`) while another server has the file open. The
 * tables are the areas' own: `openDatabase` in `schema.ts` creates them.
 */
export function openDatabaseFile(path: string, reset: boolean): SchoolDatabase {
  if (path !== ':memory:') {
    folderFor(dirname(path));
    if (reset) {
      if (openElsewhere(path)) throw new DatabaseInUseError(path);
      for (const suffix of ['', ...COMPANION_SUFFIXES]) rmSync(path + suffix, { force: true });
    }
    // SQLite gives the -wal and -shm files the database file's own mode.
    privateFile(path);
    for (const suffix of COMPANION_SUFFIXES) narrowIfPresent(path + suffix);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // In WAL mode SQLite's default is NORMAL, under which a power cut can undo the last commits: an
  // acknowledged password change or sign-out must hold. The server writes little, so every commit syncs.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
