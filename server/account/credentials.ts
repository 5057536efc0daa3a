import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { keepIfRoom } from '../common/disk-full.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Last use is written at most this often per credential: a screenful of requests costs one write. */
const TOUCH_EVERY_MS = 60 * 1000;
/** Ended credentials (and their phones' registrations) are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

/** How long a credential lives, and how many one guardian holds. */
export interface CredentialRules {
  /** Unused this long, a credential ends. */
  idleMs: number;
  /**
   * However often it is used, a credential ends this long after its sign-in: a copy taken from a phone or
   * a browser left signed in works for a term at most, and the guardian signs in about once a term.
   */
  lifetimeMs: number;
  /**
   * Live credentials per guardian: a family's phones, tablets and browsers, with room for the sign-ins a
   * reinstalled app or a cleared browser left behind. A sign-in past it ends the guardian's least recently
   * used one instead of being refused, so nobody holding old credentials can keep the owner out.
   */
  perGuardian: number;
}

export const DEFAULT_CREDENTIAL_RULES: CredentialRules = {
  idleMs: 30 * DAY_MS,
  lifetimeMs: 90 * DAY_MS,
  perGuardian: 20,
};

export interface Credential {
  id: number;
  guardian_id: number;
  registration_token: string | null;
  /** A sign-in still waiting for its phone's check (`PhoneChecks`): it may only register or sign out. */
  held: boolean;
}

/** The stored form of a credential: its SHA-256. The token is 256 random bits, so no salt or stretching is needed. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The credentials a sign-in hands out. Only their hashes are kept, each with its guardian, the phone
 * registered under it, and when it was made and last used. A credential ends with the sign-out's
 * deregistration, a password change or reset, the one-phone rule's refusal, an idle time, its lifetime,
 * or a newer sign-in past the guardian's number; its phone's registration ends with it, so an ended
 * sign-in gets no more push messages.
 *
 * Looking a credential up is on the path of every read: its own writes (the last-use stamp, the sweep)
 * are dropped when the disk is full, so reads go on working and only real writes fail.
 */
export class Credentials {
  private lastSweep = 0;
  private readonly rules: CredentialRules;
  private readonly queries: ReturnType<typeof credentialQueries>;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    rules: Partial<CredentialRules> = {},
  ) {
    this.rules = { ...DEFAULT_CREDENTIAL_RULES, ...rules };
    this.queries = credentialQueries(db);
  }

  /** A new credential for the guardian; `made` runs with its id in the same transaction (a phone check's hold). */
  issue(guardianId: number, made?: (credentialId: number) => void): string {
    const now = this.clock().getTime();
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      const { lastInsertRowid } = this.queries.insert.run(hashOf(token), guardianId, now, now);
      made?.(Number(lastInsertRowid));
      // Past the number, the guardian's least recently used credentials go, and their phones with them.
      this.endWhere(this.queries.endPastNumber, guardianId, this.rules.perGuardian);
    })();
    return token;
  }

  /** The live credential this token names, its use recorded; undefined when it is unknown or ended. */
  find(token: string): Credential | undefined {
    const now = this.clock().getTime();
    this.sweep(now);
    const row = this.queries.find.get(hashOf(token));
    if (!row) return undefined;
    if (row.last_used_at <= now - this.rules.idleMs || row.created_at <= now - this.rules.lifetimeMs) {
      keepIfRoom(() => this.end(row.id));
      return undefined;
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) keepIfRoom(() => this.queries.touch.run(now, row.id));
    return {
      id: row.id,
      guardian_id: row.guardian_id,
      registration_token: row.registration_token,
      held: row.held === 1,
    };
  }

  /** The guardian of the phone with this push token when it is registered under a live credential. */
  liveDeviceGuardian(registrationToken: string): number | undefined {
    const now = this.clock().getTime();
    return this.queries.liveDeviceGuardian.get(
      registrationToken,
      now - this.rules.idleMs,
      now - this.rules.lifetimeMs,
    )?.guardian_id;
  }

  /** The guardian a phone with this push token is registered to, live sign-in or not (the open protocol's phones have none). */
  registeredGuardian(registrationToken: string): number | undefined {
    return this.queries.deviceGuardian.get(registrationToken)?.guardian_id;
  }

  /** Whether a phone with this push token is registered under a live credential. */
  hasLiveDevice(registrationToken: string): boolean {
    return this.liveDeviceGuardian(registrationToken) !== undefined;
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
      this.queries.bind.run(registrationToken, credential.id);
    })();
  }

  /** True when the credential was live: of requests ending it together, one finds it so. */
  end(credentialId: number): boolean {
    return this.endWhere(this.queries.endOne, credentialId) > 0;
  }

  /** Every credential of the guardian: after a password change or reset, every phone signs in again. */
  endAllOf(guardianId: number): void {
    this.endWhere(this.queries.endAllOf, guardianId);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    keepIfRoom(() =>
      this.endWhere(this.queries.endOutOfDate, now - this.rules.idleMs, now - this.rules.lifetimeMs),
    );
  }

  private endWhere(ending: Statement<number[], EndedRow>, ...values: number[]): number {
    return this.db.transaction(() => {
      const ended = ending.all(...values);
      for (const { guardian_id, registration_token } of ended) {
        if (registration_token !== null) this.forgetDevice(guardian_id, registration_token);
      }
      return ended.length;
    })();
  }

  private forgetDevice(guardianId: number, registrationToken: string): void {
    this.queries.forgetDevice.run(registrationToken, guardianId);
  }
}

