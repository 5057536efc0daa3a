import { DEV_PUSH_STREAM } from '../../../protocol/dev-push';
import type { PushPayload, PushService } from '../ports';

const TOKEN_KEY = 'device.push_token';

/**
 * Push messages in a browser: the reference server's dev relay streams them as server-sent events to a
 * token made once per browser profile, kept outside the session so a sign-out does not change it.
 */
export class RelayPush implements PushService {
  private readonly token: string;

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

  onMessage(handler: (message: PushPayload) => void): void {
    const source = new EventSource(
      `${this.relayUrl}${DEV_PUSH_STREAM.path}?${DEV_PUSH_STREAM.tokenQuery}=${encodeURIComponent(this.token)}`,
    );
    source.onmessage = (event: MessageEvent<string>) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        console.warn('A push message that is not JSON was ignored');
        return;
      }
      if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
        handler(message as PushPayload);
      }
    };
  }
}
