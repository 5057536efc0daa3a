import type { Statement } from 'better-sqlite3';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

/** How long after a sign-in its phone may register: the app registers within seconds. */
export const GRANT_LIFETIME_MS = 5 * 60 * 1000;

/** One sign-in's leave to register a phone; `phone` is the push token registered under it, once one is. */
interface Grant {
  expiresAt: number;
  phone: string | undefined;
}

/**
 * Who signed in from which client, lately. The app's requests carry no session, but it always signs
 * in, asks for a form token and registers the phone, from the same client: a registration is
 * accepted only for a guardian who signed in successfully from that client address within the
 * lifetime, one phone per sign-in. So a stranger who knows a person id cannot send that guardian's gate
 * passes to their own phone.
 *
 * Two clients behind one address (a school's Wi-Fi, a carrier) look alike. When more phones claim a
 * guardian's sign-ins there than there were sign-ins, the server cannot tell which phone signed in, so
 * none keeps them: the phones registered under those sign-ins are withdrawn and the claim is refused. A
 * stranger who claims first holds the guardian's messages only until the guardian's own phone
 * registers; the guardian signs in again.
 */
export class SignInGrants {
  /** The current grants, by client address and person id. */
  private readonly grants = new Map<string, Grant[]>();
  private readonly forget: Statement<[string, number]>;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
  ) {
    this.forget = db.prepare(
      `DELETE FROM devices WHERE registration_token = ?
         AND guardian_id = (SELECT id FROM guardians WHERE person_id = ?)`,
    );
  }

  grant(address: string, personId: number): void {
    const now = this.clock().getTime();
    if (this.grants.size > 10_000) for (const key of [...this.grants.keys()]) this.current(key, now);
    const key = grantKey(address, personId);
    this.grants.set(key, [
      ...this.current(key, now),
      { expiresAt: now + GRANT_LIFETIME_MS, phone: undefined },
    ]);
  }

  /**
   * Whether this client may register the phone `registrationToken` for the person: answers what to call
   * once the phone is registered, which spends a sign-in on it, or undefined when it may not. Nothing is
   * spent on a registration that is then refused, or that names no phone (`''`); the same phone sent
   * again under its sign-in is let through without spending another.
   */
  claim(address: string, personId: number | undefined, registrationToken: string): (() => void) | undefined {
    if (personId === undefined) return undefined;
    const key = grantKey(address, personId);
    const grants = this.current(key, this.clock().getTime());
    const unused = grants.find((grant) => grant.phone === undefined);
    if (registrationToken === '' || grants.some((grant) => grant.phone === registrationToken))
      return grants.length > 0 ? () => {} : undefined;
    if (unused) {
      return () => {
        unused.phone = registrationToken;
      };
    }
    if (grants.length > 0) this.withdraw(key, personId, grants);
    return undefined;
  }

  private withdraw(key: string, personId: number, grants: Grant[]): void {
    this.db.transaction(() => {
      for (const { phone } of grants) if (phone !== undefined) this.forget.run(phone, personId);
    })();
    this.grants.delete(key);
  }

  private current(key: string, now: number): Grant[] {
    const grants = (this.grants.get(key) ?? []).filter((grant) => grant.expiresAt > now);
    if (grants.length === 0) this.grants.delete(key);
    else this.grants.set(key, grants);
    return grants;
  }
}

function grantKey(address: string, personId: number): string {
  return `${address} ${personId}`;
}
