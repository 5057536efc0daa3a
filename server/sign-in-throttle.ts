import type { Clock } from './clock.js';

export interface ThrottleSettings {
  /** Failures within the window before sign-ins for that account start to wait. */
  freeFailures: number;
  windowMs: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const defaultThrottle: ThrottleSettings = {
  freeFailures: 3,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 500,
  maxDelayMs: 4000,
};

/** Slows down password guessing against one account; it never locks the real owner out. */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock().getTime() - this.settings.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  delayFor(key: string): number {
    const excess = this.recent(key).length - this.settings.freeFailures;
    if (excess < 0) return 0;
    return Math.min(this.settings.baseDelayMs * 2 ** excess, this.settings.maxDelayMs);
  }

  recordFailure(key: string): void {
    // Guesses at many made-up names must not grow the map without end.
    if (this.failures.size > 10_000) for (const known of [...this.failures.keys()]) this.recent(known);
    this.failures.set(key, [...this.recent(key), this.clock().getTime()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
