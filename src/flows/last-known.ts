import type { Clock } from '../platform/ports';
import type { Known } from '../providers/kept-answers';
import { isNoAnswer } from '../providers/transport';
import { lastKnownText } from './known-at';

/** Before the time a kept answer was known: none of it is known to be the state of now. */
export const KNOWN_NOTE = 'Not current: shown as last known.';

/** "Not current: shown as last known. Last known at 7:32 AM." */
export function knownSentence(at: number, now: number): string {
  return `${KNOWN_NOTE} ${lastKnownText(at, now)}.`;
}

/**
 * Whether a screen shows a kept answer instead of a fresh one, and since when it was known. A load that got
 * no answer (no reply, or none in time) shows the kept answer, if there is one; an answer the server gave
 * (an error) shows nothing old; a fresh answer ends the mark.
 */
export class LastKnown {
  /** When the answer shown was received, while it is a kept one (milliseconds since the epoch). */
  at: number | undefined = undefined;
  /** Counts the fresh answers, so a kept one is never shown over a fresher one. */
  private freshCount = 0;
  /** When the fresh answer the screen shows came; undefined while it shows none. */
  private receivedAt: number | undefined = undefined;

  constructor(private readonly clock: Pick<Clock, 'time'>) {}

  /** The mark's sentence while a kept answer is shown. */
  get sentence(): string | undefined {
    return this.at === undefined ? undefined : knownSentence(this.at, this.clock.time());
  }

  /** "Last known at 7:32 AM" while a kept answer is shown. */
  get text(): string | undefined {
    return this.at === undefined ? undefined : lastKnownText(this.at, this.clock.time());
  }

  get shown(): boolean {
    return this.at !== undefined;
  }

  /** Taken as a load begins: a fresh answer shown during the load then wins over the kept one. */
  get ticket(): number {
    return this.freshCount;
  }

  /** A fresh answer is shown: the mark goes. */
  fresh(): void {
    this.freshCount += 1;
    this.at = undefined;
    this.receivedAt = this.clock.time();
  }

  /** The screen dropped what it showed (to start afresh): a failure now has only the kept answer to show. */
  cleared(): void {
    this.receivedAt = undefined;
  }

  /**
   * After a failed load: when it failed for want of an answer, marks what the screen shows as old. An
   * answer of this run still shown is marked with the time it came; otherwise the kept answer is read and
   * handed to `show`, then marked with its time; not when a fresh answer was shown since `ticket` (taken
   * as the load began). True when the screen shows an old answer.
   */
  async afterFailure<T>(
    error: unknown,
    ticket: number,
    read: () => Promise<Known<T> | undefined>,
    show: (value: T) => void,
  ): Promise<boolean> {
    if (!isNoAnswer(error) || ticket !== this.freshCount) return false;
    if (this.at !== undefined) return true;
    if (this.receivedAt !== undefined) {
      this.at = this.receivedAt;
      return true;
    }
    const known = await read();
    if (!known || ticket !== this.freshCount) return false;
    show(known.value);
    this.at = known.at;
    return true;
  }
}
