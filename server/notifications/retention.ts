import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { isDiskFull } from '../common/disk-full.js';
import { notificationsKeptFrom } from './notifications.js';

export interface RetentionSettings {
  /** School years before the current one whose notifications are kept. */
  pastYears: number;
  /** Rows dropped in one step: each step holds the server up for a few milliseconds at most. */
  batch: number;
  /** The wait between two steps, in which requests are answered. */
  pauseMs: number;
  /** How often it looks again: a server that runs for months crosses into a new school year. */
  everyMs: number;
}

export const defaultRetention: Omit<RetentionSettings, 'pastYears'> = {
  batch: 250,
  pauseMs: 5,
  everyMs: 60 * 60 * 1000,
};

/**
 * Drops the notifications of the school years before the kept ones, so a school's long history does
 * not make every guardian's list grow without end. It works in small steps with pauses between them:
 * a school year's drop is millions of rows, and one statement deleting them would hold every request
 * for seconds. Lists read while it works may still show rows it has not reached yet.
 */
export class NotificationRetention {
  private running: Promise<number> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly drop;

  constructor(
    db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly settings: RetentionSettings,
    private readonly log: (line: string) => void,
  ) {
    this.drop = db.prepare(
      `DELETE FROM notifications WHERE id IN (
         SELECT id FROM notifications INDEXED BY notifications_by_time WHERE created_at < ? LIMIT ?)`,
    );
  }

  /** A run now, then one every `everyMs`. */
  start(): void {
    void this.run();
    this.timer = setInterval(() => void this.run(), this.settings.everyMs);
    this.timer.unref();
  }

  /** No more steps; a run under way ends before its next one. */
  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }

  /** One run to its end (the one under way, when there is one); answers how many rows went. */
  run(): Promise<number> {
    this.running ??= this.dropAll().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async dropAll(): Promise<number> {
    const { batch, pauseMs, pastYears } = this.settings;
    const keptFrom = notificationsKeptFrom(this.clock(), pastYears);
    let dropped = 0;
    try {
      while (!this.stopped) {
        const changes = this.drop.run(keptFrom, batch).changes;
        dropped += changes;
        if (changes < batch) break;
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
    } catch (error) {
      // On a full disk the old ones stay until the next run that has room.
      if (isDiskFull(error)) this.log('The disk is full: old notifications are kept for now.');
      else this.log(`error: dropping old notifications: ${error instanceof Error ? error.message : error}`);
    }
    if (dropped > 0) this.log(`Dropped ${dropped} notification(s) older than the kept school years.`);
    return dropped;
  }
}
