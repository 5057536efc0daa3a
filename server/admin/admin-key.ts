import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

export const ADMIN_KEY_HEADER = 'x-school-admin-key';

/** What a running server leaves beside its database for the admin commands. */
export interface ServerFile {
  port: number;
  key: string;
}

/** "school.db" → "school.server.json", so servers on different databases never share a file. */
export function serverFilePath(dbPath: string): string {
  return `${dbPath.replace(/\.(db|sqlite3?)$/i, '')}.server.json`;
}

export function newAdminKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Written whole (temporary file, then rename) and readable by the owner only. */
export function writeServerFile(path: string, contents: ServerFile): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(contents), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, path);
}

export function readServerFile(path: string): ServerFile | undefined {
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServerFile>;
    return typeof parsed.port === 'number' && typeof parsed.key === 'string'
      ? { port: parsed.port, key: parsed.key }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the file only while it still belongs to this server (a newer one may have replaced it). */
export function removeServerFile(path: string, key: string): void {
  if (readServerFile(path)?.key === key) rmSync(path, { force: true });
}

/** Constant-time comparison; hashing first makes the lengths equal. */
export function keyMatches(offered: string | undefined, key: string): boolean {
  if (!offered) return false;
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(offered), digest(key));
}
