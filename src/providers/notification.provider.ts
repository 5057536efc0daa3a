import type { SessionStore } from './session-store';
import type { Transport } from './transport';

/**
 * The guardian's notifications. The data base URL is read from the session once, when this provider is
 * first created, and kept for the rest of the run.
 */
export class NotificationProvider {
  readonly globalApiUrl: string | undefined;

  constructor(
    private readonly transport: Transport,
    store: SessionStore,
  ) {
    this.globalApiUrl = store.read('globalApiUrl');
  }

  /** Failures reject with the `TransportFailure` itself. */
  getToken(base: string): Promise<unknown> {
    return this.transport.get(base, '/getToken');
  }
}
