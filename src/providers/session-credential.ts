import type { ServerAddresses } from './server-addresses';
import type { SessionStore } from './session-store';
import type { RequestCredential } from './transport';

/**
 * The session's credential on the requests that need it: to the account and the data address only (never
 * the asset address, whose pictures any page may load), and only while the session holds one, so a
 * school server that gives none gets its requests as before.
 *
 * A 401 to a request sent with the credential the session still holds means the server has ended the
 * sign-in: the listener hears it once, however many requests fail together, since the first one's
 * sign-out takes the credential from the session and later refusals carry a credential it no longer holds.
 */
export class SessionCredential implements RequestCredential {
  private ended: () => void = () => {};

  constructor(
    private readonly store: SessionStore,
    private readonly addresses: ServerAddresses,
  ) {}

  /** Who signs the guardian out when the server has ended the sign-in. */
  onEnded(listener: () => void): void {
    this.ended = listener;
  }

  headerFor(base: string): string | undefined {
    const credential = this.store.read('credential');
    if (!credential) return undefined;
    return base === this.addresses.account || base === this.addresses.data
      ? `Bearer ${credential}`
      : undefined;
  }

  refused(header: string): void {
    const credential = this.store.read('credential');
    if (credential && header === `Bearer ${credential}`) this.ended();
  }
}
