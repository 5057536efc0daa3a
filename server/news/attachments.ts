import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';

/** Where attachments are served, under the asset root. */
export const ATTACHMENT_ROUTE = 'uploads';
/** Larger files belong on a file share, not in an announcement. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
const MAX_NAME_LENGTH = 120;

/** The attachments of a database live beside it, so a reset school starts without old files. */
export function uploadsDirFor(dbPath: string): string {
  if (dbPath === ':memory:') return mkdtempSync(join(tmpdir(), 'school-uploads-'));
  return `${dbPath.replace(/\.(db|sqlite3?)$/i, '')}.uploads`;
}

/** Empties the attachment folder: a freshly seeded school has only its own files. */
export function clearUploads(uploadsDir: string): void {
  rmSync(uploadsDir, { recursive: true, force: true });
  mkdirSync(uploadsDir, { recursive: true });
}

/**
 * A file name as it is stored and sent: its last part only, with separators, `..` and control characters
 * replaced, bounded in length; blanks and letter case are kept, as a guardian knows the file by them.
 */
export function storedFileName(name: string): string {
  const safe = basename(name.replace(/\\/g, '/'))
    .replace(/[/\\\p{Cc}]|\.\./gu, '_')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return safe === '' || safe === '.' ? 'attachment' : safe;
}

/** The type key the app chooses a viewer by: the extension as written, without its dot. */
export function typeKeyOf(name: string): string {
  return extname(name).slice(1);
}

export interface StoredAttachment {
  name: string;
  type: string;
  /** The path under the asset root the app downloads it from. */
  path: string;
}

/**
 * Writes an uploaded file into a folder of its own, so equal names never collide: an announcement's
 * attachment under the announcement's id, an event's picture under `events/` and the event's id.
 */
export function storeAttachment(
  uploadsDir: string,
  folder: number | `events/${number}`,
  name: string,
  content: Buffer,
): StoredAttachment {
  const stored = storedFileName(name);
  const file = join(uploadsDir, String(folder), stored);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return { name: stored, type: typeKeyOf(stored), path: `${ATTACHMENT_ROUTE}/${folder}/${stored}` };
}

/** The picture types an event's picture may have: those every phone's web view draws. */
export const PICTURE_TYPES: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif'];

/** Serves the attachment folder under /uploads/; names with blanks and % are served as encoded. */
export function attachmentFiles(uploadsDir: string): MiddlewareHandler {
  mkdirSync(uploadsDir, { recursive: true });
  return serveStatic({
    root: uploadsDir,
    rewriteRequestPath: (path) => path.slice(`/${ATTACHMENT_ROUTE}`.length),
    allowPercentInPath: true,
  });
}
