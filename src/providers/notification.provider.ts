import { decodeToken, type FormToken } from './login.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/**
 * The guardian's notifications. The data base URL is taken once, when this provider is first created,
 * and kept for the rest of the run.
 */
export class NotificationProvider {
  readonly globalApiUrl: string;

  constructor(
    private readonly transport: Transport,
    addresses: ServerAddresses,
  ) {
    this.globalApiUrl = addresses.data;
  }

  /** Failures reject with the `TransportFailure` itself. */
  async getToken(base: string): Promise<FormToken> {
    return decodeToken(await this.transport.get(base, '/getToken'));
  }
}
