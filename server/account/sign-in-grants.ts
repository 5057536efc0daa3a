import type { Clock } from '../common/clock.js';

/** How long after a sign-in its phone may register: the app registers within seconds. */
export const GRANT_LIFETIME_MS = 5 * 60 * 1000;

/**
 * Who signed in from which client, lately. The app's requests carry no session, but it always signs
 * in, asks for a form token and registers the phone, from the same client: a registration is
 * accepted only for a guardian who signed in successfully from that client address within the
 * lifetime, once per sign-in. So a stranger who knows a person id cannot send that guardian's gate
 * passes to their own phone.
 */
export class SignInGrants {
  /** Expiry times of the unused grants, by client address and person id. */
  private readonly grants = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  grant(address: string, personId: number): void {
    const now = this.clock().getTime();
    if (this.grants.size > 10_000) for (const key of [...this.grants.keys()]) this.current(key, now);
    const key = grantKey(address, personId);
    this.grants.set(key, [...this.current(key, now), now + GRANT_LIFETIME_MS]);
  }

  /** True when a current grant was there, which this uses up. */
  take(address: string, personId: number | undefined): boolean {
    if (personId === undefined) return false;
    const key = grantKey(address, personId);
    const [, ...rest] = this.current(key, this.clock().getTime());
    if (!this.grants.has(key)) return false;
    if (rest.length > 0) this.grants.set(key, rest);
    else this.grants.delete(key);
    return true;
  }

  private current(key: string, now: number): number[] {
    const times = (this.grants.get(key) ?? []).filter((expiry) => expiry > now);
    if (times.length === 0) this.grants.delete(key);
    else this.grants.set(key, times);
    return times;
  }
}

function grantKey(address: string, personId: number): string {
  return `${address} ${personId}`;
}
