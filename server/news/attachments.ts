import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { ATTACHMENT_TYPES, wellFormed, withoutBidiControls } from '../../protocol/attachments.js';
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

/** An extension kept when a long name is cut (the phone opens a file by it): a dot, then letters or digits. */
const KEPT_EXTENSION = /^\.[\p{L}\p{N}]{1,15}$/u;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** At most `length` UTF-16 units of `text`, never cutting through a character, an emoji or its modifiers. */
function cutAt(text: string, length: number): string {
  if (text.length <= length) return text;
  let cut = '';
  for (const { segment } of graphemes.segment(text)) {
    if (cut.length + segment.length > length) break;
    cut += segment;
  }
  return cut;
}

/** A long name cut to the limit, keeping its extension: "Minutes … of the meeting.pdf" stays a PDF. */
function boundedName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const extension = extname(name);
  if (!KEPT_EXTENSION.test(extension)) return cutAt(name, MAX_NAME_LENGTH);
  // Blanks or a dot left at the cut would stand before the extension's dot: "…of the .pdf", "…a..pdf".
  const stem = cutAt(name.slice(0, -extension.length), MAX_NAME_LENGTH - extension.length).replace(
    /[\s.]+$/,
    '',
  );
  return stem + extension;
}

/**
 * A file name as it is stored and sent: its last part only, with separators, `..` and control characters
 * replaced, bidirectional controls dropped (a name must read as what it is) and lone surrogates made
 * U+FFFD (as the file system writes them), cut to 120 characters at a character's end; blanks and letter
 * case are kept inside it, as a guardian knows the file by them. Applied to its own result it changes
 * nothing, which is how a requested name is known to be one this server stored.
 */
export function storedFileName(name: string): string {
  const safe = basename(wellFormed(withoutBidiControls(name)).replace(/\\/g, '/'))
    .replace(/[/\\\p{Cc}]|\.\./gu, '_')
    .trim();
  const bounded = boundedName(safe).trim();
  return bounded === '' || bounded === '.' ? 'attachment' : bounded;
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

/**
 * Renames the attachments an older server stored under names it could not serve (a cut that ended in
 * blanks, or went through an emoji), and the announcements' and events' rows that name them, at the next
 * start: each gets the name it would be stored under now.
 */
export function mendAttachmentNames(db: SchoolDatabase, uploadsDir: string): void {
  const stored = (path: string) => {
    const [route, folder = '', name = '', ...rest] = path.split('/');
    if (
      route !== ATTACHMENT_ROUTE ||
      !FOLDER.test(folder) ||
      rest.length > 0 ||
      name === storedFileName(name)
    )
      return undefined;
    const mended = storedFileName(name);
    const from = join(uploadsDir, folder, name);
    const to = join(uploadsDir, folder, mended);
    if (existsSync(from) && !existsSync(to)) renameSync(from, to);
    return { name: mended, path: `${ATTACHMENT_ROUTE}/${folder}/${mended}` };
  };
  db.transaction(() => {
    const announcements = db
      .prepare(`SELECT id, file_path FROM announcements WHERE file_path LIKE '${ATTACHMENT_ROUTE}/%'`)
      .all() as { id: number; file_path: string }[];
    const updateAnnouncement = db.prepare(
      'UPDATE announcements SET file_name = ?, file_type = ?, file_path = ? WHERE id = ?',
    );
    for (const { id, file_path } of announcements) {
      const mended = stored(file_path);
      if (mended) updateAnnouncement.run(mended.name, typeKeyOf(mended.name), mended.path, id);
    }
    const events = db.prepare(`SELECT id, img FROM events WHERE img LIKE '${ATTACHMENT_ROUTE}/%'`).all() as {
      id: number;
      img: string;
    }[];
    const updateEvent = db.prepare('UPDATE events SET img = ? WHERE id = ?');
    for (const { id, img } of events) {
      const mended = stored(img);
      if (mended) updateEvent.run(mended.path, id);
    }
  })();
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
