import { DEV_PUSH_STREAM } from '../../../protocol/dev-push';
import type { PushArrival, PushPayload, PushService } from '../ports';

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

  constructor(
    private readonly relayUrl: string,
    storage: Storage = localStorage,
  ) {
    let token = storage.getItem(TOKEN_KEY);
    if (!token) {
      token = crypto.randomUUID();
      storage.setItem(TOKEN_KEY, token);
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
    if (this.handler === undefined || this.source?.readyState === EventSource.OPEN) return;
    this.retryMs = FIRST_RETRY_MS;
    this.open();
  }

  private open(): void {
    clearTimeout(this.retry);
    this.source?.close();
    const source = new EventSource(
      `${this.relayUrl}${DEV_PUSH_STREAM.path}?${DEV_PUSH_STREAM.tokenQuery}=${encodeURIComponent(this.token)}`,
    );
    this.source = source;
    source.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
    };
    source.onerror = () => {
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
