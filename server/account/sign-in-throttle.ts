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

/** Attempts that may wait for a key's running ones to end; one more is refused. */
const MAX_WAITING = 200;
/** Past this many keys the least recently used go first, whatever their age. */
const MAX_KEYS = 200_000;
/** Failures kept per key beyond its free ones: enough for any wait to reach `maxDelayMs`. */
const KEPT_EXCESS = 32;

interface KeyState {
  readonly key: string;
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  /** Attempts let through and not yet ended. */
  running: number;
  /** When the latest slowed attempt was let through; the next one waits for it. */
  lastTurn: number;
  /** Attempts waiting for one of this key's running attempts to end, first come first. */
  waiting: Waiter[];
  lastUsed: number;
}

interface Waiter {
  account: KeyState;
  address: KeyState;
  admit: (outcome: Attempt | Refusal) => void;
}

type Decision = { blockedBy: KeyState } | { turn: number };

/**
 * Slows password guessing, per account and client address together and per client address alone (the
 * caller names the two keys). Failures within the window are what count, never attempts still running:
 * while a key has free failures left, as many attempts run at once as it has left, and any more wait for
 * one of those to end, since each may yet be a failure. So guesses sent together are never checked more
 * often than the free failures allow, and a crowd of correct sign-ins from one network only queues for
 * as long as a password check takes. Once its free failures are used, each attempt waits for the turn of
 * the one before plus its own delay, which doubles with every further failure. An attempt that would
 * wait longer than `maxWaitMs` is refused at once and not counted, so a flood costs the server nothing.
 *
 * A flood is charged to the address that sends it: the owner signing in from any other address keeps
 * a turn of their own, with no wait, and a correct password ends the slow-down of the account from
 * that address.
 *
 * Every step costs the same however many keys are held: keys are kept in the order of their last use,
 * and each attempt forgets the idle ones at the front.
 */
export class SignInThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {}

  /** @param accountKey the account at this address; @param addressKey the address over every account. */
  begin(accountKey: string, addressKey: string): Promise<Attempt | Refusal> {
    const now = this.clock().getTime();
    this.forgetIdle(now);
    const account = this.state(accountKey, now);
    const address = this.state(addressKey, now);
    return new Promise((admit) => {
      const waiter: Waiter = { account, address, admit };
      // Behind those already waiting at either key, in the order they came.
      const queue = address.waiting.length > 0 ? address : account.waiting.length > 0 ? account : undefined;
      if (queue) this.wait(queue, waiter);
      else this.tryAdmit(waiter, now);
    });
  }

  /** Admits or refuses the waiter now, or queues it at the key that holds it back; false when queued. */
  private tryAdmit(waiter: Waiter, now: number): boolean {
    const decision = this.decide(waiter, now);
    if ('blockedBy' in decision) {
      this.wait(decision.blockedBy, waiter);
      return false;
    }
    const { turn } = decision;
    if (turn - now > this.settings.maxWaitMs) {
      waiter.admit({ retryAfterMs: turn - now - this.settings.maxWaitMs });
      return true;
    }
    waiter.admit(this.start(waiter, turn, now));
    return true;
  }

  private wait(state: KeyState, waiter: Waiter): void {
    if (state.waiting.length >= MAX_WAITING) waiter.admit({ retryAfterMs: 1000 });
    else state.waiting.push(waiter);
  }

  private decide({ account, address }: Waiter, now: number): Decision {
    let turn = now;
    for (const [state, free] of [
      [account, this.settings.freeFailures],
      [address, this.settings.freeAddressFailures],
    ] as const) {
      this.dropOld(state, now);
      const left = free - state.failures.length;
      if (left > 0) {
        if (state.running >= left) return { blockedBy: state };
        continue;
      }
      const excess = -left;
      const delay = Math.min(this.settings.baseDelayMs * 2 ** excess, this.settings.maxDelayMs);
      turn = Math.max(turn, Math.max(now, state.lastTurn) + delay);
    }
    return { turn };
  }

  private start({ account, address }: Waiter, turn: number, now: number): Attempt {
    for (const state of [account, address]) {
      state.running += 1;
      state.lastTurn = Math.max(state.lastTurn, turn);
    }
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      const at = this.clock().getTime();
      for (const [state, free] of [
        [account, this.settings.freeFailures],
        [address, this.settings.freeAddressFailures],
      ] as const) {
        state.running -= 1;
        this.touch(state, at);
        if (failed) {
          state.failures.push(at);
          if (state.failures.length > free + KEPT_EXCESS) state.failures.shift();
        }
      }
      if (!failed) account.failures = [];
      this.release(account, at);
      this.release(address, at);
    };
    return { waitMs: turn - now, succeeded: () => end(false), failed: () => end(true) };
  }

  /** Lets the waiting attempts of a key go, in order, as far as its running ones allow. */
  private release(state: KeyState, now: number): void {
    while (state.waiting.length > 0) {
      const waiter = state.waiting.shift() as Waiter;
      if (!this.tryAdmit(waiter, now) && state.waiting.at(-1) === waiter) {
        // Still held back by this key: it keeps its place at the front.
        state.waiting.pop();
        state.waiting.unshift(waiter);
        return;
      }
    }
  }

  private state(key: string, now: number): KeyState {
    const state = this.keys.get(key) ?? {
      key,
      failures: [],
      running: 0,
      lastTurn: 0,
      waiting: [],
      lastUsed: now,
    };
    this.touch(state, now);
    return state;
  }

  /** Moves the key to the end of the order of use. */
  private touch(state: KeyState, now: number): void {
    state.lastUsed = now;
    this.keys.delete(state.key);
    this.keys.set(state.key, state);
  }

  private dropOld(state: KeyState, now: number): void {
    const oldest = now - this.settings.windowMs;
    while (state.failures.length > 0 && (state.failures[0] as number) <= oldest) state.failures.shift();
  }

  /**
   * Forgets keys from the front of the order of use while they are idle: unused for a window, nothing
   * running or waiting, no turn ahead. Each key is forgotten once, so this costs a constant per attempt
   * on average; past `MAX_KEYS`, the least recently used idle key goes whatever its age.
   */
  private forgetIdle(now: number): void {
    for (const state of this.keys.values()) {
      const idle = state.running === 0 && state.waiting.length === 0 && state.lastTurn <= now;
      const old = state.lastUsed <= now - this.settings.windowMs;
      if (!idle || !(old || this.keys.size > MAX_KEYS)) return;
      this.keys.delete(state.key);
    }
  }

  /** How many keys are held: what the idle sweep keeps bounded. */
  get size(): number {
    return this.keys.size;
  }
}

export function isRefusal(outcome: Attempt | Refusal): outcome is Refusal {
  return 'retryAfterMs' in outcome;
}
