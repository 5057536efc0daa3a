import type { Statement } from 'better-sqlite3';
import { FEATURES_PATH } from '../../protocol/server-features.js';
import type { SchoolDatabase } from '../common/database.js';

/**
 * Sign-ins of an account limited to some phones that have not yet passed the phone check. Such a
 * sign-in's credential is held from its issue until its registration is accepted: until then it may only
 * register its phone or sign out, so a sign-in that the one-phone rule refuses reads nothing. A hold ends
 * with its credential.
 */
export class PhoneChecks {
  private readonly insert: Statement<[number]>;
  private readonly remove: Statement<[number]>;

  constructor(db: SchoolDatabase) {
    this.insert = db.prepare('INSERT OR IGNORE INTO phone_checks (credential_id) VALUES (?)');
    this.remove = db.prepare('DELETE FROM phone_checks WHERE credential_id = ?');
  }

  hold(credentialId: number): void {
    this.insert.run(credentialId);
  }

  pass(credentialId: number): void {
    this.remove.run(credentialId);
  }
}

/**
 * What a held sign-in may do: register its phone, or sign out, and ask what the server offers, which the
 * app asks at every sign-in before the phone is checked and which tells nothing of the guardian (a 401
 * there would end the sign-in before the one-phone rule's answer could be told).
 */
export const PHONE_CHECK_ROUTES: ReadonlySet<string> = new Set([
  '/account/api/saveUserRegistration',
  '/account/api/deleteUserRegistration',
  `/account/api${FEATURES_PATH}`,
]);
