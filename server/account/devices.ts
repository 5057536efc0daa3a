import type { Statement } from 'better-sqlite3';
import type { SchoolDatabase } from '../common/database.js';

/** The phones and browsers registered to receive a guardian's push messages, by their push tokens. */
export class Devices {
  private readonly tokens: Statement<[number], { registration_token: string }>;
  private readonly others: Statement<[number, string, string], { mobile_name: string }>;
  private readonly upsert: Statement<[string, number, string, string]>;
  private readonly remove: Statement<[string, number]>;

  constructor(db: SchoolDatabase) {
    this.tokens = db.prepare('SELECT registration_token FROM devices WHERE guardian_id = ?');
    this.others = db.prepare(
      `SELECT mobile_name FROM devices WHERE guardian_id = ? AND registration_token NOT IN (?, ?)
       ORDER BY registered_at`,
    );
    // One phone, one guardian: signing in as someone else moves the token.
    this.upsert = db.prepare(
      `INSERT INTO devices (registration_token, guardian_id, mobile_name, registered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (registration_token) DO UPDATE SET guardian_id = excluded.guardian_id,
         mobile_name = excluded.mobile_name, registered_at = excluded.registered_at`,
    );
    this.remove = db.prepare('DELETE FROM devices WHERE registration_token = ? AND guardian_id = ?');
  }

  /** The push tokens registered for the guardian, for the push message of a pass or a notice. */
  tokensOf(guardianId: number): string[] {
    return this.tokens.all(guardianId).map((row) => row.registration_token);
  }

  /** The names of the guardian's registered phones but these two tokens, first registered first. */
  namesBesides(guardianId: number, token: string, previous: string): string[] {
    return this.others.all(guardianId, token, previous).map((row) => row.mobile_name);
  }

  register(token: string, guardianId: number, mobileName: string, registeredAt: string): void {
    this.upsert.run(token, guardianId, mobileName, registeredAt);
  }

  unregister(token: string, guardianId: number): void {
    this.remove.run(token, guardianId);
  }
}
