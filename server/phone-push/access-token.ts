import { JWT } from 'google-auth-library';
import { GOOGLE_TOKEN_BASE_URL, type ServiceAccount } from './settings.js';

/** Sending FCM messages is all the access token may do. */
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** A token is renewed this long before it expires, so no send goes out with one about to lapse. */
export const EARLY_RENEWAL_MS = 5 * 60_000;
/** A token endpoint that has not answered by then is not going to: the send tries again later. */
export const TOKEN_TIMEOUT_MS = 10_000;

/**
 * The one OAuth2 access token every send shares, from the service account's signed assertion
 * (google-auth-library's JWT client: it signs, caches the token until shortly before it expires, and
 * makes sends that ask at the same moment wait for one request).
 */
export class AccessTokens {
  private client: JWT;
  private lastToken: string | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly tokenBaseUrl: string = GOOGLE_TOKEN_BASE_URL,
    private readonly timeoutMs: number = TOKEN_TIMEOUT_MS,
  ) {
    this.client = this.newClient();
  }

  /**
   * The current token, fetched when there is none. The fetch has a deadline of its own (the library
   * sets none), and a fetch past it is given up with its client: the library makes every caller wait
   * for the one fetch under way, so a fetch that never ends would hold every send after it.
   */
  async get(): Promise<string> {
    const client = this.client;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        if (this.client === client) this.client = this.newClient();
        reject(new Error(`the token endpoint did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    try {
      const { token } = await Promise.race([client.getAccessToken(), late]);
      if (!token) throw new Error('the token endpoint answered no access token');
      this.lastToken = token;
      return token;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * FCM refused this token before its time (revoked, or the key was rotated): the next `get` asks for
   * a new one. Sends that were refused the same token together renew it once.
   */
  renew(refused: string): void {
    if (refused === this.lastToken) {
      this.lastToken = undefined;
      this.client = this.newClient();
    }
  }

  private newClient(): JWT {
    const client = new JWT({
      email: this.account.client_email,
      key: this.account.private_key,
      keyId: this.account.private_key_id,
      scopes: [FCM_SCOPE],
      eagerRefreshThresholdMillis: EARLY_RENEWAL_MS,
    });
    // The library asks Google's token endpoint by its fixed address; a stand-in's base replaces it.
    const google = new URL(GOOGLE_TOKEN_BASE_URL);
    const base = new URL(this.tokenBaseUrl);
    const moved = base.origin !== google.origin || base.pathname !== '/';
    const prefix = base.href.endsWith('/') ? base.href : `${base.href}/`;
    client.transporter.interceptors.request.add({
      resolved: async (config) => {
        const url = new URL(config.url);
        if (moved && url.origin === google.origin)
          config.url = new URL(url.pathname.slice(1) + url.search, prefix);
        // Ends the request itself at the deadline, its answer's body included. Through Node's own
        // fetch: the library's default (node-fetch) answers an abort during the answer's body by
        // emitting an error on a stream nobody listens to any more, which ends the whole process.
        config.signal = AbortSignal.timeout(this.timeoutMs);
        config.fetchImplementation = fetch;
        return config;
      },
    });
    return client;
  }
}
