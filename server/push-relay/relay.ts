import type { PushMessageFields } from '../../protocol/push-message.js';

/** The fields of a push message, as the app's push handler reads them. */
export type PushMessage = PushMessageFields;

type Listener = (message: PushMessage) => void;

export interface StreamLimits {
  /** A browser opens one; a few more cover reconnections the server has not noticed closing yet. */
  perToken: number;
  /**
   * One guardian, over all the browsers signed in as them: a family's browsers and tabs, far below what a
   * guardian's twenty sign-ins at five streams each would take.
   */
  perGuardian: number;
  /** One client address, over all its tokens: no one client can take the server's streams. */
  perAddress: number;
  total: number;
}

export const defaultStreamLimits: StreamLimits = {
  perToken: 5,
  perGuardian: 20,
  perAddress: 50,
  total: 1000,
};

export const STREAM_REFUSAL = {
  tokenFull: 'token-full',
  guardianFull: 'guardian-full',
  addressFull: 'address-full',
  full: 'full',
} as const;
export type StreamRefusal = (typeof STREAM_REFUSAL)[keyof typeof STREAM_REFUSAL];

/** Who a stream is for: the device token, the client that opens it, and the guardian the token is registered to. */
export interface StreamHolder {
  token: string;
  address: string;
  /** Unknown for a token registered to no one, which only the open protocol lets open a stream. */
  guardian: number | undefined;
}

/**
 * Open dev push streams by device token. Which tokens a message goes to is decided by the
 * registrations in the database; this only reaches the ones connected right now.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly perAddress = new Map<string, number>();
  private readonly perGuardian = new Map<number, number>();
  private readonly closers = new Set<() => void>();

  /**
   * @param mayReceive whether a token's streams may still get messages: a phone whose sign-in has ended
   *   (idle, say) keeps a stream it opened before, but nothing more reaches it.
   */
  constructor(
    private readonly limits: StreamLimits = defaultStreamLimits,
    private readonly mayReceive: (token: string) => boolean = () => true,
  ) {}

  /** Why one more stream for this holder would be refused; undefined when it may open. */
  refusal({ token, address, guardian }: StreamHolder): StreamRefusal | undefined {
    if ((this.listeners.get(token)?.size ?? 0) >= this.limits.perToken) return STREAM_REFUSAL.tokenFull;
    if (guardian !== undefined && (this.perGuardian.get(guardian) ?? 0) >= this.limits.perGuardian)
      return STREAM_REFUSAL.guardianFull;
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) return STREAM_REFUSAL.addressFull;
    if (this.closers.size >= this.limits.total) return STREAM_REFUSAL.full;
    return undefined;
  }

  /** Check `refusal` first, in the same task. */
  connect({ token, address, guardian }: StreamHolder, listener: Listener, close: () => void): () => void {
    const set = this.listeners.get(token) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(token, set);
    count(this.perAddress, address, 1);
    if (guardian !== undefined) count(this.perGuardian, guardian, 1);
    this.closers.add(close);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
      count(this.perAddress, address, -1);
      if (guardian !== undefined) count(this.perGuardian, guardian, -1);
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

/** Moves a count by `by`, dropping it at zero so the map holds only what is open. */
function count<K>(counts: Map<K, number>, key: K, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next <= 0) counts.delete(key);
  else counts.set(key, next);
}
