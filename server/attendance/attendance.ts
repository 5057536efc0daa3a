import { NOT_RECORDED } from '../../protocol/time-text.js';
import { longDayText, shortDayTexts, twelveHourText } from '../common/time-text.js';

export type Direction = 'IN' | 'OUT';

export interface AttendanceTimes {
  time_in: string;
  lunch_out: string;
  lunch_in: string;
  time_out: string;
}

export const emptyAttendance = (): AttendanceTimes => ({
  time_in: NOT_RECORDED,
  lunch_out: NOT_RECORDED,
  lunch_in: NOT_RECORDED,
  time_out: NOT_RECORDED,
});

/** A child's attendance on one day. */
export const DAY_QUERY =
  'SELECT time_in, lunch_out, lunch_in, time_out FROM attendance WHERE student_id = ? AND day = ?';

/** Passes from this time on count as going home rather than out for lunch. */
const AFTERNOON = '13:00:00';

/**
 * How one gate pass fills the day's attendance:
 * - the first IN of the day is the time in; an IN after a lunch out is the lunch in;
 * - an OUT before 13:00 after the time in, with no lunch yet, is the lunch out;
 * - an OUT from 13:00, or after the lunch in, is the time out (a later one replaces it).
 * Any other pass (say, back in after going home) stays in the action log only.
 */
export function applyGatePass(day: AttendanceTimes, direction: Direction, time: string): AttendanceTimes {
  const has = (value: string) => value !== NOT_RECORDED;
  if (direction === 'IN') {
    if (!has(day.time_in) && !has(day.time_out)) return { ...day, time_in: time };
    if (has(day.lunch_out) && !has(day.lunch_in) && !has(day.time_out)) return { ...day, lunch_in: time };
    return day;
  }
  if (has(day.time_in) && !has(day.lunch_out) && !has(day.lunch_in) && time < AFTERNOON) {
    return { ...day, lunch_out: time };
  }
  if (time >= AFTERNOON || has(day.lunch_in)) return { ...day, time_out: time };
  return day;
}

export function gatePassDescription(direction: Direction, gate: string): string {
  return direction === 'IN' ? `Entered through the ${gate}` : `Left through the ${gate}`;
}

export interface HistoryRecord {
  title: string;
  icon: string;
  time: { subtitle: string; title: string };
  content1: string;
  content2: string;
  content3: string;
  content4: string;
}

/** One day of the attendance history timeline, every text ready to show. */
export function historyRecord(day: string, times: AttendanceTimes, today: string): HistoryRecord {
  const complete = Object.values(times).every((value) => value !== NOT_RECORDED);
  return {
    title: longDayText(day),
    // A day still under way is not yet "missing" anything.
    icon: complete ? 'checkmark-circle' : day === today ? 'calendar' : 'alert-circle',
    time: shortDayTexts(day),
    content1: `Morning In: ${twelveHourText(times.time_in)}`,
    content2: `Lunch Out: ${twelveHourText(times.lunch_out)}`,
    content3: `Lunch In: ${twelveHourText(times.lunch_in)}`,
    content4: `Afternoon Out: ${twelveHourText(times.time_out)}`,
  };
}
