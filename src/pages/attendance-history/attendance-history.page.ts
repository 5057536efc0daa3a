import { NOT_RECORDED, twelveHourText } from '../../../protocol/time-text';
import type { ScreenDeps } from '../../app/services';
import { childsRecords, ScreenLoad } from '../../flows/screen-load';
import { HISTORY_PAGE } from '../../providers/showlog.provider';
import type { HistoryDay } from '../../providers/showlog.replies';
import { text } from '../../texts/texts';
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
  /** The history's loads (at opening, on reconnection, by "Try again"): the newest answer stands. */
  readonly load: ScreenLoad<readonly HistoryDay[] | undefined>;

  constructor(
    private readonly deps: ScreenDeps<
      AttendanceHistoryParams,
      'bus' | 'clock' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { showlog } = deps.providers;
    this.load = new ScreenLoad({
      what: () => childsRecords('attendance history', this.childName),
      request: () => showlog.showActionAllLog(this.student_id),
      clock: deps.clock,
      kept: () => showlog.knownHistory(this.student_id),
      // Only an answer that was a list tells that the timeline is empty.
      isEmpty: (days) => days !== undefined && days.length === 0,
      show: (days, kept) => this.answered(days, kept),
      bus: deps.bus,
      reconnect: () => this.readParams(),
    });
    this.readParams();
    void this.showAllLog();
  }

  async showAllLog(): Promise<void> {
    await this.load.run();
  }

  /**
   * A kept first page replaces what is shown; a fresh answer is held and one step of it appended after
   * the days shown, unless they were a kept page, which it replaces.
   */
  private answered(days: readonly HistoryDay[] | undefined, kept: boolean): void {
    if (kept) {
      if (days) this.showDays(days, true);
      return;
    }
    const loading = this.deps.ui.loading(text('notification.loading'));
    if (days) this.showDays(days, this.load.keptAt !== undefined);
    loading.close();
  }

  /** Holds `days` and shows their first step; `afresh` first clears days shown from another answer. */
  private showDays(days: readonly HistoryDay[], afresh: boolean): void {
    if (afresh) {
      this.user_child.length = 0;
      this.cardRuns.length = 0;
    }
    this.user_child_arr = days;
    this.count_user_child = days.length;
    this.loadStep();
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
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

  private readParams(): void {
    this.student_id = this.deps.params.student_id;
  }
}
