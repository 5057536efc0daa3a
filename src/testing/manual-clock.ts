import type { Clock } from '../platform/ports';
import { settle } from './settle';

interface Timer {
  at: number;
  seq: number;
  resolve: () => void;
}

/** Where a test's time of day starts: 25 December 2026, 7:32 AM on the machine's own clock. */
export const TEST_EPOCH = new Date(2026, 11, 25, 7, 32).getTime();

/** Time that moves only when the test says so. */
export class ManualClock implements Clock {
  now = 0;
  /** The time of day at `now` 0. */
  epoch = TEST_EPOCH;
  private seq = 0;
  private timers: Timer[] = [];

  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return;
      const timer: Timer = { at: this.now + ms, seq: this.seq++, resolve };
      this.timers.push(timer);
      signal?.addEventListener(
        'abort',
        () => {
          this.timers = this.timers.filter((t) => t !== timer);
        },
        { once: true },
      );
    });
  }

  time(): number {
    return this.epoch + this.now;
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time on, running every timer that falls due in order and letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.resolve();
      await settle();
    }
    this.now = end;
  }
}
