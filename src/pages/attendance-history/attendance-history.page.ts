import { NOT_RECORDED, twelveHourText } from '../../../protocol/time-text';
import type { ScreenDeps } from '../../app/services';
import { LastKnown } from '../../flows/last-known';
import { loadFailure } from '../../flows/load-failure';
import { AnswerOrder } from '../../providers/answer-order';
import { STATS } from '../../providers/session-store';
import { HISTORY_PAGE } from '../../providers/showlog.provider';
import type { HistoryDay } from '../../providers/showlog.replies';
import { logFailure } from '../../ui/log-failure';
import type { InfiniteScrollHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    AttendanceHistoryPage: AttendanceHistoryParams;
  }
}

export interface AttendanceHistoryParams {
  student_id: string | number;
  /** The child whose history this is, for the title bar. */
  child_name?: string | undefined;
}

/** Records added by one load step. */
export const LOAD_STEP = HISTORY_PAGE;
/** How long an infinite-scroll step shows its spinner before it appends. */
export const INFINITE_WAIT_MS = 3500;

/** The four time lines of a day, each with the label the server puts before its time. */
const TIME_LINES = [
  ['content1', 'Morning In: '],
  ['content2', 'Lunch Out: '],
  ['content3', 'Lunch In: '],
  ['content4', 'Afternoon Out: '],
] as const;

const MIDNIGHT = twelveHourText(NOT_RECORDED);
const DASHES = '--:--:--';

/** One day's card on the timeline, every text ready to show. */
export interface HistoryCard {
  title: string;
  icon: string;
  timeSubtitle: string;
  timeTitle: string;
  lines: string[];
}

/** A time line that reads exactly as its label and midnight stands for a time not recorded. */
export function historyCard(day: HistoryDay): HistoryCard {
  return {
    title: day.title,
    icon: day.icon,
    timeSubtitle: day.time.subtitle,
    timeTitle: day.time.title,
    lines: TIME_LINES.map(([key, label]) => {
      const text = day[key];
      return text === label + MIDNIGHT ? label + DASHES : text;
    }),
  };
}

/** One child's attendance, day by day, ten days at a time. */
export class AttendanceHistoryPage {
  student_id: string | number = '';
  /** The held response: every record of the last answer that was a list. */
  user_child_arr: readonly HistoryDay[] = [];
  /** The shown records, a prefix of the held response that only grows. */
  readonly user_child: HistoryDay[] = [];
  /** The shown records as cards, one run per load step that added any, appended with `user_child`. */
  readonly cardRuns: (readonly HistoryCard[])[] = [];
  count_user_child = 0;
  no_of_load_user_child = 0;
  /** Whether the days shown are the child's first page as last kept, and since when. */
  readonly known = new LastKnown(this.deps.clock);
  /** The loads (at opening, by pull, on reconnection), numbered as they leave: the newest answer wins. */
  private readonly order = new AnswerOrder();
  /** Whether an answer that was a list has arrived: only then is an empty timeline known to be empty. */
  private answered = false;

  constructor(
    private readonly deps: ScreenDeps<
      AttendanceHistoryParams,
      'bus' | 'clock' | 'providers' | 'store' | 'ui'
    >,
  ) {
    this.reload();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.reload();
    });
  }

  async showAllLog(): Promise<void> {
    const { providers, ui } = this.deps;
    let days: readonly HistoryDay[] | undefined;
    const ticket = this.known.ticket;
    const call = this.order.next();
    const studentId = this.student_id;
    try {
      days = await providers.showlog.showActionAllLog(studentId);
    } catch (error) {
      logFailure('Loading the attendance history')(error);
      // A newer answer is shown: this failure says nothing about it.
      if (this.order.overtaken(call)) return;
      const name = this.childName;
      const { title, reason } = loadFailure(
        name ? `the attendance history of ${name}` : 'the attendance history',
        error,
      );
      ui.blockingAlert(`${title} ${reason}`);
      // Without an answer, the first page as last kept shows under the alert.
      await this.known.afterFailure(
        error,
        ticket,
        () => providers.showlog.knownHistory(studentId),
        (kept) => this.showDays(kept, true),
      );
      return;
    }
    // The answer of a load sent later came first: it stands.
    if (!this.order.take(call)) return;
    const loading = ui.loading('Loading Notifications...');
    if (days) {
      this.showDays(days, this.known.shown);
      this.known.fresh();
    }
    loading.close();
  }

  /** Holds `days` and shows their first step; `afresh` first clears days shown from another answer. */
  private showDays(days: readonly HistoryDay[], afresh: boolean): void {
    if (afresh) {
      this.user_child.length = 0;
      this.cardRuns.length = 0;
    }
    this.answered = true;
    this.user_child_arr = days;
    this.count_user_child = days.length;
    this.loadStep();
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
  }

  /** The shared empty notice stands in for a timeline the server answered with no day at all. */
  get showsEmptyNotice(): boolean {
    return this.answered && this.user_child.length === 0;
  }

  /**
   * Appends the next records of the held response after those shown, up to ten; true when ten came.
   * Only the new slice is read, so a step costs the same however long the lists are.
   */
  loadStep(): boolean {
    const next = this.user_child_arr.slice(this.user_child.length, this.user_child.length + LOAD_STEP);
    if (next.length > 0) {
      this.user_child.push(...next);
      this.cardRuns.push(next.map(historyCard));
    }
    this.no_of_load_user_child = this.user_child.length;
    return next.length === LOAD_STEP;
  }

  async doInfinite(scroll: InfiniteScrollHandle): Promise<void> {
    await this.deps.clock.wait(INFINITE_WAIT_MS);
    if (!this.loadStep()) scroll.disable();
    scroll.complete();
  }

  private reload(): void {
    this.deps.store.write('stats', STATS.others);
    this.student_id = this.deps.params.student_id;
    void this.showAllLog();
  }
}
