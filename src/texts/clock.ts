import { currentLanguage, text } from './texts';

/** The phone's 12- or 24-hour setting, where the platform tells it; the language's own custom otherwise. */
let phoneHour12: boolean | undefined;

export function useHourCycle(hour12: boolean | undefined): void {
  phoneHour12 = hour12;
}

/** Where a time is read: a zone other than the phone's. */
export interface ClockOptions {
  /** An IANA zone ("Asia/Manila"); the phone's own when not given. */
  readonly timeZone?: string | undefined;
}

function zoned(timeZone: string | undefined): Intl.DateTimeFormatOptions {
  return timeZone === undefined ? {} : { timeZone };
}

/**
 * A time of day, as the language writes it ("7:32 AM", "19:32", "下午7:32"). The narrow space some
 * languages put before the day period is a plain one, as the app has always written it.
 */
export function clockText(date: Date, { timeZone }: ClockOptions = {}): string {
  const format = new Intl.DateTimeFormat(currentLanguage(), {
    hour: 'numeric',
    minute: '2-digit',
    ...zoned(timeZone),
    ...(phoneHour12 === undefined ? {} : { hour12: phoneHour12 }),
  });
  return format.format(date).replace(/\u202f/g, ' ');
}

/** A school's "HH:MM" time of day, as the language writes it; a text of any other shape is kept as sent. */
export function timeOfDayText(time: string): string {
  const parts = /^(\d{2}):(\d{2})$/.exec(time);
  const hour = Number(parts?.[1]);
  const minute = Number(parts?.[2]);
  if (!parts || hour > 23 || minute > 59) return time;
  return clockText(new Date(Date.UTC(2000, 0, 1, hour, minute)), { timeZone: 'UTC' });
}

/** The calendar day of a moment in a zone (the phone's own when not given), for counting days. */
export function calendarDay(at: number, timeZone?: string): { year: number; month: number; day: number } {
  if (timeZone === undefined) {
    const date = new Date(at);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** "Jan 4", or "Jan 4 2027" with the year: the month's short name and the day in the language's order. */
export function dateText(date: Date, withYear: boolean, timeZone?: string): string {
  const language = currentLanguage();
  const month = new Intl.DateTimeFormat(language, { month: 'short', ...zoned(timeZone) }).format(date);
  const number = new Intl.NumberFormat(language, { useGrouping: false });
  const calendar = calendarDay(date.getTime(), timeZone);
  const day = number.format(calendar.day);
  if (!withYear) return text('date.monthDay', { month, day });
  return text('date.monthDayYear', { month, day, year: number.format(calendar.year) });
}
