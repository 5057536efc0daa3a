import type { Clock } from '../platform/ports';

/** The first wait after a failed attempt; each next one doubles, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 300_000;

/**
 * Work owed to the school's server (a registration, a deregistration), tried until it is done: again
 * after a growing wait, and at once when `run` is called while it waits (the connection came back). One
 * attempt runs at a time.
 */
export class Retry {
  private running = false;
  private skipWait: AbortController | undefined;
  /** Asked for again while an attempt ran: if it fails, the next goes without a wait. */
  private again = false;

  /** `attempt` answers true once nothing more is owed (done, or no longer wanted). */
  constructor(
    private readonly clock: Clock,
    private readonly attempt: () => Promise<boolean>,
  ) {}

  run(): void {
    if (this.running) {
      this.again = true;
      this.skipWait?.abort();
      return;
    }
    this.running = true;
    void this.loop().finally(() => {
      this.running = false;
    });
  }

  private async loop(): Promise<void> {
    let wait = FIRST_RETRY_MS;
    // An ask made during the last run's successful attempt is answered by that success.
    this.again = false;
    while (!(await this.attempt().catch(() => false))) {
      if (this.again) {
        this.again = false;
        continue;
      }
      const skip = new AbortController();
      this.skipWait = skip;
      const skipped = new Promise<void>((resolve) => skip.signal .addEventListener('abort', () => resolve()));
      await Promise.race([this.clock.wait(wait, skip.signal), skipped]);
      this.skipWait = undefined;
      this.again = false;
      wait = Math.min(wait * 2, LONGEST_RETRY_MS);
    }
  }
}
