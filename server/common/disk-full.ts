import Database from 'better-sqlite3';

/**
 * Whether an error is the disk refusing to hold more: SQLite's "database or disk is full", or a file
 * operation's ENOSPC. Reads still work then; only what would be written fails.
 */
export function isDiskFull(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code === 'SQLITE_FULL';
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOSPC';
}

/** "Insufficient Storage": the request was fine, the server could not keep what it needed to. */
export const NO_ROOM_STATUS = 507;
export const NO_ROOM = {
  error: "The school's server has no room left to save this. Please try again later.",
};

/**
 * Runs a write that only keeps the books (a last-use stamp, a sweep of ended rows), on a path that
 * answers a read: a full disk must not fail the read, so the write is dropped and tried again later.
 * Answers whether it was written.
 */
export function keepIfRoom(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (isDiskFull(error)) return false;
    throw error;
  }
}

/** The one line a start on a full disk prints, in place of a stack trace. */
export function fullDiskAtStart(dbPath: string): string {
  return `The disk holding ${dbPath} is full: the school server cannot start. Free some space on it and start again.`;
}
