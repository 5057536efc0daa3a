import type { SchoolDatabase } from '../common/database.js';

export interface GuardianRow {
  id: number;
  person_id: number;
  username: string;
  first_name: string;
  contact_no: string;
  email_address: string;
  img: string | null;
  password_hash: string;
  active: number;
  max_devices: number | null;
}

/** An active guardian by user name or e-mail address (either, ignoring letter case). */
export function findGuardianBySignIn(db: SchoolDatabase, name: string): GuardianRow | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  return db
    .prepare('SELECT * FROM guardians WHERE active = 1 AND (username = @name OR email_address = @name)')
    .get({ name: trimmed }) as GuardianRow | undefined;
}

export function findGuardianById(db: SchoolDatabase, id: number | undefined): GuardianRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM guardians WHERE active = 1 AND id = ?').get(id) as GuardianRow | undefined;
}

export function findGuardianByPersonId(
  db: SchoolDatabase,
  personId: number | undefined,
): GuardianRow | undefined {
  if (personId === undefined) return undefined;
  return db.prepare('SELECT * FROM guardians WHERE active = 1 AND person_id = ?').get(personId) as
    | GuardianRow
    | undefined;
}

export function setPasswordHash(db: SchoolDatabase, guardianId: number, hash: string): void {
  db.prepare('UPDATE guardians SET password_hash = ? WHERE id = ?').run(hash, guardianId);
}
