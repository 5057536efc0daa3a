import type { ScreenDeps } from '../../app/services';
import { CalendarExport } from '../../flows/calendar-export';
import { childsRecords, ScreenLoad } from '../../flows/screen-load';
import { NO_TEACHER, type ScheduleDay } from '../../providers/schedule.replies';
import { childNameOf, type StudentParams } from '../../providers/student.replies';

declare module '../../ui/screens' {
  interface ScreenParams {
    SchedulePage: StudentParams;
  }
}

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
  /** The cards of `schedule_list`, made when a reply is applied so a redraw does not remake them. */
  cards: readonly DayCard[] = [];
  /** The week's loads (at opening, on reconnection, by "Try again"): the newest answer stands. */
  readonly load: ScreenLoad<readonly ScheduleDay[]>;
  /** The phone's calendar, where the school's server gives its time zone and school days. */
  readonly calendar = new CalendarExport(this.deps);

  constructor(
    private readonly deps: ScreenDeps<
      StudentParams,
      'addresses' | 'bus' | 'clock' | 'files' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { schedule } = deps.providers;
    this.load = new ScreenLoad({
      what: () => childsRecords('schedule', this.childName),
      request: () => schedule.getSchedule(this.student_id),
      clock: deps.clock,
      kept: () => schedule.knownSchedule(this.student_id),
      isEmpty: (days) => days.length === 0,
      show: (days) => this.showDays(days),
      bus: deps.bus,
      reconnect: () => this.readParams(),
    });
    this.readParams();
    void this.load.run();
  }

  async passScheduleToScheduleProvider(studentId: string | number): Promise<void> {
    await this.load.run(() => this.deps.providers.schedule.getSchedule(studentId));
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
    this.cards = days.map((day) => dayCard(day, this.deps.addresses.asset));
  }

  private readParams(): void {
    this.student_id = this.deps.params.student_id;
  }
}
