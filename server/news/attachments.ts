import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import type { SchoolDatabase } from '../common/database.js';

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

/** A folder name of 128 random bits: an attachment's address cannot be guessed from its announcement. */
function randomFolder(): string {
  return randomBytes(16).toString('hex');
}

/** Writes an announcement's attachment into a folder of its own, so equal names never collide. */
export function storeAttachment(uploadsDir: string, name: string, content: Buffer): StoredAttachment {
  const stored = storedFileName(name);
  const folder = randomFolder();
  const file = join(uploadsDir, folder, stored);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return { name: stored, type: typeKeyOf(stored), path: `${ATTACHMENT_ROUTE}/${folder}/${stored}` };
}

/**
 * Moves the attachments of a school stored before their folders had random names (`uploads/3/…`, by
 * announcement id) to random folders, at its next start.
 */
export function hideAttachments(db: SchoolDatabase, uploadsDir: string): void {
  const rows = db
    .prepare(`SELECT id, file_path FROM announcements WHERE file_path GLOB '${ATTACHMENT_ROUTE}/[0-9]*/*'`)
    .all() as { id: number; file_path: string }[];
  const update = db.prepare('UPDATE announcements SET file_path = ? WHERE id = ?');
  for (const { id, file_path } of rows) {
    const [, old = '', ...name] = file_path.split('/');
    if (!/^\d+$/.test(old)) continue;
    const folder = randomFolder();
    if (existsSync(join(uploadsDir, old))) renameSync(join(uploadsDir, old), join(uploadsDir, folder));
    update.run([ATTACHMENT_ROUTE, folder, ...name].join('/'), id);
  }
}

/** Serves the attachment folder under /uploads/; names with blanks and % are served as encoded. */
export function attachmentFiles(uploadsDir: string): MiddlewareHandler {
  mkdirSync(uploadsDir, { recursive: true });
  return serveStatic({
    root: uploadsDir,
    rewriteRequestPath: (path) => path.slice(`/${ATTACHMENT_ROUTE}`.length),
    allowPercentInPath: true,
  });
}
