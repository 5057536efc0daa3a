import type { Clock } from '../common/clock.js';

export interface ThrottleSettings {
  /** Failures at one account from one client address within the window before its sign-ins there wait. */
  freeFailures: number;
  /** The same for one client address, over every account it tries; higher, as networks are shared. */
  freeAddressFailures: number;
  windowMs: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** The longest an attempt may wait for its turn; one that would wait longer is refused at once. */
  maxWaitMs: number;
}

export const defaultThrottle: ThrottleSettings = {
  freeFailures: 3,
  freeAddressFailures: 10,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 500,
  maxDelayMs: 4000,
  maxWaitMs: 10_000,
};

/** A sign-in attempt that may go ahead after `waitMs`; it must end with one of the two outcomes. */
export interface Attempt {
  readonly waitMs: number;
  succeeded(): void;
  failed(): void;
}

/** An attempt refused without checking the password, because its turn is too far away. */
export interface Refusal {
  readonly retryAfterMs: number;
}

interface KeyState {
  /** Times of the failures within the window. */
  failures: number[];
  /** Attempts started and not yet ended: they count as failures until they end otherwise. */
  running: number;
  /** When the latest attempt was let through; the next one waits for it. */
  lastTurn: number;
}

/**
 * Slows password guessing, per account and client address together and per client address alone (the
 * caller names the two keys). An attempt is counted when it starts, so attempts sent together queue:
 * each waits for the turn of the one before plus its own delay, which grows with the failures (and
 * running attempts) of both its keys. An attempt that would wait longer than `maxWaitMs` is refused at
 * once and not counted, so a flood costs the server nothing.
 *
 * A flood is charged to the address that sends it: the owner signing in from any other address keeps
 * a turn of their own, with no wait, and a correct password ends the slow-down of the account from
 * that address.
 */
export class SignInThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {}

  /** @param accountKey the account at this address; @param addressKey the address over every account. */
  begin(accountKey: string, addressKey: string): Attempt | Refusal {
    const now = this.clock().getTime();
    // Guesses at many made-up names must not grow the map without end.
    if (this.keys.size > 10_000) this.forgetIdle(now);
    const account = this.state(accountKey, now);
    const address = this.state(addressKey, now);
    const turn = Math.max(
      this.turnOf(account, this.settings.freeFailures, now),
      this.turnOf(address, this.settings.freeAddressFailures, now),
    );
    if (turn - now > this.settings.maxWaitMs) return { retryAfterMs: turn - now - this.settings.maxWaitMs };

    for (const state of [account, address]) {
      state.running += 1;
      state.lastTurn = turn;
    }
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      const at = this.clock().getTime();
      for (const state of [account, address]) {
        state.running -= 1;
        if (failed) state.failures.push(at);
      }
      if (!failed) account.failures = [];
    };
    return { waitMs: turn - now, succeeded: () => end(false), failed: () => end(true) };
  }

  private turnOf(state: KeyState, free: number, now: number): number {
    const excess = state.failures.length + state.running - free;
    const delay =
      excess < 0 ? 0 : Math.min(this.settings.baseDelayMs * 2 ** excess, this.settings.maxDelayMs);
    return Math.max(now, state.lastTurn) + delay;
  }

  /** The key's state, with failures older than the window dropped. */
  private state(key: string, now: number): KeyState {
    const state = this.keys.get(key) ?? { failures: [], running: 0, lastTurn: 0 };
    state.failures = state.failures.filter((time) => time > now - this.settings.windowMs);
    this.keys.set(key, state);
    return state;
  }

  private forgetIdle(now: number): void {
    for (const [key, state] of this.keys) {
      const recent = state.failures.some((time) => time > now - this.settings.windowMs);
      if (!recent && state.running === 0 && state.lastTurn <= now) this.keys.delete(key);
    }
  }
}

export function isRefusal(outcome: Attempt | Refusal): outcome is Refusal {
  return 'retryAfterMs' in outcome;
}
