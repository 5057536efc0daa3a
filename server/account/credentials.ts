import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

export const DEFAULT_IDLE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Last use is written at most this often per credential: a screenful of requests costs one write. */
const TOUCH_EVERY_MS = 60 * 1000;
/** Idle credentials (and their phones' registrations) are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

export interface Credential {
  id: number;
  guardian_id: number;
  registration_token: string | null;
}

/** The stored form of a credential: its SHA-256. The token is 256 random bits, so no salt or stretching is needed. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The credentials a sign-in hands out. Only their hashes are kept, each with its guardian, the phone
 * registered under it, and when it was made and last used. A credential ends with the sign-out's
 * deregistration, a password change or reset, the one-phone rule's refusal, or an idle time; its phone's
 * registration ends with it, so an ended sign-in gets no more push messages.
 */
export class Credentials {
  private lastSweep = 0;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly idleMs: number = DEFAULT_IDLE_DAYS * DAY_MS,
  ) {}

  issue(guardianId: number): string {
    const now = this.clock().getTime();
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO credentials (token_hash, guardian_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashOf(token), guardianId, now, now);
    return token;
  }

  /** The live credential this token names, its use recorded; undefined when it is unknown or ended. */
  find(token: string): Credential | undefined {
    const now = this.clock().getTime();
    this.sweep(now);
    const row = this.db
      .prepare(
        `SELECT c.id, c.guardian_id, c.registration_token, c.last_used_at FROM credentials c
         JOIN guardians g ON g.id = c.guardian_id WHERE c.token_hash = ? AND g.active = 1`,
      )
      .get(hashOf(token)) as (Credential & { last_used_at: number }) | undefined;
    if (!row) return undefined;
    if (row.last_used_at <= now - this.idleMs) {
      this.end(row.id);
      return undefined;
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS)
      this.db.prepare('UPDATE credentials SET last_used_at = ? WHERE id = ?').run(now, row.id);
    return { id: row.id, guardian_id: row.guardian_id, registration_token: row.registration_token };
  }

  /** Whether a phone with this push token is registered under a live credential. */
  hasLiveDevice(registrationToken: string): boolean {
    const now = this.clock().getTime();
    return (
      this.db
        .prepare(
          `SELECT 1 FROM credentials c JOIN devices d
             ON d.registration_token = c.registration_token AND d.guardian_id = c.guardian_id
           WHERE c.registration_token = ? AND c.last_used_at > ?`,
        )
        .get(registrationToken, now - this.idleMs) !== undefined
    );
  }

  /**
   * Records the phone registered under this credential. A phone registered earlier under it (a push
   * token the service has since renewed) is forgotten: one sign-in, one phone.
   */
  bindDevice(credential: Credential, registrationToken: string): void {
    this.db.transaction(() => {
      if (credential.registration_token !== null && credential.registration_token !== registrationToken) {
        this.forgetDevice(credential.guardian_id, credential.registration_token);
      }
      this.db
        .prepare('UPDATE credentials SET registration_token = ? WHERE id = ?')
        .run(registrationToken, credential.id);
    })();
  }

  /** True when the credential was live: of requests ending it together, one finds it so. */
  end(credentialId: number): boolean {
    return this.endWhere('id = ?', credentialId) > 0;
  }

  /** Every credential of the guardian: after a password change or reset, every phone signs in again. */
  endAllOf(guardianId: number): void {
    this.endWhere('guardian_id = ?', guardianId);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.endWhere('last_used_at <= ?', now - this.idleMs);
  }

  private endWhere(condition: string, value: number): number {
    return this.db.transaction(() => {
      const ended = this.db
        .prepare(`DELETE FROM credentials WHERE ${condition} RETURNING guardian_id, registration_token`)
        .all(value) as { guardian_id: number; registration_token: string | null }[];
      for (const { guardian_id, registration_token } of ended) {
        if (registration_token !== null) this.forgetDevice(guardian_id, registration_token);
      }
      return ended.length;
    })();
  }

  private forgetDevice(guardianId: number, registrationToken: string): void {
    this.db
      .prepare('DELETE FROM devices WHERE registration_token = ? AND guardian_id = ?')
      .run(registrationToken, guardianId);
  }
}

/** The token of an `Authorization: Bearer …` header; undefined without one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/i.exec(header ?? '');
  return match?.[1];
}