interface CredentialRow extends Omit<Credential, 'held'> {
  held: number;
  created_at: number;
  last_used_at: number;
}

interface EndedRow {
  guardian_id: number;
  registration_token: string | null;
}

/** The statements of the credentials, prepared once: the lookup runs on every request. */
function credentialQueries(db: SchoolDatabase) {
  const ending = (condition: string): Statement<number[], EndedRow> =>
    db.prepare(`DELETE FROM credentials WHERE ${condition} RETURNING guardian_id, registration_token`);
  return {
    insert: db.prepare<[string, number, number, number]>(
      'INSERT INTO credentials (token_hash, guardian_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    find: db.prepare<[string], CredentialRow>(
      `SELECT c.id, c.guardian_id, c.registration_token, c.created_at, c.last_used_at,
         EXISTS (SELECT 1 FROM phone_checks p WHERE p.credential_id = c.id) AS held
       FROM credentials c JOIN guardians g ON g.id = c.guardian_id WHERE c.token_hash = ? AND g.active = 1`,
    ),
    touch: db.prepare<[number, number]>('UPDATE credentials SET last_used_at = ? WHERE id = ?'),
    liveDeviceGuardian: db.prepare<[string, number, number], { guardian_id: number }>(
      `SELECT c.guardian_id FROM credentials c JOIN devices d
         ON d.registration_token = c.registration_token AND d.guardian_id = c.guardian_id
       WHERE c.registration_token = ? AND c.last_used_at > ? AND c.created_at > ?`,
    ),
    deviceGuardian: db.prepare<[string], { guardian_id: number }>(
      'SELECT guardian_id FROM devices WHERE registration_token = ?',
    ),
    bind: db.prepare<[string, number]>('UPDATE credentials SET registration_token = ? WHERE id = ?'),
    endOne: ending('id = ?'),
    endAllOf: ending('guardian_id = ?'),
    endOutOfDate: ending('last_used_at <= ? OR created_at <= ?'),
    endPastNumber: ending(
      `id IN (SELECT id FROM credentials WHERE guardian_id = ? ORDER BY last_used_at DESC, id DESC
              LIMIT -1 OFFSET ?)`,
    ),
    forgetDevice: db.prepare<[string, number]>(
      'DELETE FROM devices WHERE registration_token = ? AND guardian_id = ?',
    ),
  };
}

/** The token of an `Authorization: Bearer …` header; undefined without one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/i.exec(header ?? '');
  return match?.[1];
}
