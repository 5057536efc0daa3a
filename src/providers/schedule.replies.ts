import { at, textOf } from './decode';

/** A day holds up to this many periods, four positions each after the day's name. */
export const PERIODS_PER_DAY = 16;

/** The picture position's text for a period without a teacher. */
export const NO_TEACHER = '-';

/** One class period of a day. Missing texts are empty. */
export interface SchedulePeriod {
  /** 1 to 16: the period's place in the day, whether or not the periods before it exist. */
  readonly period: number;
  /** Position 4p − 3: the teacher's picture under the asset base URL, or "-" for no teacher. */
  readonly picture: string;
  /** Position 4p − 2. */
  readonly teacher: string;
  /** Position 4p − 1. */
  readonly subject: string;
  /** Position 4p: the time as the server writes it. */
  readonly time: string;
}

/** One school day of the schedule: its name and the periods that exist, in period order. */
export interface ScheduleDay {
  readonly day: string;
  readonly periods: readonly SchedulePeriod[];
}

/**
 * A day record read at positions 0 to 64. A period exists when its picture position holds a text
 * (a position past the record's end, null or a value of another kind counts as empty).
 */
export function scheduleDay(value: unknown): ScheduleDay {
  const periods: SchedulePeriod[] = [];
  for (let period = 1; period <= PERIODS_PER_DAY; period++) {
    const first = 4 * period - 3;
    const picture = textOf(at(value, first));
    if (picture === '') continue;
    periods.push({
      period,
      picture,
      teacher: textOf(at(value, first + 1)),
      subject: textOf(at(value, first + 2)),
      time: textOf(at(value, first + 3)),
    });
  }
  return { day: textOf(at(value, 0)), periods };
}

/**
 * A `/getSchedule` answer: the day records at its position 0, in reply order. Nothing when position 0
 * is not a list; an element that is not a day record (not a list) is left out.
 */
export function decodeSchedule(reply: unknown): readonly ScheduleDay[] {
  const days = at(reply, 0);
  return Array.isArray(days) ? days.filter(Array.isArray).map(scheduleDay) : [];
}
