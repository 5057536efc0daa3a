import type { ScreenDeps } from '../../app/services';
import { CalendarExport } from '../../flows/calendar-export';
import { LastKnown } from '../../flows/last-known';
import { LoadNotice } from '../../flows/load-failure';
import { AnswerOrder } from '../../providers/answer-order';
import { NO_TEACHER, type ScheduleDay } from '../../providers/schedule.replies';
import { STATS } from '../../providers/session-store';
import { childNameOf, type StudentParams } from '../../providers/student.replies';
import type { LoadingHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    SchedulePage: StudentParams;
  }
}

export const LOADING_CAPTION = 'Loading Schedules...';

/**
 * Period rows alternate by period number, whether or not the periods between them exist: odd periods
 * light grey (#ececec), even ones light blue (#e0f1f9), drawn by the view's stylesheet.
 */
export const PERIOD_SHADE = { odd: 'odd', even: 'even' } as const;
export type PeriodShade = (typeof PERIOD_SHADE)[keyof typeof PERIOD_SHADE];

/** One period row as it is drawn. */
export interface PeriodRow {
  period: number;
  shade: PeriodShade;
  /** The teacher's picture and name; undefined for a period without a teacher, which shows "-". */
  teacher: { photo: string; name: string } | undefined;
  subject: string;
  time: string;
}

/** One day's card. */
export interface DayCard {
  day: string;
  rows: PeriodRow[];
}

export function dayCard(day: ScheduleDay, assetUrl: string): DayCard {
  return {
    day: day.day,
    rows: day.periods.map(({ period, picture, teacher, subject, time }) => ({
      period,
      shade: period % 2 === 1 ? PERIOD_SHADE.odd : PERIOD_SHADE.even,
      teacher: picture === NO_TEACHER ? undefined : { photo: assetUrl + picture, name: teacher },
      subject,
      time,
    })),
  };
}

/** One child's weekly class schedule, a card per school day. */
export class SchedulePage {
  student_id: string | number = '';
  /** The days on display: those of the last reply that came. */
  schedule_list: readonly ScheduleDay[] = [];
  apiUrl = '';
  apiAssetUrl = '';
  /** The cards of `schedule_list`, made when a reply is applied so a redraw does not remake them. */
  cards: readonly DayCard[] = [];
  /** Whether the days shown are the week as last kept, and since when. */
  readonly known = new LastKnown(this.deps.clock);
  /** The loads (at opening, by pull, on reconnection), numbered as they leave: the newest answer wins. */
  private readonly order = new AnswerOrder();
  readonly loadNotice = new LoadNotice('the schedule');
  /** The phone's calendar, where the school's server gives its time zone and school days. */
  readonly calendar = new CalendarExport(this.deps);

  constructor(
    private readonly deps: ScreenDeps<
      StudentParams,
      'addresses' | 'bus' | 'clock' | 'files' | 'providers' | 'store' | 'ui'
    >,
  ) {
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.open();
    });
    this.open();
  }

  async passScheduleToScheduleProvider(studentId: string | number, apiUrl: string): Promise<void> {
    const loading = this.showLoader();
    const ticket = this.known.ticket;
    const call = this.order.next();
    const { schedule } = this.deps.providers;
    try {
      const days = await schedule.getSchedule(studentId, apiUrl);
      // The answer of a load sent later came first: it stands.
      if (!this.order.take(call)) return;
      this.showDays(days);
      this.loadNotice.succeeded();
      this.known.fresh();
    } catch (error) {
      if (this.order.overtaken(call)) return;
      // The days shown stay as they were, under the notice; without an answer they are marked as last known.
      this.loadNotice.failed(error, () => this.passScheduleToScheduleProvider(studentId, apiUrl));
      await this.known.afterFailure(
        error,
        ticket,
        () => schedule.knownSchedule(studentId),
        (days) => this.showDays(days),
      );
    } finally {
      loading.close();
    }
  }

  /** Whether the week shown can go to the phone's calendar. */
  get canAddToCalendar(): boolean {
    return this.calendar.offered && this.schedule_list.some((day) => day.periods.length > 0);
  }

  /** The week shown, each class repeating weekly until the school's last day. */
  addToCalendar(): Promise<void> {
    const periods = this.schedule_list.flatMap((day) =>
      day.periods.map((p) => ({
        day: day.day,
        period: p.period,
        subject: p.subject,
        teacher: p.picture === NO_TEACHER ? '' : p.teacher,
        time: p.time,
      })),
    );
    return this.calendar.addWeek(periods, { id: this.student_id, name: this.childName ?? 'Your child' });
  }

  /** Whose week this is, for the title bar. */
  get childName(): string | undefined {
    return childNameOf(this.deps.params);
  }

  private showDays(days: readonly ScheduleDay[]): void {
    this.schedule_list = days;
    this.cards = days.map((day) => dayCard(day, this.apiAssetUrl));
  }

  showLoader(): LoadingHandle {
    return this.deps.ui.loading(LOADING_CAPTION);
  }

  private open(): void {
    const { store, params, addresses } = this.deps;
    store.write('stats', STATS.others);
    this.student_id = params.student_id;
    this.apiUrl = addresses.data;
    this.apiAssetUrl = addresses.asset;
    void this.passScheduleToScheduleProvider(this.student_id, this.apiUrl);
  }
}
