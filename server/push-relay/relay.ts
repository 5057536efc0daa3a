import type { PushMessageFields } from '../../protocol/push-message.js';

/** The fields of a push message, as the app's push handler reads them. */
export type PushMessage = PushMessageFields;

type Listener = (message: PushMessage) => void;

export interface StreamLimits {
  /** A browser opens one; a few more cover reconnections the server has not noticed closing yet. */
  perToken: number;
  /** One client address, over all its tokens: no one client can take the server's streams. */
  perAddress: number;
  total: number;
}

export const defaultStreamLimits: StreamLimits = { perToken: 5, perAddress: 50, total: 1000 };

export const STREAM_REFUSAL = { tokenFull: 'token-full', addressFull: 'address-full', full: 'full' } as const;
export type StreamRefusal = (typeof STREAM_REFUSAL)[keyof typeof STREAM_REFUSAL];

/**
 * Open dev push streams by device token. Which tokens a message goes to is decided by the
 * registrations in the database; this only reaches the ones connected right now.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly perAddress = new Map<string, number>();
  private readonly closers = new Set<() => void>();

  /**
   * @param mayReceive whether a token's streams may still get messages: a phone whose sign-in has ended
   *   (idle, say) keeps a stream it opened before, but nothing more reaches it.
   */
  constructor(
    private readonly limits: StreamLimits = defaultStreamLimits,
    private readonly mayReceive: (token: string) => boolean = () => true,
  ) {}

  /** Why one more stream for this token from this client address would be refused; undefined when it may open. */
  refusal(token: string, address: string): StreamRefusal | undefined {
    if ((this.listeners.get(token)?.size ?? 0) >= this.limits.perToken) return STREAM_REFUSAL.tokenFull;
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) return STREAM_REFUSAL.addressFull;
    if (this.closers.size >= this.limits.total) return STREAM_REFUSAL.full;
    return undefined;
  }

  /** Check `refusal` first, in the same task. */
  connect(token: string, address: string, listener: Listener, close: () => void): () => void {
    const set = this.listeners.get(token) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(token, set);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.closers.add(close);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
      this.closers.delete(close);
    };
  }

  /** Sends to every open stream of these tokens; answers how many streams it reached. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    let reached = 0;
    for (const token of new Set(tokens)) {
      if (!this.listeners.has(token) || !this.mayReceive(token)) continue;
      for (const listener of this.listeners.get(token) ?? []) {
        listener(message);
        reached += 1;
      }
    }
    return reached;
  }

  /** Ends every stream, so the HTTP server can finish closing; answers how many there were. */
  closeAll(): number {
    const open = [...this.closers];
    for (const close of open) close();
    return open.length;
  }
}
