import type { Statement } from 'better-sqlite3';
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

/** The school's guardian accounts: an active one found by sign-in name, account id or person id. */
export class Guardians {
  private readonly bySignInName: Statement<[{ name: string }], GuardianRow>;
  private readonly byId: Statement<[number], GuardianRow>;
  private readonly byPersonId: Statement<[number], GuardianRow>;
  private readonly passwordHash: Statement<[string, number]>;

  constructor(db: SchoolDatabase) {
    this.bySignInName = db.prepare(
      'SELECT * FROM guardians WHERE active = 1 AND (username = @name OR email_address = @name)',
    );
    this.byId = db.prepare('SELECT * FROM guardians WHERE active = 1 AND id = ?');
    this.byPersonId = db.prepare('SELECT * FROM guardians WHERE active = 1 AND person_id = ?');
    this.passwordHash = db.prepare('UPDATE guardians SET password_hash = ? WHERE id = ?');
  }

  /** By user name or e-mail address (either, ignoring letter case). */
  withSignIn(name: string): GuardianRow | undefined {
    const trimmed = name.trim();
    return trimmed === '' ? undefined : this.bySignInName.get({ name: trimmed });
  }

  withId(id: number | undefined): GuardianRow | undefined {
    return id === undefined ? undefined : this.byId.get(id);
  }

  withPersonId(personId: number | undefined): GuardianRow | undefined {
    return personId === undefined ? undefined : this.byPersonId.get(personId);
  }

  setPasswordHash(guardianId: number, hash: string): void {
    this.passwordHash.run(hash, guardianId);
  }
}
