import { DEV_PUSH_STREAM } from '../../../protocol/dev-push';
import type { PushArrival, PushChannelOpen, PushPayload, PushService } from '../ports';

const TOKEN_KEY = 'device.push_token';
/** `EventSource.readyState` values, named here so the adapter runs where the browser's globals are not. */
const STREAM_OPEN = 1;
const STREAM_CLOSED = 2;

/** The one stream the relay gives a token: a browser's `EventSource`, or a test's stand-in. */
export type RelayStream = Pick<EventSource, 'readyState' | 'close'> & {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
};
/** After a refused or lost stream, the next try waits this long, doubling up to the longest wait. */
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/**
 * Push messages in a browser: the reference server's dev relay streams them as server-sent events to a
 * token made once per browser profile, kept outside the session so a sign-out does not change it.
 *
 * The server opens a stream only for a token registered under a current sign-in, so a browser that is
 * not signed in opens none (each refusal would be an error in its console) until a sign-in registers it.
 * A browser's `EventSource` gives up on a refusal, so a signed-in one opens it again: at once when the
 * registration is accepted, and otherwise now and then.
 */
export class RelayPush implements PushService {
  private readonly token: string;
  private source: RelayStream | undefined;
  private handler: ((message: PushPayload, arrival: PushArrival) => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  /** Signed out (at start, or since a sign-out), until a sign-in registers this browser: no stream, no retries. */
  private stopped: boolean;
  private readonly openListeners: Array<(open: PushChannelOpen) => void> = [];
  /** Whether a stream of this sign-in has been open, and whether one dropped since. */
  private wasOpen = false;
  private dropped = false;

  /** `signedIn`: whether the browser holds a sign-in as the app starts. */
  constructor(
    private readonly relayUrl: string,
    signedIn: boolean,
    storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
    private readonly connect: (url: string) => RelayStream = (url) => new EventSource(url),
  ) {
    this.stopped = !signedIn;
    let token = storage.getItem(TOKEN_KEY);
    if (!token) {
      token = crypto.randomUUID();
      try {
        storage.setItem(TOKEN_KEY, token);
      } catch (error) {
        // A full storage: this browser gets a new token each start, which its next sign-in registers.
        console.warn('The push token could not be kept', error);
      }
    }
    this.token = token;
  }

  async registrationToken(): Promise<string> {
    return this.token;
  }

  /** A browser's token never changes: the listener is told it once. */
  onToken(listener: (token: string) => void): void {
    queueMicrotask(() => listener(this.token));
  }

  onMessage(handler: (message: PushPayload, arrival: PushArrival) => void): void {
    this.handler = handler;
    this.open();
  }

  registered(): void {
    this.stopped = false;
    if (this.handler === undefined || this.source?.readyState === STREAM_OPEN) return;
    this.retryMs = FIRST_RETRY_MS;
    this.open();
  }

  /** The relay keeps nothing for a browser whose stream is down: what came meanwhile was missed. */
  onOpen(listener: (open: PushChannelOpen) => void): void {
    this.openListeners.push(listener);
  }

  signedOut(): void {
    this.stopped = true;
    this.wasOpen = false;
    this.dropped = false;
    clearTimeout(this.retry);
    this.source?.close();
    this.source = undefined;
  }

  private open(): void {
    clearTimeout(this.retry);
    this.source?.close();
    if (this.stopped) return;
    const source = this.connect(
      `${this.relayUrl}${DEV_PUSH_STREAM.path}?${DEV_PUSH_STREAM.tokenQuery}=${encodeURIComponent(this.token)}`,
    );
    this.source = source;
    source.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      const afterGap = this.wasOpen && this.dropped;
      this.wasOpen = true;
      this.dropped = false;
      for (const listener of this.openListeners) listener({ afterGap, systemShowedGap: false });
    };
    source.onerror = () => {
      if (this.source === source && this.wasOpen) this.dropped = true;
      // A dropped connection is retried by the browser itself; a refused one is closed for good.
      if (source.readyState !== STREAM_CLOSED || this.source !== source) return;
      this.retry = setTimeout(() => this.open(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    };
    source.onmessage = (event: MessageEvent<string>) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        console.warn('A push message that is not JSON was ignored');
        return;
      }
      if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
        this.handler?.(message as PushPayload, 'received');
      }
    };
  }
}
