import { DEV_PUSH_STREAM } from '../../../protocol/dev-push';
import type { PushArrival, PushChannelOpen, PushPayload, PushService } from '../ports';

const TOKEN_KEY = 'device.push_token';
/** After a refused or lost stream, the next try waits this long, doubling up to the longest wait. */
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/**
 * Push messages in a browser: the reference server's dev relay streams them as server-sent events to a
 * token made once per browser profile, kept outside the session so a sign-out does not change it.
 *
 * The server opens a stream only for a token registered under a current sign-in, so the stream is
 * refused until the guardian has signed in; a browser's `EventSource` gives up on a refusal, so this
 * opens it again: at once when the registration is accepted, and otherwise now and then.
 */
export class RelayPush implements PushService {
  private readonly token: string;
  private source: EventSource | undefined;
  private handler: ((message: PushPayload, arrival: PushArrival) => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  /** After a sign-out, until a sign-in registers this browser again: no stream, no retries. */
  private stopped = false;
  private readonly openListeners: Array<(open: PushChannelOpen) => void> = [];
  /** Whether a stream of this sign-in has been open, and whether one dropped since. */
  private wasOpen = false;
  private dropped = false;

  constructor(
    private readonly relayUrl: string,
    storage: Storage = localStorage,
  ) {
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
    if (this.handler === undefined || this.source?.readyState === EventSource.OPEN) return;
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
    const source = new EventSource(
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
      if (source.readyState !== EventSource.CLOSED || this.source !== source) return;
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
