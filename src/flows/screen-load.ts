import type { Clock } from '../platform/ports';
import { AnswerOrder, STALE, type Stale } from '../providers/answer-order';
import type { Bus } from '../providers/event-bus';
import type { Known } from '../providers/kept-answers';
import { failureText, isNoAnswer } from '../providers/transport';
import { type TextKey, text } from '../texts/texts';
import type { LoadDrawing } from '../ui/load-state';
import { lastKnownText } from './known-at';

/** What a screen says about a load that failed: what could not be loaded, and why, in plain words. */
export interface LoadFailure {
  /** "The grades could not be loaded." */
  readonly title: string;
  /** "The school's server did not answer in time.", or whichever reason the failure gives. */
  readonly reason: string;
}

/** The records a screen loads, by the word the log names them with. */
export type RecordsKind =
  | 'children'
  | 'notifications'
  | 'events'
  | 'announcements'
  | 'grades'
  | 'raw scores'
  | 'interventions'
  | 'schedule'
  | 'attendance'
  | 'attendance history'
  | 'log for today'
  | 'absence reports'
  | 'notification settings';

/** Whose records a load names: a child's, or the school's (`child` undefined). */
export interface Records {
  readonly kind: RecordsKind;
  readonly child?: string | undefined;
}

/**
 * Each kind's failure title, without and with the child's name: one whole sentence each, so that a
 * language puts the name and the words in its own order.
 */
const FAILED: { readonly [K in RecordsKind]: readonly [TextKey, TextKey] } = {
  children: ['load.failedChildren', 'load.failedChildren'],
  notifications: ['load.failedNotifications', 'load.failedNotifications'],
  events: ['load.failedEvents', 'load.failedEvents'],
  announcements: ['load.failedAnnouncements', 'load.failedAnnouncements'],
  grades: ['load.failedGrades', 'load.failedChildGrades'],
  'raw scores': ['load.failedRawScores', 'load.failedChildRawScores'],
  interventions: ['load.failedInterventions', 'load.failedChildInterventions'],
  schedule: ['load.failedSchedule', 'load.failedChildSchedule'],
  attendance: ['load.failedAttendance', 'load.failedChildAttendance'],
  'attendance history': ['load.failedHistory', 'load.failedChildHistory'],
  'log for today': ['load.failedTodayLog', 'load.failedChildTodayLog'],
  'absence reports': ['load.failedAbsences', 'load.failedAbsences'],
  'notification settings': ['load.failedNoticeSettings', 'load.failedNoticeSettings'],
};

export function loadFailure(records: Records, error: unknown): LoadFailure {
  const [school, childs] = FAILED[records.kind];
  const title = records.child ? text(childs, { child: records.child }) : text(school);
  return { title, reason: failureText(error) };
}

/** The failure as one line, for a toast: what could not be loaded, then why. */
export function failureLine({ title, reason }: LoadFailure): string {
  return text('load.failedBecause', { title, reason });
}

/** A child's records ("Ana Dela Cruz's schedule"), or the school's while the child's name is not known. */
export function childsRecords(kind: RecordsKind, child: string | undefined): Records {
  return { kind, child };
}

/** The records as the console names them: "Ana's grades", "the grades". */
export function recordsName({ kind, child }: Records): string {
  return child ? `${child}'s ${kind}` : `the ${kind}`;
}

/** "Not current: shown as last known. Last known at 7:32 AM." */
export function knownSentence(at: number, now: number): string {
  return text('load.keptNote', { known: lastKnownText(at, now) });
}

export const LOAD_STATUS = {
  /** Nothing asked for yet. */
  idle: 'idle',
  /** A load is on its way and nothing is shown yet: drawn as loading, never as "nothing there". */
  loading: 'loading',
  /** An answer of this run is shown. */
  fresh: 'fresh',
  /** An answer of this run is shown, and it holds nothing: the screen's own no-data text. */
  empty: 'empty',
  /** The last load got no answer: what is shown is an older answer (kept, or of this run), known at `at`. */
  kept: 'kept',
  /** The last load failed: what was shown before (if anything) stays under the notice, unmarked. */
  failed: 'failed',
} as const;

export type LoadStatus<T> =
  | { readonly kind: typeof LOAD_STATUS.idle }
  | { readonly kind: typeof LOAD_STATUS.loading }
  | { readonly kind: typeof LOAD_STATUS.fresh; readonly value: T; readonly at: number }
  | { readonly kind: typeof LOAD_STATUS.empty; readonly value: T; readonly at: number }
  | {
      readonly kind: typeof LOAD_STATUS.kept;
      readonly value: T;
      readonly at: number;
      readonly failure: LoadFailure;
    }
  | { readonly kind: typeof LOAD_STATUS.failed; readonly failure: LoadFailure; readonly value?: T };

