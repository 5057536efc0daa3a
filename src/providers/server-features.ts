import { FEATURES_PATH, type Feature, offeredFeatures } from '../../protocol/server-features';
import type { ServerAddresses } from './server-addresses';
import type { SessionStore } from './session-store';
import { FAILURE_KIND, type Transport, TransportFailure } from './transport';

/** The status of a server that does not know the request: it offers nothing beyond the common requests. */
const NOT_KNOWN = 404;

/**
 * What the signed-in school's server offers beyond the common requests, asked at sign-in and at each
 * session check. It is kept with the session, so a start without a network shows what the last answer
 * offered; a request that gets no answer, or any failure other than 404, leaves what is known as it is.
 */
export class ServerFeatures {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly store: SessionStore,
  ) {}

  offers(feature: Feature): boolean {
    return this.known().includes(feature);
  }

  /** Asks the server again; listeners hear of it when what it offers changed. */
  async refresh(): Promise<void> {
    const guardian = this.store.read('person_id');
    let offered: Feature[];
    try {
      offered = offeredFeatures(await this.transport.get(this.addresses.account, FEATURES_PATH));
    } catch (error) {
      const unknownRequest =
        error instanceof TransportFailure && error.kind === FAILURE_KIND.status && error.status === NOT_KNOWN;
      if (!unknownRequest) throw error;
      offered = [];
    }
    // An answer that comes after its session ended tells nothing of the next one.
    if (this.store.read('person_id') !== guardian) return;
    const before = this.known().join(',');
    // Written even when empty, so a sign-in that asked and was told "nothing" is told apart from one that never asked.
    this.store.write('server_features', offered.join(','));
    if (offered.join(',') !== before) for (const listener of this.listeners) listener();
  }

  /** Runs `listener` whenever what the server offers changes; returns what stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private known(): Feature[] {
    const stored = this.store.read('server_features');
    return stored ? offeredFeatures({ features: stored.split(',') }) : [];
  }
}
