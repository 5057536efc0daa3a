import type { HttpClient, HttpRequest, HttpResponse } from './ports';

/**
 * A signed-in start's first two requests (the session check and the children) sent by the page's first
 * script, before the app's code has even been fetched, and taken by the app when it sends the same
 * requests: the answers are on their way while the code comes.
 *
 * The page's half (`sendFirstRequests`) is copied into the built page with `toString()`, so it and the
 * helpers it is handed use nothing from outside themselves.
 */

/**
 * How long the answers asked for at start stay the answers the app takes, counted from when they were
 * asked: a start whose code comes later asks afresh.
 */
export const FIRST_ANSWERS_MS = 5000;

/** One request the page sent as the app would have sent it. */
export interface FirstExchange {
  readonly url: string;
  /** Its `Authorization` header; absent where the session holds no credential. */
  readonly authorization?: string;
  readonly reply: Promise<HttpResponse>;
  /** Set once it has failed without a reply: the app sends its own instead. */
  failed?: boolean;
  /** Ends it: whoever took it no longer waits (timed out). */
  end(): void;
}

/** What the page's first script left: when it started (ms since the epoch) and what it sent. */
export interface FirstRequests {
  readonly at: number;
  /** Settles once the session is read (at once in a browser, after the phone's storage answers). */
  readonly exchanges: Promise<FirstExchange[]>;
}

/** What the page's first script is told at build time: the school's addresses and the session's place. */
export interface FirstRequestsPlan {
  accountApiUrl: string;
  dataApiUrl: string;
  /** The session keys' prefix in the browser's `localStorage` and the phone's Preferences. */
  sessionPrefix: string;
}

/** A native plugin call as Capacitor's bridge offers it before any of Capacitor's own code is loaded. */
type NativeCall = (plugin: string, method: string, options: Record<string, unknown>) => Promise<unknown>;

/** The page as the first script sees it. */
export interface FirstPage {
  localStorage?: { getItem(key: string): string | null };
  Capacitor?: { nativePromise?: NativeCall };
  AbortController: typeof AbortController;
  /** Where the page's first script leaves what it sent, for the app to take once. */
  __schoolFirstRequests?: FirstRequests;
}

/**
 * The page's first script: reads the session where the app's session store reads it (the browser's
 * `localStorage`; on a phone, Capacitor Preferences and, for the credential, the secure storage) and, for
 * a stored guardian, sends the session check and the children request exactly as the app would (the same
 * addresses, query and credential header), leaving them on the page for the app. Nothing it does can
 * stop the app: whatever fails leaves no requests, and the app sends its own.
 */
export function sendFirstRequests(
  win: FirstPage,
  plan: FirstRequestsPlan,
  inShell: (win: FirstPage) => boolean,
  send: (request: HttpRequest) => Promise<HttpResponse>,
  query: (params: ReadonlyArray<readonly [string, string | undefined]>) => string,
  now: () => number,
): void {
  const at = now();
  const native = inShell(win) ? win.Capacitor?.nativePromise : undefined;
  const value = (answer: unknown) => {
    const text = (answer as { value?: unknown } | null)?.value;
    return typeof text === 'string' ? text : undefined;
  };
  const plain = (key: string): Promise<string | undefined> => {
    if (!native) return Promise.resolve(win.localStorage?.getItem(plan.sessionPrefix + key) ?? undefined);
    return native('Preferences', 'get', { key: plan.sessionPrefix + key }).then(value);
  };
  // On a phone the credential is in the secure storage, under its own name; a key it cannot read is none.
  const credential = () =>
    native
      ? native('SecureStoragePlugin', 'get', { key: 'credential' }).then(value, () => undefined)
      : plain('credential');
  // Inside a promise, so storage that throws (a browser that refuses it) leaves no requests, and no error.
  const stored = new Promise<Array<string | undefined>>((resolve) =>
    resolve(Promise.all([plain('person_id'), plain('gen_user_id'), plain('globalApiUrl'), credential()])),
  );
  const exchanges = stored
    .then(([person, genUser, dataUrl, secret]) => {
      if (!person) return [];
      const data = dataUrl || plan.dataApiUrl;
      const authorization = secret ? `Bearer ${secret}` : undefined;
      const exchange = (url: string): FirstExchange => {
        const ended = new win.AbortController();
        const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
        const reply = send({ method: 'GET', url, headers, signal: ended.signal });
        const sent: FirstExchange = { url, authorization, reply, end: () => ended.abort() };
        reply.catch(() => {
          sent.failed = true;
        });
        return sent;
      };
      return [
        exchange(`${plan.accountApiUrl}/checkingLoggingInDatabase${query([['gen_user_id', genUser]])}`),
        exchange(`${data}/getStudent${query([['person_id', person]])}`),
      ];
    })
    .catch((): FirstExchange[] => []);
  win.__schoolFirstRequests = { at, exchanges };
}

/** What the page's first script left, taken once (a later start of the same page finds nothing). */
export function takeFirstRequests(
  win: FirstPage = globalThis as unknown as FirstPage,
): FirstRequests | undefined {
  const first = win.__schoolFirstRequests;
  delete win.__schoolFirstRequests;
  return first;
}

/**
 * The HTTP port with the page's first requests in it: a GET the app sends to the address, with the
 * credential, of one the page sent, while still fresh, takes that one's reply instead of going out again.
 * Each is taken once; anything else (another guardian's request, another credential, a stale or failed
 * one) goes out as ever. The caller's time-out still ends a taken request.
 */
export class FirstAnswers implements HttpClient {
  private pending: Promise<FirstExchange[]> | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly first: FirstRequests | undefined,
    private readonly now: () => number,
  ) {
    this.pending = first?.exchanges;
  }

  /** When the page's first requests left, while their answers may still be taken; undefined otherwise. */
  askedAt(): number | undefined {
    return this.pending && this.fresh() ? this.first?.at : undefined;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const pending = this.pending;
    if (!pending || request.method !== 'GET') return this.http.send(request);
    return pending.then((exchanges) => {
      if (!this.fresh()) {
        for (const exchange of exchanges.splice(0)) exchange.end();
      }
      const at = exchanges.findIndex(
        (exchange) =>
          !exchange.failed &&
          exchange.url === request.url &&
          exchange.authorization === request.headers.Authorization,
      );
      const [taken] = at < 0 ? [] : exchanges.splice(at, 1);
      if (exchanges.length === 0 && this.pending === pending) this.pending = undefined;
      if (!taken) return this.http.send(request);
      request.signal?.addEventListener('abort', () => taken.end(), { once: true });
      return taken.reply;
    });
  }

  private fresh(): boolean {
    return this.first !== undefined && this.now() - this.first.at <= FIRST_ANSWERS_MS;
  }
}