/** How one call ended, for the screen's own reaction to it (a toast for an answer without a list). */
export type LoadOutcome<T> =
  | { readonly kind: 'answer'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** A newer answer is shown, or the load was cancelled: this call says nothing new. */
  | { readonly kind: 'dropped' };

export interface ScreenLoadOptions<T> {
  /** Names the records for the failure notice ("the schedule", "Ana's grades"); read when a load fails. */
  readonly what: () => Records;
  /** The screen's request; a provider that orders its own answers may answer `STALE`. */
  readonly request: () => Promise<T | Stale>;
  readonly clock: Pick<Clock, 'time'>;
  /** The answer as last kept, read when a load gets no answer and the screen shows none of this run. */
  readonly kept?: () => Promise<Known<T> | undefined>;
  /** An answer that holds nothing to show: the screen draws its own no-data text. */
  readonly isEmpty?: (value: T) => boolean;
  /**
   * Called with every answer the screen is to show, fresh or kept, as it is taken: the status still says
   * what was shown before it.
   */
  readonly show?: (value: T, kept: boolean) => void;
  /**
   * The screen's share of the bus: each reconnection runs `reconnect` (the screen re-reads what it
   * loads with) and then loads again.
   */
  readonly bus?: Bus;
  readonly reconnect?: () => void;
  /** Whether this reconnection loads again; every one does, unless the screen says otherwise. */
  readonly reloadsOnReconnect?: () => boolean;
  /** Runs before "Try again" loads once more: what else the screen failed to get, asked for again. */
  readonly beforeRetry?: () => void;
  /** Where the failure goes besides the notice (the console). */
  readonly log?: (what: string, error: unknown) => void;
}

function logLoad(what: string, error: unknown): void {
  console.error(`Loading ${what} failed`, error);
}

/**
 * One screen's load of one answer, from its first request to its last: the status the screen draws
 * (loading, fresh, empty, kept at a time, failed with a reason), a call id per request so that the newest
 * answer stands and an older one arriving late is dropped, "Try again", the reload on reconnection, and
 * the kept answer shown when a load gets no answer. Every load ends, as the transport times a silent
 * server out, so nothing waits on it for good.
 */
export class ScreenLoad<T> implements LoadDrawing {
  private current: LoadStatus<T> = { kind: LOAD_STATUS.idle };
  private readonly order = new AnswerOrder();
  /** Calls still on their way. */
  private running = 0;
  /** Bumped by `cancel`: calls sent before it take nothing. */
  private generation = 0;
  /** Counts the answers shown, so a kept one read during a load never hides a fresher one. */
  private shownCount = 0;
  /** When the answer of this run that is shown came; undefined while none is. */
  private answeredAt: number | undefined;
  /** True while "Try again" runs. */
  private retryRunning = false;
  /** The load that failed last, which "Try again" runs once more. */
  private again: (() => Promise<LoadOutcome<T>>) | undefined;

  constructor(private readonly options: ScreenLoadOptions<T>) {
    options.bus?.subscribe('reconnected', () => {
      options.reconnect?.();
      if (options.reloadsOnReconnect?.() ?? true) void this.run();
    });
  }

  get status(): LoadStatus<T> {
    return this.current;
  }

  /** What is shown, fresh or kept; undefined while nothing is. */
  get value(): T | undefined {
    return 'value' in this.current ? this.current.value : undefined;
  }

  /** True while a request is on its way. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Nothing shown yet and a load on its way: drawn as loading. */
  get loading(): boolean {
    return this.current.kind === LOAD_STATUS.loading;
  }

  /** The last load's failure while it stands. */
  get failure(): LoadFailure | undefined {
    const status = this.current;
    return status.kind === LOAD_STATUS.failed || status.kind === LOAD_STATUS.kept
      ? status.failure
      : undefined;
  }

  /** The last answer held nothing to show. */
  get empty(): boolean {
    return this.current.kind === LOAD_STATUS.empty;
  }

  /** When what is shown was known, while it is an older answer. */
  get keptAt(): number | undefined {
    return this.current.kind === LOAD_STATUS.kept ? this.current.at : undefined;
  }

  /** "Last known at 7:32 AM" while an older answer is shown. */
  get keptText(): string | undefined {
    const at = this.keptAt;
    return at === undefined ? undefined : lastKnownText(at, this.options.clock.time());
  }

  /** The mark's sentence while an older answer is shown. */
  get sentence(): string | undefined {
    const at = this.keptAt;
    return at === undefined ? undefined : knownSentence(at, this.options.clock.time());
  }

  /** The notice's button waits while its load runs. */
  get retrying(): boolean {
    return this.retryRunning;
  }

  /**
   * One call: `request` in place of the screen's own (a filtered load, a pull), its answer shown by `show`
   * in place of the screen's own. Answers how it ended; the status says what the screen shows.
   */
  async run(
    request: () => Promise<T | Stale> = this.options.request,
    show: ((value: T) => void) | undefined = (value) => this.options.show?.(value, false),
  ): Promise<LoadOutcome<T>> {
    const generation = this.generation;
    const call = this.order.next();
    const shownBefore = this.shownCount;
    if (this.current.kind === LOAD_STATUS.idle) this.current = { kind: LOAD_STATUS.loading };
    this.running += 1;
    try {
      let answer: T | Stale;
      try {
        answer = await request();
      } catch (error) {
        // A newer answer is shown, or one came since this call left: its failure says nothing about it.
        if (generation !== this.generation || this.order.overtaken(call) || shownBefore !== this.shownCount)
          return { kind: 'dropped' };
        await this.failed(error, shownBefore, generation);
        // "Try again" runs this load, not the screen's plain one: a failed filter is filtered again.
        this.again = () => this.run(request, show);
        return { kind: 'failed', error };
      }
      if (answer === STALE || generation !== this.generation || !this.order.take(call))
        return { kind: 'dropped' };
      // Shown before it is taken, so the screen still sees what it replaces (a kept answer).
      show(answer);
      this.taken(answer);
      return { kind: 'answer', value: answer };
    } finally {
      this.running -= 1;
      // Every call ended with nothing to show (dropped, or overtaken by an answer taken another way): the
      // screen is not loading any more.
      if (this.running === 0 && this.current.kind === LOAD_STATUS.loading)
        this.current = { kind: LOAD_STATUS.idle };
    }
  }

  /** The notice's "Try again": the last load once more, once at a time. */
  async tryAgain(): Promise<void> {
    if (this.retryRunning || !this.failure) return;
    this.retryRunning = true;
    this.options.beforeRetry?.();
    try {
      await (this.again ?? (() => this.run()))();
    } finally {
      this.retryRunning = false;
    }
  }

  /**
   * An answer got another way (handed to the screen, or a push's reload that the screen merged itself)
   * is what the screen shows now: it ends the notice and the mark. `show` is not called: the caller has
   * shown it. Which of such answers is newer is for the provider that asked for them to say (it answers
   * `STALE` for an overtaken one).
   */
  took(value: T): void {
    this.taken(value);
  }

  /**
   * An older answer handed to the screen (by the screen that loaded it and got no answer) is what it shows,
   * under the failure of that load.
   */
  tookKept(known: Known<T>, failure: LoadFailure): void {
    this.order.take(this.order.next());
    this.current = { kind: LOAD_STATUS.kept, value: known.value, at: known.at, failure };
  }

  /** Drops every call on its way: a screen that starts afresh (a sign-out, another child) hears none. */
  cancel(): void {
    this.generation += 1;
  }

  /**
   * The screen dropped what it showed, to start afresh: the next load is drawn as loading, and a failure
   * then has only the kept answer to show.
   */
  reset(): void {
    this.cancel();
    this.answeredAt = undefined;
    this.current = { kind: LOAD_STATUS.idle };
  }

  private taken(value: T): void {
    this.shownCount += 1;
    const at = this.options.clock.time();
    this.answeredAt = at;
    const empty = this.options.isEmpty?.(value) ?? false;
    this.current = { kind: empty ? LOAD_STATUS.empty : LOAD_STATUS.fresh, value, at };
  }

  /**
   * After a failed load: for want of an answer, what is shown is marked as old: an answer of this run
   * with the time it came, else the kept answer, read and shown with its time. An answer the server gave
   * (an error) marks nothing; what was shown stays under the notice.
   */
  private async failed(error: unknown, shownBefore: number, generation: number): Promise<void> {
    const records = this.options.what();
    const what = recordsName(records);
    (this.options.log ?? logLoad)(what, error);
    const failure = loadFailure(records, error);
    const shown = this.value;
    const noAnswer = isNoAnswer(error);
    const shownAt = this.keptAt ?? this.answeredAt;
    if (noAnswer && shown !== undefined && shownAt !== undefined) {
      this.current = { kind: LOAD_STATUS.kept, value: shown, at: shownAt, failure };
      return;
    }
    this.current =
      shown === undefined
        ? { kind: LOAD_STATUS.failed, failure }
        : { kind: LOAD_STATUS.failed, failure, value: shown };
    if (!noAnswer || !this.options.kept || this.answeredAt !== undefined) return;
    let known: Known<T> | undefined;
    try {
      known = await this.options.kept();
    } catch (readError) {
      console.error(`Reading ${what} as last kept failed`, readError);
      return;
    }
    // A fresher answer came while the kept one was read, or the screen started afresh.
    if (!known || shownBefore !== this.shownCount || generation !== this.generation) return;
    if (this.current.kind !== LOAD_STATUS.failed) return;
    const standing = this.current.failure;
    this.options.show?.(known.value, true);
    this.current = { kind: LOAD_STATUS.kept, value: known.value, at: known.at, failure: standing };
  }
}
