import { randomBytes } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import type { SchoolDatabase } from '../common/database.js';
import { PRIVATE_FILE_MODE, privateFolder } from '../common/private-files.js';

/** Where children's and guardians' photos are served, under the asset root. */
export const PHOTO_ROUTE = 'photos';

/**
 * The folders of the seed's own portraits under the asset root. They are never served at these paths,
 * whose names follow the ids: a photo is served only at the random name it was given when stored.
 */
export const PRIVATE_PICTURE_FOLDERS = ['images/students/', 'images/guardians/'] as const;

/** The photos of a database live beside it, like its attachments. */
export function photosDirFor(dbPath: string): string {
  if (dbPath === ':memory:') return mkdtempSync(join(tmpdir(), 'school-photos-'));
  return `${dbPath.replace(/\.(db|sqlite3?)$/i, '')}.photos`;
}

/**
 * A copy of the picture at a random name of 128 bits, so that its address can neither be guessed from an
 * id nor found by trying: only the guardian's own replies name it. Answers its path under the asset root.
 */
export function storePhoto(photosDir: string, source: string): string {
  privateFolder(photosDir);
  const name = `${randomBytes(16).toString('hex')}${extname(source).toLowerCase()}`;
  // A copy takes its source's mode; the photo is the server's alone.
  copyFileSync(source, join(photosDir, name));
  chmodSync(join(photosDir, name), PRIVATE_FILE_MODE);
  return `${PHOTO_ROUTE}/${name}`;
}

/**
 * Gives every child's and guardian's photo that still sits at a seed path its random name, and every
 * notification that shows it the new path. A school seeded before photos had random names is mended at
 * its next start; a fresh one right after its seed.
 */
export function hidePhotos(db: SchoolDatabase, assetsDir: string, photosDir: string): void {
  const renamed = new Map<string, string>();
  const pathFor = (img: string): string => {
    const known = renamed.get(img);
    if (known) return known;
    const source = normalize(join(assetsDir, img));
    const inside = source.startsWith(normalize(assetsDir) + sep);
    const path = inside && existsSync(source) ? storePhoto(photosDir, source) : '';
    renamed.set(img, path);
    return path;
  };
  const seeded = PRIVATE_PICTURE_FOLDERS.map((folder) => `img LIKE '${folder}%'`).join(' OR ');
  db.transaction(() => {
    for (const table of ['students', 'guardians'] as const) {
      const rows = db.prepare(`SELECT id, img FROM ${table} WHERE ${seeded}`).all() as {
        id: number;
        img: string;
      }[];
      const update = db.prepare(`UPDATE ${table} SET img = ? WHERE id = ?`);
      // A picture that is missing reads as none, and the app draws its placeholder.
      for (const row of rows) update.run(pathFor(row.img) || null, row.id);
    }
    const update = db.prepare('UPDATE notifications SET img = ? WHERE img = ?');
    for (const [old, path] of renamed) update.run(path, old);
  })();
}

/** Serves the photo folder under /photos/. */
export function photoFiles(photosDir: string): MiddlewareHandler {
  privateFolder(photosDir);
  return serveStatic({ root: photosDir, rewriteRequestPath: (path) => path.slice(`/${PHOTO_ROUTE}`.length) });
}
