import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { ATTACHMENT_TYPES, withoutBidiControls } from '../../protocol/attachments.js';
import type { SchoolDatabase } from '../common/database.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, privateFolder } from '../common/private-files.js';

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
  privateFolder(uploadsDir);
}

/**
 * A file name as it is stored and sent: its last part only, with separators, `..` and control characters
 * replaced and bidirectional controls dropped (a name must read as what it is), bounded in length; blanks
 * and letter case are kept, as a guardian knows the file by them.
 */
export function storedFileName(name: string): string {
  const safe = basename(withoutBidiControls(name).replace(/\\/g, '/'))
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
  mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  writeFileSync(file, content, { mode: PRIVATE_FILE_MODE });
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

/** A folder name as `storeAttachment` makes them. */
const FOLDER = /^[0-9a-f]{32}$/;

/**
 * The file a request names, from its path as sent: `/uploads/<folder>/<name>`, each segment decoded
 * whole, so that a name with `#`, `?` or `%` (sent as %23, %3F, %25) is found as written. Undefined for
 * any other shape, and for a segment that does not decode or names no file of the folder.
 */
function requestedFile(uploadsDir: string, url: string): { file: string; name: string } | undefined {
  const segments = new URL(url).pathname.split('/').slice(2);
  if (segments.length !== 2) return undefined;
  let folder: string;
  let name: string;
  try {
    [folder, name] = segments.map(decodeURIComponent) as [string, string];
  } catch {
    return undefined;
  }
  // Only a name `storedFileName` could have made: it never leaves its folder.
  if (!FOLDER.test(folder) || name !== storedFileName(name)) return undefined;
  return { file: join(uploadsDir, folder, name), name };
}

/** The type keys an event's picture may have: those the uploads are served as pictures. */
export const PICTURE_TYPES: readonly string[] = [...ATTACHMENT_TYPES]
  .filter(([, type]) => type.startsWith('image/'))
  .map(([key]) => key);

/**
 * Serves the attachments under /uploads/. A type the app opens is served as that type; any other (a
 * page, a script, a picture that is a program) as a download, never drawn inline. None may run: the
 * content policy sandboxes them all, and only pictures may be drawn by a page of another origin.
 */
export function attachmentFiles(uploadsDir: string): MiddlewareHandler {
  privateFolder(uploadsDir);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const requested = requestedFile(uploadsDir, c.req.url);
    let content: Buffer;
    try {
      if (!requested || !statSync(requested.file).isFile()) return next();
      content = await readFile(requested.file);
    } catch {
      return next();
    }
    const type = ATTACHMENT_TYPES.get(typeKeyOf(requested.name));
    c.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'; sandbox");
    if (type?.startsWith('image/')) c.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (type) {
      c.header('Content-Type', type);
    } else {
      c.header('Content-Type', 'application/octet-stream');
      c.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(requested.name)}`);
    }
    return c.body(new Uint8Array(content), 200);
  };
}
