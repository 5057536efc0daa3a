import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * The school's files (the database, photos, attachments, the admin key) are for the server's own user:
 * guardians' records, children's pictures and sign-in secrets are no business of other local accounts.
 */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/**
 * A folder the server owns (its photos, its attachments), created or, when an older server made it
 * readable by everyone, narrowed to the server's user.
 */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(path, PRIVATE_FOLDER_MODE);
}

/**
 * A folder that may be the user's own (`--db /tmp/school.db`): created for the server's user when missing,
 * left as it is when it exists.
 */
export function folderFor(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/** A file the server owns, created empty when missing and narrowed to the server's user. */
export function privateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}

/** Narrows a file that may exist (a database's `-wal` left by an older server). */
export function narrowIfPresent(path: string): void {
  if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
}
